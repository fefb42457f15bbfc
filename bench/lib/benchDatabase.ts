/** The reference server's demo database plus what the contention run needs: many customers, few pots. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../server/db/database';
import { DEMO_SIGN_INS, seedDemoData } from '../../server/db/seed';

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
    /** Customers of the load run, each with two pots of its own batch to swap. */
    load: { batchId: number; loaders: { customerId: number; potIds: number[] }[] };
  };
  /** The scrypt cost of the stored password hashes. */
  scryptCost: number;
  remove(): void;
}

export function benchDatabase(customers: number, pots: number, loaders: number): BenchDatabase {
  const folder = mkdtempSync(join(tmpdir(), 'petalbrook-bench-'));
  const path = join(folder, 'petalbrook.sqlite');
  const db = openDatabase(path);
  seedDemoData(db);

  // The crowd's delivery person signs in with the first demo delivery password, so no new hash is made.
  const [ravi] = DEMO_SIGN_INS.deliveryStaff;
  const email = 'crowd@petalbrook.example';
  const deliveryBoyId = 900;
  const batchId = 900;
  const customerIds = Array.from({ length: customers }, (_, i) => 10_000 + i);
  const potIds = Array.from({ length: pots }, (_, i) => 20_000 + i);
  const loadBatch = 901;
  const load = Array.from({ length: loaders }, (_, i) => ({ customerId: 30_000 + i, potIds: [40_000 + 2 * i, 40_001 + 2 * i] }));
  db.transaction(() => {
    db.prepare(
      `INSERT INTO delivery_boys (id, email, password_hash, name, mobile, address_landmark, full_address, created_on)
       SELECT ?, ?, password_hash, 'Crowd Runner', '5550999', 'Bench', 'Bench', created_on FROM delivery_boys WHERE email = ?`,
    ).run(deliveryBoyId, email, ravi.email);
    db.prepare('INSERT INTO batches (id, name) VALUES (?, ?), (?, ?)').run(batchId, 'Crowd batch', loadBatch, 'Load batch');
    const customer = db.prepare(
      `INSERT INTO customers (id, email, password_hash, customer_name, mobile_number, full_address, deposite_amount,
         amount, register_date, batch_id, location_id, delivery_boy_id)
       SELECT ?, ?, password_hash, ?, '5550000', 'Bench Street', '500', '500', '2026-01-01', ?, location_id, ?
         FROM customers ORDER BY id LIMIT 1`,
    );
    for (const id of customerIds) customer.run(id, `crowd${id}@petalbrook.example`, `Crowd ${id}`, batchId, deliveryBoyId);
    const pot = db.prepare('INSERT INTO flowers (id, product_name, product_code, image, batch_id, customer_id) VALUES (?, ?, ?, ?, ?, NULL)');
    for (const id of potIds) pot.run(id, 'Red Rose', `CR-${id}`, 'rose.png', batchId);
    for (const { customerId, potIds: own } of load) {
      customer.run(customerId, `load${customerId}@petalbrook.example`, `Load ${customerId}`, loadBatch, deliveryBoyId);
      for (const id of own) pot.run(id, 'Yellow Tulip', `LD-${id}`, 'tulip.png', loadBatch);
    }
  })();
  const { password_hash: hash } = db.prepare('SELECT password_hash FROM delivery_boys WHERE email = ?').get(email) as { password_hash: string };
  db.close();

  return {
    path,
    crowd: { email, password: ravi.password, deliveryBoyId, batchId, customerIds, potIds, load: { batchId: loadBatch, loaders: load } },
    scryptCost: Number(hash.split('$')[1]),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
