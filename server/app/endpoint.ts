import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest, HTTPMethods } from 'fastify';
import type { Static, TObject } from 'typebox';
import { callerOf, SIGN_IN_REFUSALS } from '../auth/bearer';
import { clientKey } from '../auth/clientAddress';
import { securityEvent } from '../auth/securityEvents';
import type { Role, TokenBook } from '../auth/tokens';
import { Refusal, refused, type Envelope } from '../http/envelope';

type Reply = Envelope | Promise<Envelope>;
/** An endpoint's handler, given the query its schema passed. */
export type EndpointHandler<S extends TObject> = (query: Static<S>, body: unknown, request: FastifyRequest) => Reply;
/** What a data call's handler may need of its caller beyond the id: the token it came with. */
export interface SignedInContext {
  token: string;
  request: FastifyRequest;
}
/** A data call's handler, given the id of the person whose token came with it. */
export type SignedInHandler<S extends TObject> = (
  query: Static<S>,
  body: unknown,
  callerId: number,
  context: SignedInContext,
) => Reply;

/** What a data call asks of its caller's token. */
export interface Guard {
  role: Role;
  tokens: TokenBook;
}

/** A query as it arrives, before its schema's check. */
export type RawQuery = Readonly<Record<string, unknown>>;

/** A limit on how often one client address may call an endpoint. */
export interface RateLimit {
  max: number;
  timeWindowMs: number;
  /** Which calls count, judged on the query before its check; all when left out. */
  counts?: (query: RawQuery) => boolean;
}

/** What an endpoint accepts: the one method the app sends, and its query's schema. */
export interface EndpointShape<S extends TObject> {
  method: 'GET' | 'POST';
  query: S;
  limit?: RateLimit;
}

/** A data call's shape: whose token it takes, and the id parameter that must be the caller's own. */
export interface SignedInShape<S extends TObject> extends EndpointShape<S> {
  guard: Guard;
  /** Left out where the handler checks ownership itself. */
  owner?: keyof Static<S> & string;
}

const METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

function rateLimitConfig(limit: RateLimit) {
  return {
    max: limit.max,
    timeWindow: limit.timeWindowMs,
    allowList: (request: FastifyRequest) => !(limit.counts?.(request.query as RawQuery) ?? true),
  };
}

function route<S extends TObject>(
  app: FastifyInstance,
  name: string,
  shape: EndpointShape<S>,
  serve: (query: Static<S>, request: FastifyRequest) => Reply,
): void {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: shape.method,
    url: `/${name}`,
    // A query that breaks it is answered before the handler runs (see http/validation).
    schema: { querystring: shape.query },
    config: shape.limit ? { rateLimit: rateLimitConfig(shape.limit) } : {},
    // The provider's query type stays unresolved while S is generic; for each endpoint it is Static<S>.
    handler: (request) => serve(request.query as Static<S>, request),
  });
  // Any other method, HEAD included, is answered without running the handler, so it writes nothing.
  app.route({
    method: METHODS.filter((method) => method !== shape.method),
    url: `/${name}`,
    handler: async (_request, reply) => {
      void reply.header('allow', shape.method);
      throw new Refusal(`${name} takes ${shape.method} only`, { statusCode: 405 });
    },
  });
}

/**
 * Serves one open endpoint. Bad parameters answer the envelope with status "false" and a short
 * message; nothing a client sends can make it crash.
 */
export function endpoint<S extends TObject>(
  app: FastifyInstance,
  name: string,
  shape: EndpointShape<S>,
  handler: EndpointHandler<S>,
): void {
  route(app, name, shape, (query, request) => handler(query, request.body, request));
}

/** Like endpoint, for a call that needs the role's token, given as "Authorization: Bearer". */
export function signedInEndpoint<S extends TObject>(
  app: FastifyInstance,
  name: string,
  shape: SignedInShape<S>,
  handler: SignedInHandler<S>,
): void {
  const { guard, owner } = shape;
  route(app, name, shape, async (query, request) => {
    const caller = await callerOf(request.headers.authorization, guard.role, guard.tokens);
    if ('refusal' in caller) {
      securityEvent(request.log, `token refused: ${caller.refusal}`, { address: clientKey(request.ip) });
      return refused(caller.refusal);
    }
    if (owner && Number(query[owner]) !== caller.personId) {
      securityEvent(request.log, 'token used for another person', {
        role: guard.role,
        personId: caller.personId,
        address: clientKey(request.ip),
      });
      return refused(SIGN_IN_REFUSALS.otherPerson);
    }
    return handler(query, request.body, caller.personId, { token: caller.token, request });
  });
}
