import { createServer, connect, type Server, type Socket } from 'node:net';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import { postgresDatabase, testEngine, type PostgresTestDatabase } from '../testing/testDatabase';
import { sql } from 'kysely';
import { postgresStore } from './postgresStore';
import { databaseUnavailable } from './unavailable';
import type { Store } from './store';

const STATEMENT_MS = 300;
const REFUSAL = { status: 'false', message: 'The service cannot answer now: try again shortly' };

/** A TCP relay to the database that can stop passing bytes either way, as a frozen server does. */
async function relayTo(url: string): Promise<{ url: string; freeze(): void; close(): Promise<void> }> {
  const target = new URL(url);
  const pairs: [Socket, Socket][] = [];
  const relay: Server = createServer((client) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    client.pipe(upstream).pipe(client);
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop);
    upstream.on('error', drop);
    pairs.push([client, upstream]);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const relayed = new URL(url);
  relayed.hostname = '127.0.0.1';
  relayed.port = String((relay.address() as { port: number }).port);
  return {
    url: relayed.toString(),
    freeze: () => {
      for (const [client, upstream] of pairs) {
        client.unpipe();
        upstream.unpipe();
        client.pause();
        upstream.pause();
      }
    },
    close: async () => {
      for (const pair of pairs) for (const socket of pair) socket.destroy();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}

describe.skipIf(testEngine !== 'postgres')('a PostgreSQL database that does not answer', { timeout: 20_000 }, () => {
  let database: PostgresTestDatabase;
  let store: Store | undefined;
  beforeEach(async () => {
    database = await postgresDatabase('seeded');
  });
  afterEach(async () => {
    await store?.close();
    await database.drop();
  });

  /** A server on the store, and its answer to a wrong sign-in (which reads customers) with the time it took. */
  async function signIn(on: Store) {
    const app = await buildServer({ store: on, picturesDir: serverConfig.picturesDir, sweep: false });
    try {
      const started = performance.now();
      const reply = await app.inject({
        method: 'GET',
        url: '/app/web_login?email=asha%40petalbrook.example&password=wrong',
      });
      return { status: reply.statusCode, body: reply.json().data[0], ms: performance.now() - started };
    } finally {
      await app.close();
    }
  }

  it('is refused at the statement limit while another connection holds a lock on what is read', async () => {
    store = postgresStore(database.url, { poolSize: 2, connectTimeoutMs: 5_000, statementTimeoutMs: STATEMENT_MS });
    const holder = new pg.Client({ connectionString: database.url });
    await holder.connect();
    try {
      await holder.query('begin');
      await holder.query('lock table customers in access exclusive mode');
      const { status, body, ms } = await signIn(store);
      expect({ status, body }).toEqual({ status: 503, body: REFUSAL });
      expect(ms).toBeLessThan(STATEMENT_MS + 3_000);
    } finally {
      await holder.query('rollback');
      await holder.end();
    }
    expect((await signIn(store)).body).toEqual({ status: 'false', message: 'Invalid email or password' });
  });

  it('is refused soon after the statement limit when the server is frozen', async () => {
    const relay = await relayTo(database.url);
    store = postgresStore(relay.url, { poolSize: 2, connectTimeoutMs: 1_000, statementTimeoutMs: STATEMENT_MS });
    try {
      expect((await signIn(store)).body).toEqual({ status: 'false', message: 'Invalid email or password' });
      relay.freeze();
      const { status, body, ms } = await signIn(store);
      expect({ status, body }).toEqual({ status: 503, body: REFUSAL });
      expect(ms).toBeLessThan(STATEMENT_MS + 4_000);
    } finally {
      await relay.close();
    }
  });

  it('lets the migrations’ work run past the statement limit, and keeps the limit for what follows', async () => {
    store = postgresStore(database.url, { poolSize: 1, connectTimeoutMs: 5_000, statementTimeoutMs: 100 });
    const slow = (db: Store['db']) => sql`select pg_sleep(0.4)`.execute(db);
    await expect(store.withoutTimeLimit(slow)).resolves.toBeDefined();
    const limited = await slow(store.db).catch((failure: unknown) => failure);
    expect(databaseUnavailable(limited)).toBe(true);
  });

  it('is refused the same way while it is down', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    const url = new URL(database.url);
    url.hostname = '127.0.0.1';
    url.port = String(port);
    store = postgresStore(url.toString(), { poolSize: 2, connectTimeoutMs: 1_000, statementTimeoutMs: STATEMENT_MS });
    const { status, body } = await signIn(store);
    expect({ status, body }).toEqual({ status: 503, body: REFUSAL });
  });
});
