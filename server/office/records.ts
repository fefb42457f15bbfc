import type { Transaction } from 'kysely';
import type { Tables } from '../db/schema';
import { OfficeRefusal } from './problems';

/** A field that names a record that does not exist, or may not be chosen. */
export const badChoice = (field: string, message: string) =>
  new OfficeRefusal(400, `Please check the form: ${field} ${message}`, { fields: { [field]: message } });

/** Refuses a field whose id names no row of the table it chooses from. */
export async function mustExist(
  trx: Transaction<Tables>,
  table: 'locations' | 'batches' | 'regions',
  id: number,
  field: string,
  what: string,
): Promise<void> {
  const row = await trx.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw badChoice(field, `names no ${what}`);
}

/** Refuses a field that names no delivery person, or one who is deactivated. */
export async function mustBeActiveDeliveryPerson(trx: Transaction<Tables>, id: number, field: string): Promise<void> {
  const person = await trx.selectFrom('delivery_boys').select('active').where('id', '=', id).executeTakeFirst();
  if (!person) throw badChoice(field, 'names no delivery person');
  if (person.active !== 1) throw badChoice(field, 'names a deactivated delivery person');
}
