/** A refusal or failure of the office API, in words a member of staff can act on. */
export class ApiError extends Error {
  constructor(
    /** The HTTP status; 0 when no answer came. */
    readonly status: number,
    message: string,
    /** Messages for single fields of a form, by field name. */
    readonly fields: Readonly<Record<string, string>> = {},
    /** The record as it is now, when a save was refused because someone else changed it. */
    readonly current?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  get sessionEnded(): boolean {
    return this.status === 401;
  }

  get conflict(): boolean {
    return this.status === 409 && this.current !== undefined;
  }
}

interface ErrorBody {
  message?: unknown;
  error?: unknown;
  fields?: unknown;
  current?: unknown;
  validation?: unknown;
}

const GENERAL: Record<number, string> = {
  400: 'The server could not accept this request.',
  401: 'Your session has ended. Please sign in again.',
  403: 'Your role does not allow this.',
  404: 'This record no longer exists; it may have been removed by someone else.',
  409: 'Someone else changed this record while you were editing it. The current values are shown below; check them and save again.',
  413: 'The file is too large.',
  415: 'That file is not a picture the office can take (JPEG, PNG or WebP).',
  429: 'Too many tries. Please wait a moment and try again.',
};

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Field messages from `{ fields: { name: message } }` or from a schema check's list of faults. */
function fieldMessages(body: ErrorBody): Record<string, string> {
  const fields: Record<string, string> = {};
  if (body.fields && typeof body.fields === 'object') {
    for (const [name, message] of Object.entries(body.fields as Record<string, unknown>)) {
      if (isText(message)) fields[name] = message;
    }
  }
  if (Array.isArray(body.validation)) {
    for (const fault of body.validation as {
      instancePath?: unknown;
      params?: { missingProperty?: unknown };
      message?: unknown;
    }[]) {
      const path = isText(fault.instancePath) ? fault.instancePath.replace(/^\//, '').split('/')[0] : undefined;
      const name = path || (isText(fault.params?.missingProperty) ? fault.params.missingProperty : undefined);
      if (name && isText(fault.message) && !(name in fields)) fields[name] = fault.message;
    }
  }
  return fields;
}

function retryText(retryAfter: string | null): string | undefined {
  const seconds = Number(retryAfter);
  if (!retryAfter || !Number.isFinite(seconds) || seconds <= 0) return undefined;
  const wait = seconds < 90 ? `${Math.ceil(seconds)} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many tries. Please wait ${wait} and try again.`;
}

/**
 * The error for a reply that is not a success. The server's own message is kept where it says
 * more than the status alone: it names the rule that was broken.
 */
export function errorOfReply(status: number, body: unknown, retryAfter: string | null = null): ApiError {
  const parsed: ErrorBody = body && typeof body === 'object' ? (body as ErrorBody) : {};
  const own = isText(parsed.message) ? parsed.message : isText(parsed.error) ? parsed.error : undefined;
  const general =
    GENERAL[status] ??
    (status >= 500
      ? 'The server failed to do this. Please try again; if it keeps failing, tell the administrator.'
      : `The server refused this request (status ${status}).`);
  let message: string;
  if (status === 429) message = retryText(retryAfter) ?? general;
  else if (status === 401 || status >= 500) message = general;
  else if (status === 409 && parsed.current !== undefined) message = general;
  else message = own && !/^(bad request|not found|forbidden|conflict)$/i.test(own) ? own : general;
  return new ApiError(status, message, fieldMessages(parsed), parsed.current);
}

/** The error when no answer came at all. */
export function errorOfNetwork(): ApiError {
  return new ApiError(0, 'The office server cannot be reached. Check the connection and try again.');
}
