import { ServiceFailure } from './HttpClient';
import type { EnvelopeElement, ServiceResponse } from './ServiceResponse';

/** A reply body read once, the same way for every caller. */
export type Reply<P> =
  | { readonly outcome: 'success'; readonly payload: P | undefined; readonly accessToken: string | undefined }
  | { readonly outcome: 'noSuccess'; readonly payload: P | undefined; readonly status: unknown }
  | { readonly outcome: 'notEnvelope' };

/** What reaches a caller's reply path: a body that is not an envelope takes its failure path. */
export type EnvelopeReply<P> = Exclude<Reply<P>, { outcome: 'notEnvelope' }>;

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

function firstElement<P>(body: unknown): EnvelopeElement<P> | undefined {
  if (!isObject(body) || !Array.isArray(body.data)) return undefined;
  const first: unknown = body.data[0];
  return isObject(first) ? (first as EnvelopeElement<P>) : undefined;
}

/** An access token is a text; anything else in its place (null, a number, a record) is none. */
function tokenOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Success is the first element's status being exactly the text "true"; any other status is no
 * success. A body without a first element in `data`, or no envelope at all, is neither.
 */
export function readReply<P>(body: ServiceResponse<P> | unknown): Reply<P> {
  const first = firstElement<P>(body);
  if (first === undefined) return { outcome: 'notEnvelope' };
  if (first.status !== 'true') return { outcome: 'noSuccess', payload: first.data, status: first.status };
  return { outcome: 'success', payload: first.data, accessToken: tokenOf((body as ServiceResponse).access_token) };
}

/** The reply of a call; one that is not an envelope fails like a request that got no answer. */
export async function replyOf<P>(call: Promise<ServiceResponse<P>>): Promise<EnvelopeReply<P>> {
  const reply = readReply<P>(await call);
  if (reply.outcome === 'notEnvelope') throw new ServiceFailure('the reply is not an envelope');
  return reply;
}

/** A record payload, or undefined when the payload is no record. */
export function recordOf<R extends object>(payload: R | undefined): R | undefined {
  return isObject(payload) ? payload : undefined;
}

/** A list payload as it came, or undefined when it is no list. */
export function listOf<E>(payload: readonly E[] | undefined): E[] | undefined {
  return Array.isArray(payload) ? [...payload] : undefined;
}

/** The records of a list payload: elements that are no record are dropped. */
export function recordsOf<R extends object>(payload: readonly R[] | undefined): R[] | undefined {
  return listOf(payload)?.filter((element) => isObject(element));
}
