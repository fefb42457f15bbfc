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

/** The statements the server runs are a fixed set of texts: each is prepared once, by make, and kept. */
function statementCache<S>(make: (text: string) => S): (text: string) => S {
  const statements = new Map<string, S>();
  return (text) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = make(text);
      statements.set(text, statement);
    }
    return statement;
  };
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

/** The connection Kysely is given, its statements prepared once, its writes counted. */
function preparedOnce(db: Database.Database, onWrite: () => void): SqliteDatabase {
  const prepare = statementCache((text): SqliteStatement => {
    const statement = db.prepare(text);
    return statement.readonly ? statement : counted(statement, onWrite);
  });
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
  const statements = preparedOnce(raw, () => void ownWrites++);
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
    async schemaVersion(trx) {
      const { rows } = await sql<{ user_version: number }>`pragma user_version`.execute(trx);
      return rows[0]?.user_version ?? 0;
    },
    async setSchemaVersion(trx, version) {
      // A pragma takes no parameter: the version is a whole number made here, never outside input.
      await sql.raw(`pragma user_version = ${Math.trunc(version)}`).execute(trx);
    },
    image: () => raw.serialize(),
    close: () => db.destroy(),
  };
}
