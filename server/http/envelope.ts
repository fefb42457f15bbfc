/** The reply every endpoint gives: the first element's status says whether the call succeeded. */
export interface Envelope {
  data: [{ status: 'true' | 'false'; data?: unknown; message?: string }];
  access_token?: string;
}

export function succeeded(data: unknown, extra: { access_token?: string } = {}): Envelope {
  return { data: [{ status: 'true', data }], ...extra };
}

export function refused(message: string): Envelope {
  return { data: [{ status: 'false', message }] };
}

/** Thrown where a request is turned away before its handler: answered as the refused envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly details: {
      /** The HTTP status; 200 where the app is to read the envelope as an ordinary refusal. */
      statusCode?: number;
      /** Seconds after which trying again may succeed, sent as Retry-After. */
      retryAfterSeconds?: number;
    } = {},
  ) {
    super(message);
  }
}
