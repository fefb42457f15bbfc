import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { databaseRateLimitStore } from './auth/rateLimitStore';
import { provenPasswords } from './auth/provenPasswords';
import { clientKey } from './auth/clientAddress';
import { securityEvent } from './auth/securityEvents';
import { signInBrake, type BrakeTiming } from './auth/signInBrake';
import { sweepEvery } from './auth/sweep';
import { tokenBook } from './auth/tokens';
import { serverConfig } from './config';
import type { Store } from './db/store';
import { databaseUnavailable } from './db/unavailable';
import { Refusal, refused } from './http/envelope';
import { verifyPassword } from './auth/passwords';
import { pathOnly } from '../src/basics/addressPath';
import { isAppCall, JSON_REPLY_HEADERS, replyHeaders } from './http/replyHeaders';
import { bufferedOutput, lineLogger, requestLines, streamOutput, type LogWriter } from './http/requestLog';
import { appRoutes } from './app/appRoutes';
import { validatorFormats } from './http/querySchemas';
import { securityHeaders } from './http/securityHeaders';
import { staysInside } from './http/staticFiles';
import { refusalOf } from './http/validation';
import { officeFiles } from './office/officeFiles';
import { officeRoutes } from './office/officeRoutes';

export interface ServerOptions {
  /** The data, on SQLite or PostgreSQL. */
  store: Store;
  /** The folder of flower pictures served at /app/images/flower/. */
  picturesDir: string;
  /** The built app served at /; left out when it has not been built. */
  appDir?: string;
  /** Pot pictures uploaded in the office, served beside picturesDir; the setting by default. */
  uploadsDir?: string;
  /** The built office served at /office/; left out when it has not been built. */
  officeDir?: string;
  /** How far the office's lists count; the setting by default. */
  officeListCountCap?: number;
  /** Logs each request: JSON for production, or one short line each for a person at a terminal. */
  logger?: boolean | 'json' | 'lines';
  /** Where the log goes when logging; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The clock, in milliseconds since 1970; tests set it to see tokens expire. */
  now?: () => number;
  /** Origins other than its own whose pages may call /app/*; the setting by default. */
  corsOrigins?: readonly string[];
  /** How long a client may stall; the settings' values by default. */
  timeouts?: typeof serverConfig.timeouts;
  /** Proxies whose X-Forwarded-For names the client; the setting by default. */
  trustedProxies?: readonly string[];
  /** Serves HTTPS with this certificate and key (PEM), and tells browsers to keep to it. */
  https?: { cert: string | Buffer; key: string | Buffer };
  /** How long a sign-in waits for others on its account; the settings' values by default. */
  brakeTiming?: BrakeTiming;
  /** Removes expired rows now and then; on by default, off for tests that count rows. */
  sweep?: boolean;
}

/** A year, with the subdomains: the HSTS a server that speaks HTTPS sends. */
const HSTS = 'max-age=31536000; includeSubDomains';

/** Where the log goes, when there is one: the given stream, or standard output through a buffer. */
function logOutput(options: ServerOptions): LogWriter | undefined {
  if (!options.logger) return undefined;
  return options.logStream ? streamOutput(options.logStream) : bufferedOutput(process.stdout.fd);
}

/** JSON through Fastify's own logger, or the short lines; paths only, never a query. */
function logging(options: ServerOptions, out: LogWriter | undefined): FastifyServerOptions {
  if (!out) return { logger: false };
  if (options.logger === 'lines') return { loggerInstance: lineLogger(out), logController: requestLines(out) };
  return {
    logger: {
      serializers: { req: (req) => ({ method: req.method, url: pathOnly(req.url) }) },
      stream: out,
    },
  };
}

