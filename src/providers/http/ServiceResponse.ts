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

function firstElement<P>(response: ServiceResponse<P> | null | undefined): EnvelopeElement<P> | undefined {
  const elements = response?.data;
  return Array.isArray(elements) ? elements[0] ?? undefined : undefined;
}

/** A call succeeded exactly when the first element's status is the text "true". */
export function isSuccess(response: ServiceResponse | null | undefined): boolean {
  return firstElement(response)?.status === 'true';
}

/** The payload of the first element, or undefined when there is none. */
export function payloadOf<P>(response: ServiceResponse<P> | null | undefined): P | undefined {
  const element = firstElement(response);
  return element !== null && typeof element === 'object' ? element.data : undefined;
}
