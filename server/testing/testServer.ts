import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { tokenBook, type TokenHolder } from '../auth/tokens';
import { serverConfig } from '../config';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';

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
  db: Database.Database;
  /** Calls /app/<endpoint><query> and gives the parsed reply. */
  call<P = unknown>(endpointAndQuery: string, options?: CallOptions): Promise<TestReply<P>>;
  /** A valid token for the person, as a sign-in would give, without the cost of hashing a password. */
  tokenFor(holder: TokenHolder): string;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** The server's clock in milliseconds; the real one by default. */
  now?: () => number;
}

let seeded: Buffer | undefined;

/** A copy of the seeded demo database: hashing the demo passwords once per process is enough. */
function seededCopy(): Database.Database {
  if (!seeded) {
    const template = openDatabase(':memory:');
    seedDemoData(template);
    seeded = template.serialize();
    template.close();
  }
  const db = new Database(seeded);
  db.pragma('foreign_keys = ON');
  return db;
}

/** A seeded reference server on an in-memory database, served through inject (no port). */
export async function testServer(options: TestServerOptions = {}): Promise<TestServer> {
  const db = seededCopy();
  const now = options.now ?? Date.now;
  const app = await buildServer({ db, picturesDir: serverConfig.picturesDir, now });
  const tokens = tokenBook(db, serverConfig.tokenLifetimeHours * 3_600_000, now);
  return {
    app,
    db,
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
      db.close();
    },
  };
}
