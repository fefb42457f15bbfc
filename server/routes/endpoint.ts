import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf, SIGN_IN_REFUSALS } from '../auth/bearer';
import type { Role, TokenBook } from '../auth/tokens';
import { refused, type Envelope } from '../envelope';
import { BadParameter, type Query } from '../params';

type Reply = Envelope | Promise<Envelope>;
export type EndpointHandler = (query: Query, body: unknown, request: FastifyRequest) => Reply;
/** A data call's handler, given the id of the person whose token came with it. */
export type SignedInHandler = (query: Query, body: unknown, callerId: number) => Reply;

/** What a data call asks of its caller's token. */
export interface Guard {
  role: Role;
  tokens: TokenBook;
  /** The id in the query that must be the caller's own; left out where the handler checks ownership. */
  owner?: (query: Query) => number;
}

/** A limit on how often one client address may call an endpoint. */
export interface RateLimit {
  max: number;
  timeWindowMs: number;
  /** Which calls count; all when left out. */
  counts?: (query: Query) => boolean;
}

function route(app: FastifyInstance, name: string, serve: (request: FastifyRequest) => Reply, limit?: RateLimit): void {
  app.route({
    method: ['GET', 'POST'],
    url: `/app/${name}`,
    config: limit
      ? {
          rateLimit: {
            max: limit.max,
            timeWindow: limit.timeWindowMs,
            allowList: (request: FastifyRequest) => !(limit.counts?.(request.query as Query) ?? true),
          },
        }
      : {},
    handler: async (request) => {
      try {
        return await serve(request);
      } catch (failure) {
        if (failure instanceof BadParameter) return refused(failure.message);
        throw failure;
      }
    },
  });
}

/**
 * Serves one open endpoint under /app/ for GET and POST. Bad parameters answer the envelope with
 * status "false" and a short message; nothing a client sends can make it crash.
 */
export function endpoint(app: FastifyInstance, name: string, handler: EndpointHandler, limit?: RateLimit): void {
  route(app, name, (request) => handler(request.query as Query, request.body, request), limit);
}

/** Like endpoint, for a call that needs the role's token, given as "Authorization: Bearer". */
export function signedInEndpoint(
  app: FastifyInstance,
  name: string,
  guard: Guard,
  handler: SignedInHandler,
  limit?: RateLimit,
): void {
  route(app, name, async (request) => {
    const caller = await callerOf(request.headers.authorization, guard.role, guard.tokens);
    if ('refusal' in caller) return refused(caller.refusal);
    const query = request.query as Query;
    if (guard.owner && guard.owner(query) !== caller.personId) return refused(SIGN_IN_REFUSALS.otherPerson);
    return handler(query, request.body, caller.personId);
  }, limit);
}
