/*
 * Writes a small, fixed set of linked rows through better-sqlite3 in a single transaction, or
 * nothing if a customer exists. Ids are given by hand and parents go in before the rows that point
 * to them, so later inserts refer to earlier ones by plain numbers. Sign-ins and pictures are
 * taken from the exported lists by position, which ties the order of those lists to the rows.
 */
import type Database from 'better-sqlite3';
import { hashPassword } from '../passwords';

/** Demo sign-ins, printed at start so a person can try the app at once. */
export const DEMO_SIGN_INS = {
  customers: [
    { email: 'asha@petalbrook.example', password: 'asha-rose-1' },
    { email: 'ben@petalbrook.example', password: 'ben-tulip-2' },
  ],
  deliveryStaff: [
    { email: 'ravi@petalbrook.example', password: 'ravi-van-1' },
    { email: 'maya@petalbrook.example', password: 'maya-van-2' },
  ],
} as const;

/** The pictures under server/pictures, one per kind of flower. */
export const FLOWER_PICTURES = [
  'rose.png',
  'tulip.png',
  'orchid.png',
  'lily.png',
  'marigold.png',
  'sunflower.png',
] as const;

const CREATED = '2026-01-05 09:00:00';

/**
 * Fills an empty database with demo data; a database that has customers is left as it is. The
 * check is inside the IMMEDIATE transaction, so two servers started at once on a new file seed once.
 */
export function seedDemoData(db: Database.Database): void {
  // Anything thrown inside rolls the whole transaction back, so a failed run leaves no customers
  // behind and the next start can fill the database again.
  db.transaction(() => {
    const hasData = db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
    if (hasData.n > 0) return;
    const region = db.prepare('INSERT INTO regions (id, name) VALUES (?, ?)');
    region.run(1, 'North Brook');
    region.run(2, 'South Brook');

    const location = db.prepare(
      'INSERT INTO locations (id, address, region_id, status, is_deleted, created_on, updated_on) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    location.run(1, 'Brookfield Central', 1, '1', '0', CREATED, CREATED);
    location.run(2, 'Riverside Lane', 1, '1', '0', CREATED, CREATED);
    location.run(3, 'Hilltop Gardens', 2, '1', '0', CREATED, CREATED);
    // The one location with status '0' and is_deleted '1', and the only one updated later than it
    // was created.
    location.run(4, 'Old Mill Quarter', 2, '0', '1', CREATED, '2026-06-30 17:00:00');

    const batch = db.prepare('INSERT INTO batches (id, name) VALUES (?, ?)');
    batch.run(1, 'Spring batch');
    batch.run(2, 'Summer batch');

    // Taken by position: swapping the entries in DEMO_SIGN_INS would put each email under the
    // other person's name and id.
    const [ravi, maya] = DEMO_SIGN_INS.deliveryStaff;
    const boy = db.prepare(
      `INSERT INTO delivery_boys (id, email, password_hash, name, mobile, address_landmark, full_address, created_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    boy.run(1, ravi.email, hashPassword(ravi.password), 'Ravi Kumar', '5550101', 'Near the clock tower', '12 Mill Road, Brookfield', '2026-02-01');
    boy.run(2, maya.email, hashPassword(maya.password), 'Maya Fern', '5550102', 'Opposite the library', '7 Elm Street, Brookfield', '2026-03-15');

    const [asha, ben] = DEMO_SIGN_INS.customers;
    const customer = db.prepare(
      `INSERT INTO customers (id, email, password_hash, customer_name, mobile_number, full_address, deposite_amount,
         amount, register_date, batch_id, location_id, delivery_boy_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The last three numbers are batch, location and delivery person, and must match ids inserted
    // above.
    customer.run(1, asha.email, hashPassword(asha.password), 'Asha Rao', '5550201', '3 Lily Court, Brookfield Central', '500', '1200', '2026-04-02', 1, 1, 1);
    customer.run(2, ben.email, hashPassword(ben.password), 'Ben Carter', '5550202', '18 Riverside Lane', '500', '900', '2026-05-11', 2, 2, 1);
    // Customers 3 and 4 are not in DEMO_SIGN_INS, so code that goes by that list does not learn of
    // their sign-ins.
    customer.run(3, 'chloe@petalbrook.example', hashPassword('chloe-lily-3'), 'Chloe Park', '5550203', '9 Hilltop Gardens', '750', '750', '2026-06-20', 1, 3, 2);
    customer.run(4, 'dev@petalbrook.example', hashPassword('dev-orchid-4'), 'Dev Singh', '5550204', '44 Brookfield Central', '500', '500', '2026-07-08', 2, 1, 2);

    const flower = db.prepare(
      'INSERT INTO flowers (id, product_name, product_code, image, batch_id, customer_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const names = ['Red Rose', 'Yellow Tulip', 'White Orchid', 'Pink Lily', 'Marigold', 'Sunflower'];
    // Runs on across both batches: pots 1 to 6 belong to batch 1 and pots 7 to 12 to batch 2. The
    // loans and deliveries below count on this.
    let nextId = 1;
    for (const batchId of [1, 2]) {
      for (let i = 0; i < names.length; i++) {
        // Batch number, then the place in names from 1 in two digits: batch 2 with i = 1 gives
        // PB-202, which is pot 8.
        const code = `PB-${batchId}${String(i + 1).padStart(2, '0')}`;
        // Name and picture are paired by index, so a name added to the list needs a picture at the
        // same place.
        flower.run(nextId++, names[i], code, FLOWER_PICTURES[i], batchId, null);
      }
    }
    // Each customer holds one pot of their batch.
    const lend = db.prepare('UPDATE flowers SET customer_id = ? WHERE id = ?');
    // Customer first, then pot. Pot 8 is in batch 2 like customer 2, and pot 10 likewise for
    // customer 4.
    lend.run(1, 1);
    lend.run(2, 8);
    lend.run(3, 3);
    lend.run(4, 10);

    const delivery = db.prepare(
      'INSERT INTO deliveries (delivery_boy_id, customer_id, flower_id, assign_date) VALUES (?, ?, ?, ?)',
    );
    // Pot 2 went to customer 1 earlier and is free again; each customer's latest delivery below is
    // the pot lent to them above.
    delivery.run(1, 1, 2, '2026-10-04');
    delivery.run(1, 1, 1, '2026-11-02');
    delivery.run(1, 2, 8, '2026-11-09');
    delivery.run(2, 3, 3, '2026-11-16');
    delivery.run(2, 4, 10, '2026-11-23');
  }).immediate();
}
