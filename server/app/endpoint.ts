import type { FastifyInstance, FastifyRequest, HTTPMethods } from 'fastify';
import { callerOf, SIGN_IN_REFUSALS } from '../auth/bearer';
import { clientKey } from '../auth/clientAddress';
import { securityEvent } from '../auth/securityEvents';
import type { Role, TokenBook } from '../auth/tokens';
import { Refusal, refused, type Envelope } from '../http/envelope';
import { BadParameter, type Query } from '../http/params';

type Reply = Envelope | Promise<Envelope>;
export type EndpointHandler = (query: Query, body: unknown, request: FastifyRequest) => Reply;
/** What a data call's handler may need of its caller beyond the id: the token it came with. */
export interface SignedInContext {
  token: string;
  request: FastifyRequest;
}
/** A data call's handler, given the id of the person whose token came with it. */
export type SignedInHandler = (query: Query, body: unknown, callerId: number, context: SignedInContext) => Reply;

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

/** What an endpoint accepts: the one method the app sends, and its query parameters. */
export interface EndpointShape {
  method: 'GET' | 'POST';
  /** Each query parameter with its longest accepted length. */
  query: Readonly<Record<string, number>>;
  /** The parameters that may be left out; all others must be there. */
  optional?: readonly string[];
  limit?: RateLimit;
}

/** The longest identifier text: a SQLite integer has at most 19 digits. */
export const ID_LENGTH = 16;

const METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** Fastify's own check of the query: one text per parameter, none too long, the needed ones there. */
function querySchema({ query, optional = [] }: EndpointShape) {
  return {
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(query).map(([name, maxLength]) => [name, { type: 'string', maxLength }]),
    ),
    required: Object.keys(query).filter((name) => !optional.includes(name)),
  };
}

function rateLimitConfig(limit: RateLimit) {
  return {
    max: limit.max,
    timeWindow: limit.timeWindowMs,
    allowList: (request: FastifyRequest) => !(limit.counts?.(request.query as Query) ?? true),
  };
}

function route(
  app: FastifyInstance,
  name: string,
  shape: EndpointShape,
  serve: (request: FastifyRequest) => Reply,
): void {
  app.route({
    method: shape.method,
    url: `/${name}`,
    schema: { querystring: querySchema(shape) },
    config: shape.limit ? { rateLimit: rateLimitConfig(shape.limit) } : {},
    handler: async (request) => {
      try {
        return await serve(request);
      } catch (failure) {
        if (failure instanceof BadParameter) return refused(failure.message);
        throw failure;
      }
    },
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
export function endpoint(app: FastifyInstance, name: string, shape: EndpointShape, handler: EndpointHandler): void {
  route(app, name, shape, (request) => handler(request.query as Query, request.body, request));
}

/** Like endpoint, for a call that needs the role's token, given as "Authorization: Bearer". */
export function signedInEndpoint(
  app: FastifyInstance,
  name: string,
  shape: EndpointShape & { guard: Guard },
  handler: SignedInHandler,
): void {
  const { guard } = shape;
  route(app, name, shape, async (request) => {
    const caller = await callerOf(request.headers.authorization, guard.role, guard.tokens);
    if ('refusal' in caller) {
      securityEvent(request.log, `token refused: ${caller.refusal}`, { address: clientKey(request.ip) });
      return refused(caller.refusal);
    }
    const query = request.query as Query;
    if (guard.owner && guard.owner(query) !== caller.personId) {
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
