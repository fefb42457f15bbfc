/** One element of the reply envelope; callers read only the first. */
export interface EnvelopeElement<P = unknown> {
  status?: unknown;
  data?: P;
}

/** The parsed reply body of every call. */
export interface ServiceResponse<P = unknown> {
  data?: EnvelopeElement<P>[];
  access_token?: unknown;
}
