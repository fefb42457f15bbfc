/** The reference server's demo database plus what the contention run needs: many customers, few pots. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverConfig } from '../../server/config';
import { openDatabase } from '../../server/db/database';
import { DEMO_SIGN_INS, seedDemoData } from '../../server/demo/seed';

export interface BenchDatabase {
  path: string;
  /** A delivery person of the bench's own, with the contention customers and pots. */
  crowd: {
    email: string;
    password: string;
    deliveryBoyId: number;
    batchId: number;
    customerIds: number[];
    potIds: number[];
  };
  /**
   * The load run's delivery person, apart from the crowd's so that its thousands of dispatches
   * never fill the crowd's bounded history, and its customers, each with two pots of its batch to swap.
   */
  load: { email: string; password: string; batchId: number; loaders: { customerId: number; potIds: number[] }[] };
  /** The load run's customers as they sign in: each with the first demo customer's password. */
  customerSignIns: { email: string; password: string }[];
  /** The scrypt cost of the stored password hashes. */
  scryptCost: number;
  remove(): void;
}

const emailOf = (name: string, id: number) => `${name.toLowerCase()}${id}@petalbrook.example`;

/**
 * Fills a new database: a SQLite file of its own, or the PostgreSQL database at url (which must be
 * empty), through the server's own layer.
 */
export async function benchDatabase(
  customers: number,
  pots: number,
  loaders: number,
  url?: string,
): Promise<BenchDatabase> {
  const folder = mkdtempSync(join(tmpdir(), 'petalbrook-bench-'));
  const path = join(folder, 'petalbrook.sqlite');
  const store = await openDatabase({ ...serverConfig, databaseUrl: url, databasePath: path });
  await seedDemoData(store);

  // The crowd's delivery person signs in with the first demo delivery password, and the bench's
  // customers with the first demo customer's, so no new hash is made.
  const [ravi] = DEMO_SIGN_INS.deliveryStaff;
  const [firstCustomer] = DEMO_SIGN_INS.customers;
  const email = 'crowd@petalbrook.example';
  const deliveryBoyId = 900;
  const loadEmail = 'load@petalbrook.example';
  const loadBoyId = 901;
  const batchId = 900;
  const customerIds = Array.from({ length: customers }, (_, i) => 10_000 + i);
  const potIds = Array.from({ length: pots }, (_, i) => 20_000 + i);
  const loadBatch = 901;
  const load = Array.from({ length: loaders }, (_, i) => ({
    customerId: 30_000 + i,
    potIds: [40_000 + 2 * i, 40_001 + 2 * i],
  }));
  const hash = await store.db.transaction().execute(async (trx) => {
    const model = await trx
      .selectFrom('delivery_boys')
      .select(['password_hash', 'created_on'])
      .where('email', '=', ravi.email)
      .executeTakeFirstOrThrow();
    const { password_hash, location_id } = await trx
      .selectFrom('customers')
      .select(['password_hash', 'location_id'])
      .where('email', '=', firstCustomer.email)
      .executeTakeFirstOrThrow();
    const person = (id: number, address: string, name: string) => ({
      id,
      email: address,
      password_hash: model.password_hash,
      name,
      mobile: '5550999',
      address_landmark: 'Bench',
      full_address: 'Bench',
      created_on: model.created_on,
    });
    await trx
      .insertInto('delivery_boys')
      .values([person(deliveryBoyId, email, 'Crowd Runner'), person(loadBoyId, loadEmail, 'Load Runner')])
      .execute();
    await trx
      .insertInto('batches')
      .values([
        { id: batchId, name: 'Crowd batch' },
        { id: loadBatch, name: 'Load batch' },
      ])
      .execute();
    const customer = (id: number, name: string, batch_id: number, delivery_boy_id: number) => ({
      id,
      email: emailOf(name, id),
      password_hash,
      customer_name: `${name} ${id}`,
      mobile_number: '5550000',
      full_address: 'Bench Street',
      deposite_amount: '500',
      amount: '500',
      register_date: '2026-01-01',
      batch_id,
      location_id,
      delivery_boy_id,
    });
    const pot = (id: number, product_name: string, code: string, image: string, batch_id: number) => ({
      id,
      product_name,
      product_code: `${code}-${id}`,
      image,
      batch_id,
      customer_id: null,
    });
    await trx
      .insertInto('customers')
      .values(customerIds.map((id) => customer(id, 'Crowd', batchId, deliveryBoyId)))
      .execute();
    await trx
      .insertInto('flowers')
      .values(potIds.map((id) => pot(id, 'Red Rose', 'CR', 'rose.png', batchId)))
      .execute();
    if (load.length > 0) {
      await trx
        .insertInto('customers')
        .values(load.map(({ customerId }) => customer(customerId, 'Load', loadBatch, loadBoyId)))
        .execute();
      await trx
        .insertInto('flowers')
        .values(
          load.flatMap(({ potIds: own }) => own.map((id) => pot(id, 'Yellow Tulip', 'LD', 'tulip.png', loadBatch))),
        )
        .execute();
    }
    return model.password_hash;
  });
  await store.close();

  return {
    path,
    crowd: {
      email,
      password: ravi.password,
      deliveryBoyId,
      batchId,
      customerIds,
      potIds,
    },
    load: { email: loadEmail, password: ravi.password, batchId: loadBatch, loaders: load },
    customerSignIns: load.map(({ customerId }) => ({
      email: emailOf('Load', customerId),
      password: firstCustomer.password,
    })),
    scryptCost: Number(hash.split('$')[1]),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