/** The built app's page, read once at start: the policy allows what it holds inline. */
function builtPage(appDir: string | undefined): string {
  const page = appDir && join(appDir, 'index.html');
  return page && existsSync(page) ? readFileSync(page, 'utf8') : '';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts = options.timeouts ?? serverConfig.timeouts;
  const log = logOutput(options);
  const trustedProxies = options.trustedProxies ?? serverConfig.trustedProxies;
  const app = Fastify({
    ...(options.https ? { https: options.https } : {}),
    trustProxy: trustedProxies.length > 0 ? [...trustedProxies] : false,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    bodyLimit: serverConfig.bodyLimitBytes,
    ajv: { customOptions: { formats: validatorFormats } },
    // A HEAD of a GET endpoint would run it, and some GETs write: each route says its methods.
    exposeHeadRoutes: false,
    ...logging(options, log),
    // Fastify's own answer to a malformed address repeats it, query and password included.
    frameworkErrors: (failure, request, reply) => {
      request.log.warn({ url: pathOnly(request.url), code: failure.code }, 'malformed request');
      void (reply as FastifyReply)
        .code(400)
        .headers(JSON_REPLY_HEADERS)
        .send(isAppCall(request.url) ? refused('Malformed address') : { error: 'bad request' });
    },
    // Browsers keep connections open; closing must not wait for them.
    forceCloseConnections: true,
  });

  // Set before any plugin is registered: each plugin keeps the handlers it was registered under.
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'not found' });
  });
  app.setErrorHandler((failure: FastifyError, request, reply) => {
    if (databaseUnavailable(failure)) {
      request.log.error({ err: { message: failure.message }, url: pathOnly(request.url) }, 'database unavailable');
      const message = 'The service cannot answer now: try again shortly';
      void reply.code(503).header('retry-after', 5);
      return reply.send(isAppCall(request.url) ? refused(message) : { error: message });
    }
    const refusal: Refusal | undefined = failure instanceof Refusal ? failure : refusalOf(failure);
    if (refusal) {
      request.log.warn({ url: pathOnly(request.url) }, refusal.message);
      const { statusCode = 200, retryAfterSeconds } = refusal.details;
      if (retryAfterSeconds !== undefined) void reply.header('retry-after', retryAfterSeconds);
      return reply.code(statusCode).send(refused(refusal.message));
    }
    const status = failure.statusCode && failure.statusCode < 500 ? failure.statusCode : 500;
    const entry = { err: { message: failure.message }, url: pathOnly(request.url) };
    if (status < 500) request.log.warn(entry, 'request refused');
    else request.log.error(entry, 'request failed');
    const message = status < 500 ? 'bad request' : 'server error';
    void reply.code(status).send(isAppCall(request.url) ? refused(message) : { error: message });
  });

  const corsOrigins = options.corsOrigins ?? serverConfig.corsOrigins;
  app.addHook('onRequest', replyHeaders(corsOrigins, securityHeaders(builtPage(options.appDir))));
  if (options.https) {
    app.addHook('onRequest', (_request, reply, done) => {
      void reply.header('strict-transport-security', HSTS);
      done();
    });
  }
  if (log) app.addHook('onClose', () => log.close());

  const now = options.now ?? Date.now;
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateLimitStore(options.store, now),
    keyGenerator: (request) => clientKey(request.ip),
    onExceeded: (request, key) =>
      securityEvent(request.log, `rate limit reached on ${pathOnly(request.url)}`, { address: key }),
    errorResponseBuilder: (_request, context) =>
      new Refusal(`Too many requests: try again in ${context.after}`, {
        retryAfterSeconds: Math.ceil(context.ttl / 1000),
      }),
  });

  // One book of tokens for both: the office ends a customer's tokens in this process at once.
  const tokens = tokenBook(options.store, serverConfig.tokenLifetimeHours * 3_600_000, now);
  const brake = signInBrake(options.store, now, options.brakeTiming ?? serverConfig.signInBrakes);
  const office = serverConfig.office;
  const uploadsDir = options.uploadsDir ?? office.uploadsDir;
  await app.register(appRoutes, {
    prefix: '/app',
    store: options.store,
    tokens,
    brake,
    passwords: provenPasswords(verifyPassword, serverConfig.provenPasswords, now),
    picturesDir: options.picturesDir,
    uploadsDir,
    corsOrigins,
  });
  await app.register(officeRoutes, {
    prefix: '/office/api',
    store: options.store,
    tokens,
    brake,
    limits: { idleMs: office.sessionIdleMinutes * 60_000, absoluteMs: office.sessionHours * 3_600_000 },
    uploadsDir,
    pictureMaxBytes: office.pictureMaxBytes,
    pictureSidePx: office.pictureSidePx,
    listCountCap: options.officeListCountCap ?? office.listCountCap,
    now,
  });
  if (options.officeDir && existsSync(options.officeDir)) {
    await app.register(officeFiles, { prefix: '/office', officeDir: options.officeDir });
  }
  if (options.sweep ?? true) {
    const { accountAtAddress, address, account, pendingForMs } = serverConfig.signInBrakes;
    const brakesKeptMs = Math.max(
      accountAtAddress.forgetAfterMs,
      address.forgetAfterMs,
      account.forgetAfterMs,
      pendingForMs,
    );
    const stopSweeping = sweepEvery(options.store, now, serverConfig.sweep, { brakesKeptMs }, (failure) =>
      app.log.error({ err: { message: (failure as Error).message } }, 'sweep of expired rows failed'),
    );
    app.addHook('onClose', () => stopSweeping());
  }
  if (options.appDir && existsSync(options.appDir)) {
    const appDir = options.appDir;
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'ignore',
      allowedPath: (path) => staysInside(appDir, path),
      // The build writes a brotli and a gzip copy beside each file that compresses; a client
      // that takes neither gets the file as it is.
      preCompressed: true,
      // Vite names each asset by its content's hash, so an asset never changes under its name.
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader(
          'cache-control',
          /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        response.setHeader('vary', 'Accept-Encoding');
      },
    });
  }

  return app;
}
