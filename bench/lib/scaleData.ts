/**
 * The sizes the service is measured at, loaded into a SQLite file of the bench's own: the demo
 * data, and on top of it a service's worth of rows made by INSERT … SELECT in the database itself.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverConfig } from '../../server/config';
import { openDatabase } from '../../server/db/database';
import { DEMO_SIGN_INS, seedDemoData } from '../../server/demo/seed';

export interface Size {
  name: 'demo' | 'mid' | 'big';
  customers: number;
  staff: number;
  pots: number;
  deliveries: number;
  enquiries: number;
}

export const SIZES: Record<Size['name'], Size> = {
  demo: { name: 'demo', customers: 0, staff: 0, pots: 0, deliveries: 0, enquiries: 0 },
  mid: { name: 'mid', customers: 10_000, staff: 100, pots: 20_000, deliveries: 200_000, enquiries: 50_000 },
  big: { name: 'big', customers: 1_000_000, staff: 5_000, pots: 2_000_000, deliveries: 10_000_000, enquiries: 50_000 },
};

/** Added rows' ids start here, above the demo's own. */
const BASE = 1_000;
const REGIONS = 5;
const LOCATIONS = 50;
const BATCHES = 100;
/** Deliveries are spread over this many days back from today. */
const DAYS = 730;

export interface ScaleDatabase {
  size: Size;
  path: string;
  /** How long the rows took to load, in ms. */
  loadMs: number;
  bytes: number;
  /** The demo's own people, whose lists are as long at every size: what grows is the data around them. */
  demo: Person;
  /** At the bigger sizes, a delivery person with a full round and history, and one of their customers. */
  busy?: Person;
  remove(): void;
}

/** Who the calls are made as. */
export interface Person {
  staff: { email: string; password: string };
  customer: { email: string; password: string };
  /** The customer's batch, the pot it holds and a free pot of its batch: a dispatch swaps the two. */
  batchId: number;
  heldPot: number;
  freePot: number;
}

/**
 * Staff n serves customers n, n + staff, n + 2·staff, …; customer c holds pot c of its batch, and
 * the pots past the customers are free. Each delivery is of a customer by that customer's staff.
 */
function loadStatements(size: Size): string[] {
  const seq = (count: number) =>
    `with recursive seq(n) as (select 0 union all select n + 1 from seq where n + 1 < ${count}) select n from seq`;
  const { customers, staff, pots, deliveries, enquiries } = size;
  return [
    `insert into regions (id, name) select ${BASE} + n, 'Region ' || n from (${seq(REGIONS)})`,
    `insert into locations (id, address, region_id, status, is_deleted, created_on, updated_on)
       select ${BASE} + n, 'Location ' || n, ${BASE} + n % ${REGIONS}, '1', '0', '2026-01-05', '2026-01-05' from (${seq(LOCATIONS)})`,
    `insert into batches (id, name) select ${BASE} + n, 'Batch ' || n from (${seq(BATCHES)})`,
    `insert into delivery_boys (id, email, password_hash, name, mobile, address_landmark, full_address, created_on)
       select ${BASE} + n, 'staff' || n || '@scale.example', :staffHash, 'Staff ' || n, '555' || n, 'Depot', 'Depot Road', '2026-01-05'
       from (${seq(staff)})`,
    `insert into customers (id, email, password_hash, customer_name, mobile_number, full_address, deposite_amount, amount,
         register_date, batch_id, location_id, delivery_boy_id)
       select ${BASE} + n, 'customer' || n || '@scale.example', :customerHash, 'Customer ' || n, '556' || n, n || ' Long Road',
         '500', '500', '2026-01-05', ${BASE} + n % ${BATCHES}, ${BASE} + n % ${LOCATIONS}, ${BASE} + n % ${staff}
       from (${seq(customers)})`,
    `insert into flowers (id, product_name, product_code, image, batch_id, customer_id)
       select ${BASE} + n, 'Red Rose', 'SC-' || n, 'rose.png', ${BASE} + n % ${BATCHES},
         case when n < ${customers} then ${BASE} + n end
       from (${seq(pots)})`,
    `insert into deliveries (delivery_boy_id, customer_id, flower_id, assign_date)
       select ${BASE} + (n % ${customers}) % ${staff}, ${BASE} + n % ${customers}, ${BASE} + n % ${pots},
         date('now', 'localtime', '-' || (n % ${DAYS}) || ' days')
       from (${seq(deliveries)})`,
    `insert into enquiries (name, email, mobile, address_key, address, user_type, enquiry_type, received_at)
       select 'Enquirer ' || n, 'e' || n || '@scale.example', '557' || n, 'Flat ' || n, 'Location ' || n % ${LOCATIONS},
         case when n % 2 = 0 then 'true' else 'false' end, 'Roses, please',
         strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (n * 17) || ' minutes')
       from (${seq(enquiries)})`,
  ];
}

/** A new file of the size: the demo seed through the server's own layer, the rest in SQL. */
export async function scaleDatabase(size: Size): Promise<ScaleDatabase> {
  const folder = mkdtempSync(join(tmpdir(), `petalbrook-scale-${size.name}-`));
  const path = join(folder, 'petalbrook.sqlite');
  const store = await openDatabase({ ...serverConfig, databaseUrl: undefined, databasePath: path });
  await seedDemoData(store);
  await store.close();

  const started = performance.now();
  if (size.customers > 0) {
    const db = new Database(path);
    try {
      // The load is the bench's own: a crash only loses the file it would delete.
      db.pragma('synchronous = OFF');
      const hashOf = (table: string, email: string) =>
        (db.prepare(`select password_hash from ${table} where email = ?`).get(email) as { password_hash: string })
          .password_hash;
      const hashes = {
        staffHash: hashOf('delivery_boys', DEMO_SIGN_INS.deliveryStaff[0].email),
        customerHash: hashOf('customers', DEMO_SIGN_INS.customers[0].email),
      };
      db.transaction(() => {
        for (const statement of loadStatements(size)) {
          const prepared = db.prepare(statement);
          if (statement.includes(':staffHash')) prepared.run({ staffHash: hashes.staffHash });
          else if (statement.includes(':customerHash')) prepared.run({ customerHash: hashes.customerHash });
          else prepared.run();
        }
      })();
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
  }
  const loadMs = performance.now() - started;

  const [ravi] = DEMO_SIGN_INS.deliveryStaff;
  const [asha] = DEMO_SIGN_INS.customers;
  const db = new Database(path, { readonly: true });
  try {
    const person = (staff: Person['staff'], customer: Person['customer']): Person => {
      const { id, batch_id } = db.prepare('select id, batch_id from customers where email = ?').get(customer.email) as {
        id: number;
        batch_id: number;
      };
      const pot = (where: string, value: number) =>
        (db.prepare(`select id from flowers where ${where} order by id limit 1`).get(value) as { id: number }).id;
      return {
        staff,
        customer,
        batchId: batch_id,
        heldPot: pot('customer_id = ?', id),
        freePot: pot('customer_id is null and batch_id = ?', batch_id),
      };
    };
    return {
      size,
      path,
      loadMs,
      bytes: statSync(path).size,
      demo: person(ravi, asha),
      busy:
        size.customers > 0
          ? person(
              { email: 'staff0@scale.example', password: ravi.password },
              { email: 'customer0@scale.example', password: asha.password },
            )
          : undefined,
      remove: () => rmSync(folder, { recursive: true, force: true }),
    };
  } finally {
    db.close();
  }
}
