import { sql, type Transaction } from 'kysely';
import type { Tables } from '../db/schema';
import { taken } from './problems';

/** A field no two records may share, compared without regard to case, and the words for a clash. */
export interface UniqueKey {
  field: string;
  message: string;
}

/** Where such a field is kept, for the check before a write. */
export type UniqueColumn =
  | { table: 'customers'; column: 'email' }
  | { table: 'delivery_boys'; column: 'email' }
  | { table: 'flowers'; column: 'product_code' };

/** A database's refusal of a second row with the same unique key, on either engine. */
export function isUniqueViolation(failure: unknown): boolean {
  const code = (failure as { code?: string } | undefined)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Refuses a value another record than `except` already holds: the form's answer, by field. */
export async function refuseIfTaken(
  trx: Transaction<Tables>,
  key: UniqueKey & UniqueColumn,
  value: string,
  except: number,
): Promise<void> {
  const other = await trx
    .selectFrom(key.table)
    .select('id')
    .where((eb) => eb(eb.fn('lower', [sql.ref(key.column)]), '=', eb.fn('lower', [eb.val(value)])))
    .where('id', '!=', except)
    .executeTakeFirst();
  if (other) throw taken(key.field, key.message);
}

/**
 * A write's failure handler: a clash that the check missed, as two writes met, is told as the
 * check tells it; any other failure passes on.
 */
export const takenOnClash =
  (key: UniqueKey) =>
  (failure: unknown): never => {
    throw isUniqueViolation(failure) ? taken(key.field, key.message) : failure;
  };
