import type { Kysely } from 'kysely';
import type { Tables } from '../db/schema';

/** More customers of one delivery person and batch, holding no pot; gives their ids in order. */
export async function addCustomers(
  db: Kysely<Tables>,
  count: number,
  { batchId, deliveryBoyId }: { batchId: number; deliveryBoyId: number },
): Promise<number[]> {
  const rows = await db
    .insertInto('customers')
    .values(
      Array.from({ length: count }, (_, i) => ({
        email: `extra${i}@petalbrook.example`,
        password_hash: 'x',
        customer_name: `Extra ${i}`,
        mobile_number: '5550300',
        full_address: 'Somewhere',
        deposite_amount: '500',
        amount: '500',
        register_date: '2026-08-01',
        batch_id: batchId,
        location_id: 1,
        delivery_boy_id: deliveryBoyId,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/** An enquiry as the form stores one that gave only a name. */
export const nameOnlyEnquiry = (name: string, received_at: string) => ({
  name,
  email: '',
  mobile: '',
  address_key: '',
  address: '',
  user_type: 'true',
  enquiry_type: '',
  received_at,
});
