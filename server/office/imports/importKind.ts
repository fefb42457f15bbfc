import type { Kysely, Transaction } from 'kysely';
import type { Tables } from '../../db/schema';
import type { EngineName } from '../../db/store';
import type { ImportedRecord, ImportRow } from '../schemas/imports';
import type { ImportColumn } from './csvRows';

export type Reader = Kysely<Tables> | Transaction<Tables>;

/** Who imports, when, and under which id the audit log groups the import's records. */
export interface ImportContext {
  operatorId: number;
  at: number;
  importId: string;
}

/**
 * One kind of record that comes in bulk. check adds each row's faults to its errors, reading the
 * database in a few batched queries, and gives the records to write for the rows in order;
 * write stores them all, with their audit entries, in the caller's transaction.
 */
export interface ImportKind<Record> {
  columns: readonly ImportColumn[];
  check(db: Reader, engine: EngineName, rows: ImportRow[], now: number): Promise<Record[]>;
  write(trx: Transaction<Tables>, records: Record[], context: ImportContext): Promise<ImportedRecord[]>;
}
