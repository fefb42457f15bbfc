import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type DatabaseConnection,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import { LRUCache } from 'lru-cache';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { checkAtFirstOpen } from './health';
import type { Tables } from './schema';
import type { Store } from './store';

/**
 * Every transaction is IMMEDIATE: it takes the write lock at its start, so a second process on
 * the file cannot slip in between a check and the change that follows it.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/**
 * The most prepared statements kept per cache. The server's own statements are a fixed set of a
 * few dozen texts; the bound keeps memory flat should a text ever carry a value.
 */
export const STATEMENTS_KEPT = 200;

interface StatementCache<S> {
  (text: string): S;
  readonly size: number;
}

/** Each statement prepared once, by make, and kept while it is among the most recently used. */
function statementCache<S extends object>(make: (text: string) => S): StatementCache<S> {
  const statements = new LRUCache<string, S>({ max: STATEMENTS_KEPT });
  const prepared = (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = make(text);
      statements.set(text, statement);
    }
    return statement;
  };
  return Object.defineProperty(prepared, 'size', { get: () => statements.size }) as StatementCache<S>;
}

/**
 * A statement that may write, counted each time it runs, before it runs: the connection's own
 * writes never change its data_version, and a read served from memory must know of them.
 */
function counted(statement: Database.Statement, onWrite: () => void): SqliteStatement {
  return {
    reader: statement.reader,
    all: (parameters) => (onWrite(), statement.all(parameters)),
    run: (parameters) => (onWrite(), statement.run(parameters)),
    iterate: (parameters) => (onWrite(), statement.iterate(parameters)),
  };
}

/** The connection Kysely is given, its statements prepared once. */
function preparedOnce(db: Database.Database, prepare: StatementCache<SqliteStatement>): SqliteDatabase {
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare,
    close: () => db.close(),
  };
}

export interface SqliteOptions {
  /** Opens an existing file for reading only. */
  readonly?: boolean;
}

export interface SqliteStore extends Store {
  /** The whole database as bytes, which sqliteStore opens again as a copy in memory. */
  image(): Buffer;
  /** How many prepared statements the store keeps now. */
  statementsKept(): number;
}

/** The database in a file (created if need be), in memory for ':memory:', or from an image. */
export function sqliteStore(source: string | Buffer, options: SqliteOptions = {}): SqliteStore {
  const onDisk = typeof source === 'string' && source !== ':memory:';
  if (onDisk && !options.readonly) mkdirSync(dirname(source), { recursive: true });
  const raw = new Database(source, options.readonly ? { readonly: true, fileMustExist: true } : {});
  try {
    raw.pragma('foreign_keys = ON');
    if (onDisk && !options.readonly) {
      raw.pragma('journal_mode = WAL');
      // Each commit reaches the disk before it is acknowledged: a power cut keeps every dispatch.
      raw.pragma('synchronous = FULL');
      checkAtFirstOpen(raw, source);
    }
  } catch (failure) {
    raw.close();
    throw failure;
  }

  let ownWrites = 0;
  // The statements of Kysely's connection, their writes counted.
  const objectStatement = statementCache((text): SqliteStatement => {
    const statement = raw.prepare(text);
    return statement.readonly ? statement : counted(statement, () => void ownWrites++);
  });
  const statements = preparedOnce(raw, objectStatement);
  // Changes whenever another connection, in this process or another, commits.
  const othersCommits = raw.prepare('pragma data_version').pluck();
  // Apart from the statements above, which give objects to Kysely.
  const valueStatement = statementCache((text) => raw.prepare(text).raw(true));
  const config = { database: statements };
  const db = new Kysely<Tables>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new ImmediateSqliteDriver(config),
      createIntrospector: (kysely) => new SqliteIntrospector(kysely),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
  return {
    engine: 'sqlite',
    db,
    address: typeof source === 'string' ? source : ':memory:',
    // Kysely queues every query behind the one connection, which cost a loaded data call a sixth
    // of its time. Outside a transaction the connection is free between two synchronous calls, so a
    // read runs at once; during another request's transaction it waits its turn, and never sees
    // that transaction's uncommitted rows.
    async read<Row>(query: CompiledQuery<Row>) {
      if (raw.inTransaction) return (await db.executeQuery(query)).rows;
      return statements.prepare(query.sql).all(query.parameters as unknown[]) as Row[];
    },
    // better-sqlite3 makes each row's object slowly: for a long list, arrays and a literal per row
    // built by the caller cost two thirds as much.
    async readValues(query) {
      if (raw.inTransaction) return (await db.executeQuery<object>(query)).rows.map((row) => Object.values(row));
      return valueStatement(query.sql).all(query.parameters as unknown[]) as unknown[][];
    },
    // Both counts only grow, so their sum changes whenever either does.
    dataVersion: () => (othersCommits.get() as number) + ownWrites,
    serialized: (_name, work) => db.transaction().execute(work),
    forUpdate: (query) => query,
    withoutTimeLimit: (work) => db.connection().execute(work),
    async schemaVersion(trx) {
      const { rows } = await sql<{ user_version: number }>`pragma user_version`.execute(trx);
      return rows[0]?.user_version ?? 0;
    },
    async setSchemaVersion(trx, version) {
      // A pragma takes no parameter: the version is a whole number made here, never outside input.
      await sql.raw(`pragma user_version = ${Math.trunc(version)}`).execute(trx);
    },
    image: () => raw.serialize(),
    statementsKept: () => objectStatement.size + valueStatement.size,
    close: () => db.destroy(),
  };
}
