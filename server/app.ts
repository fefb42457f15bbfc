import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { Refusal, refused } from './envelope';
import { databaseRateLimitStore } from './auth/rateLimitStore';
import { signInBrake } from './auth/signInBrake';
import { tokenBook } from './auth/tokens';
import { serverConfig } from './config';
import type { Store } from './db/store';
import { customerRoutes } from './routes/customer';
import { deliveryRoutes } from './routes/delivery';
import { enquiryRoutes } from './routes/enquiry';
import { loginRoutes } from './routes/login';

export interface ServerOptions {
  /** The data, on SQLite or PostgreSQL. */
  store: Store;
  /** The folder of flower pictures served at /app/images/flower/. */
  picturesDir: string;
  /** The built app served at /; left out when it has not been built. */
  appDir?: string;
  logger?: boolean;
  /** Where the log goes when logging; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The clock, in milliseconds since 1970; tests set it to see tokens expire. */
  now?: () => number;
  /** How long a client may stall; the settings' values by default. */
  timeouts?: typeof serverConfig.timeouts;
}

function pathOnly(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts = options.timeouts ?? serverConfig.timeouts;
  const app = Fastify({
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    bodyLimit: serverConfig.bodyLimitBytes,
    // Sign-in and password calls carry passwords in the query: logs keep only the path.
    logger: options.logger
      ? {
          serializers: { req: (req) => ({ method: req.method, url: pathOnly(req.url) }) },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    // Browsers keep connections open; closing must not wait for them.
    forceCloseConnections: true,
  });

  const now = options.now ?? Date.now;
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateLimitStore(options.store, now),
    errorResponseBuilder: (_request, context) =>
      new Refusal(`Too many requests: try again in ${context.after}`, Math.ceil(context.ttl / 1000)),
  });

  await app.register(fastifyStatic, {
    root: options.picturesDir,
    prefix: '/app/images/flower/',
    decorateReply: false,
    index: false,
  });
  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: options.appDir, prefix: '/', decorateReply: false });
  }

  const tokens = tokenBook(options.store, serverConfig.tokenLifetimeHours * 3_600_000, now);
  loginRoutes(app, options.store, { tokens, brake: signInBrake(options.store, now) });
  customerRoutes(app, options.store, tokens);
  deliveryRoutes(app, options.store, tokens);
  enquiryRoutes(app, options.store);

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'not found' });
  });
  app.setErrorHandler((failure: { message?: string; statusCode?: number }, request, reply) => {
    if (failure instanceof Refusal) {
      request.log.warn({ url: pathOnly(request.url) }, failure.message);
      if (failure.retryAfterSeconds !== undefined) void reply.header('retry-after', failure.retryAfterSeconds);
      return reply.code(200).send(refused(failure.message));
    }
    request.log.error({ err: { message: failure.message }, url: pathOnly(request.url) }, 'request failed');
    const status = failure.statusCode && failure.statusCode < 500 ? failure.statusCode : 500;
    void reply.code(status).send({ error: status < 500 ? 'bad request' : 'server error' });
  });
  return app;
}
