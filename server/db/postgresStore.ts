import { AsyncLocalStorage } from 'node:async_hooks';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Tables } from './schema';
import type { Store } from './store';

const INT8 = 20;

/** postgres://user@host:port/database: the address without its password, for messages. */
export function postgresAddress(url: string): string {
  try {
    const parsed = new URL(url);
    const user = parsed.username ? `${decodeURIComponent(parsed.username)}@` : '';
    return `postgres://${user}${parsed.hostname || 'localhost'}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'postgres://(an address that does not parse)';
  }
}

export interface PostgresOptions {
  /** Connections kept open at most; each process has its own pool. */
  poolSize: number;
  /** How long opening a connection, or waiting for a free one, may take. */
  connectTimeoutMs: number;
  /** The longest a statement may run, outside the serialized work (migrations, seed); none when left out. */
  statementTimeoutMs?: number;
}

/** Set while serialized work runs: migrations and the seed may take as long as they need. */
const unlimited = new AsyncLocalStorage<true>();

/** How much longer than the server's own limit the client waits: a frozen server enforces none. */
const FROZEN_SERVER_GRACE_MS = 1_000;

/**
 * A pooled connection whose queries the client gives up on after readTimeoutMs, and which goes
 * back to the pool broken (so the pool closes it) when one did: its answer may still come.
 */
function bounded(client: pg.PoolClient, readTimeoutMs: number): pg.PoolClient {
  let broken = false;
  const query = async (text: unknown, values?: unknown[]) => {
    if (typeof text !== 'string' || unlimited.getStore()) return client.query(text as string, values);
    try {
      return await client.query({ text, values, query_timeout: readTimeoutMs } as pg.QueryConfig);
    } catch (failure) {
      if ((failure as Error).message === 'Query read timeout') broken = true;
      throw failure;
    }
  };
  return new Proxy(client, {
    get(target, name) {
      if (name === 'query') return query;
      if (name === 'release') return () => target.release(broken || undefined);
      const value: unknown = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** The database on a PostgreSQL server, through a pool of `pg` connections. */
export function postgresStore(url: string, { poolSize, connectTimeoutMs, statementTimeoutMs }: PostgresOptions): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: connectTimeoutMs,
    ...(statementTimeoutMs === undefined ? {} : { statement_timeout: statementTimeoutMs }),
    // Counts and the times in milliseconds are 64-bit: as numbers they stay exact below 2^53.
    types: { getTypeParser: (oid, format) => (oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) },
  });
  const address = postgresAddress(url);
  let closing = false;
  // A connection that breaks while idle is dropped from the pool; the next query opens another.
  pool.on('error', (failure) => {
    if (!closing) console.error(`Database connection to ${address} lost: ${failure.message}`);
  });
  const connections =
    statementTimeoutMs === undefined
      ? pool
      : {
          connect: async () => bounded(await pool.connect(), statementTimeoutMs + FROZEN_SERVER_GRACE_MS),
          end: () => pool.end(),
        };
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: connections }) });

  return {
    engine: 'postgres',
    db,
    address,
    read: async (query) => (await db.executeQuery(query)).rows,
    readValues: async (query) => (await db.executeQuery<object>(query)).rows.map((row) => Object.values(row)),
    // Another process's commit shows nowhere without a round trip, which would cost what a read
    // costs; a lifetime, however short, would let a read miss another process's dispatch.
    dataVersion: () => undefined,
    serialized: (name, work) =>
      unlimited.run(true, () =>
        db.transaction().execute(async (trx) => {
          await sql`set local statement_timeout = 0`.execute(trx);
          await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
          return work(trx);
        }),
      ),
    forUpdate: (query) => query.forUpdate(),
    withoutTimeLimit: (work) =>
      unlimited.run(true, () =>
        db.connection().execute(async (connection) => {
          await sql`set statement_timeout = 0`.execute(connection);
          try {
            return await work(connection);
          } finally {
            // Back to the limit the connection was opened with, before the pool hands it on.
            await sql`reset statement_timeout`.execute(connection);
          }
        }),
      ),
    async schemaVersion(trx) {
      await sql`create table if not exists schema_version (version integer not null)`.execute(trx);
      const row = await sql<{ version: number }>`select version from schema_version`.execute(trx);
      return row.rows[0]?.version ?? 0;
    },
    async setSchemaVersion(trx, version) {
      await sql`delete from schema_version`.execute(trx);
      await sql`insert into schema_version (version) values (${version})`.execute(trx);
    },
    close() {
      closing = true;
      return db.destroy();
    },
  };
}
