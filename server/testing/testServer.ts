import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildServer } from '../buildServer';
import { tokenBook, type TokenHolder } from '../auth/tokens';
import { serverConfig } from '../config';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';
import { testDatabase } from './testDatabase';

/** The reply envelope as a test reads it; P is the payload the call gives on success. */
export interface ReplyBody<P> {
  data: [{ status: 'true' | 'false'; data?: P; message?: string }];
  access_token?: string;
}

export interface TestReply<P> {
  status: number;
  json: ReplyBody<P>;
}

export interface CallOptions {
  /** GET without a body, POST with one, unless named. */
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Sent as a plain-text body. */
  body?: string;
  /** Sent as "Authorization: Bearer". */
  bearer?: string;
}

export interface TestServer {
  app: FastifyInstance;
  /** The server's data, for a test to arrange and to check; on the engine under test. */
  db: Kysely<Tables>;
  store: Store;
  /** Calls /app/<endpoint><query> and gives the parsed reply. */
  call<P = unknown>(endpointAndQuery: string, options?: CallOptions): Promise<TestReply<P>>;
  /** A valid token for the person, as a sign-in would give, without the cost of hashing a password. */
  tokenFor(holder: TokenHolder): Promise<string>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** The server's clock in milliseconds; the real one by default. */
  now?: () => number;
}

/** A seeded reference server on a database of its own, served through inject (no port). */
export async function testServer(options: TestServerOptions = {}): Promise<TestServer> {
  const store = await testDatabase();
  const now = options.now ?? Date.now;
  const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, now });
  const tokens = tokenBook(store, serverConfig.tokenLifetimeHours * 3_600_000, now);
  return {
    app,
    db: store.db,
    store,
    async call(endpointAndQuery, { method, body, bearer } = {}) {
      const reply = await app.inject({
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        url: `/app/${endpointAndQuery}`,
        payload: body,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'text/plain;charset=UTF-8' }),
          ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }),
        },
      });
      return { status: reply.statusCode, json: reply.json() };
    },
    tokenFor: (holder) => tokens.issue(holder),
    async close() {
      await app.close();
      await store.close();
    },
  };
}
