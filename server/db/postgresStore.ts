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
  connectTimeoutMs: number;
}

/** The database on a PostgreSQL server, through a pool of `pg` connections. */
export function postgresStore(url: string, { poolSize, connectTimeoutMs }: PostgresOptions): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: connectTimeoutMs,
    // Counts and the times in milliseconds are 64-bit: as numbers they stay exact below 2^53.
    types: { getTypeParser: (oid, format) => (oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) },
  });
  const address = postgresAddress(url);
  let closing = false;
  // A connection that breaks while idle is dropped from the pool; the next query opens another.
  pool.on('error', (failure) => {
    if (!closing) console.error(`Database connection to ${address} lost: ${failure.message}`);
  });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });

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
      db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
        return work(trx);
      }),
    forUpdate: (query) => query.forUpdate(),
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
