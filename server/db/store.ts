import type { CompiledQuery, Kysely, Transaction } from 'kysely';
import type { Tables } from './schema';

export type EngineName = 'sqlite' | 'postgres';

/**
 * The one data layer: every query goes through `db`, a Kysely query builder whose statements are
 * parameterised on both engines. What the engines do differently lives here and nowhere else.
 */
export interface Store {
  readonly engine: EngineName;
  readonly db: Kysely<Tables>;
  /** Where the data is, for messages: the file, or the server and database, never a password. */
  readonly address: string;
  /** Runs a compiled select on its own, outside any transaction, and gives its rows. */
  read<Row>(query: CompiledQuery<Row>): Promise<Row[]>;
  /** Like read, each row as its values in the order of the select: for long lists, at less cost. */
  readValues(query: CompiledQuery): Promise<unknown[][]>;
  /**
   * A number that differs from the last one given whenever the data may have changed since, by
   * this process or another; cheap enough to ask before every read. Undefined where the engine
   * cannot tell so cheaply: nothing read may then be served again from memory.
   */
  dataVersion(): number | undefined;
  /**
   * A transaction that runs alone among those of the same name, in every process on the
   * database: for read-then-write work whose rows may not exist yet (seed, migrations). It runs
   * without the statement time limit.
   */
  serialized<T>(name: string, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T>;
  /**
   * Locks the rows a select reads until its transaction ends. SQLite needs none: each of its
   * transactions holds the write lock from its start.
   */
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q;
  /**
   * Runs work on one connection of its own without the statement time limit, for the
   * migrations: an index on a big table may take minutes.
   */
  withoutTimeLimit<T>(work: (db: Kysely<Tables>) => Promise<T>): Promise<T>;
  /** The migrations' bookkeeping: how many of them this database has had. */
  schemaVersion(trx: Transaction<Tables>): Promise<number>;
  setSchemaVersion(trx: Transaction<Tables>, version: number): Promise<void>;
  close(): Promise<void>;
}
