import type { Transaction } from 'kysely';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';
import { notFound, staleVersion } from './problems';

export interface EditLock<Current> {
  table: 'customers' | 'delivery_boys' | 'flowers' | 'locations' | 'enquiries';
  what: string;
  id: number;
  /** The version the caller last read. */
  version: number;
  /** The record as the API shows it, read inside the transaction. */
  current: (trx: Transaction<Tables>, id: number) => Promise<Current | undefined>;
}

/**
 * Locks a record's row for an edit and returns it as it stands. Another writer of the row, such as
 * a dispatch, takes turns with the edit, and neither's change is lost. A save of an older version
 * is refused with what is.
 */
export async function lockForEdit<Current>(
  store: Store,
  trx: Transaction<Tables>,
  lock: EditLock<Current>,
): Promise<Current> {
  const locked = await store
    .forUpdate(trx.selectFrom(lock.table).select('version').where('id', '=', lock.id))
    .executeTakeFirst();
  if (!locked) throw notFound(lock.what);
  const before = (await lock.current(trx, lock.id))!;
  if (locked.version !== lock.version) throw staleVersion(before);
  return before;
}
