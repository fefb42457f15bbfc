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
