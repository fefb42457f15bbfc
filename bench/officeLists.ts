/** Item 11: the office's lists at a million customers, on both engines, through the server's own HTTP. */
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildServer } from '../server/buildServer';
import { serverConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import type { Store } from '../server/db/store';
import { DEMO_SIGN_INS, seedDemoData } from '../server/demo/seed';
import { startPgCluster } from '../server/testing/pgCluster';
import { ms, type Report } from './lib/report';
import { OFFICE_REQUESTS } from './officeRequests';
import { median } from './lib/stats';

const GOAL_MS = 50;

export interface OfficeSize {
  customers: number;
  deliveries: number;
}

/** The days the filled deliveries spread over, back from today. */
export const DELIVERY_DAYS = 730;

/**
 * Customers among a thousand delivery staff, a hundred thousand pots, audit entries and
 * enquiries (a tenth of them still open), and deliveries spread over two years up to today.
 */
export async function fill(store: Store, { customers, deliveries }: OfficeSize): Promise<void> {
  const count = (n: number) =>
    sql.raw(`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${n})`);
  const onPostgres = store.engine === 'postgres';
  /** The letter of a code, and a number written in seven digits, in each engine's words. */
  const letter = (code: string) => sql.raw(onPostgres ? `chr(${code})` : `char(${code})`);
  const sevenDigits = sql.raw(onPostgres ? `lpad(i::text, 7, '0')` : `substr('0000000' || i, -7)`);
  // A million rows in one statement run past the server's statement time limit, as a migration would.
  await store.withoutTimeLimit((db) =>
    db.transaction().execute(async (trx) => {
      const hash = (await trx.selectFrom('customers').select('password_hash').executeTakeFirstOrThrow()).password_hash;
      await sql`${count(1_000)} insert into delivery_boys (id, email, password_hash, name, mobile, address_landmark, full_address, created_on)
      select 1000 + i, 'boy' || i || '@bench.example', ${hash}, ${letter('65 + (i * 7) % 26')} || 'boy' || i, '556' || i, '', 'Bench', '2026-01-01' from n`.execute(
        trx,
      );
      // Names begin with any letter, so a search of two letters finds about one customer in 700.
      await sql`${count(customers)} insert into customers (email, password_hash, customer_name, mobile_number, full_address, deposite_amount, amount, register_date, batch_id, location_id, delivery_boy_id)
      select 'c' || i || '@bench.example', ${hash}, ${letter('65 + i % 26')} || ${letter('97 + (i / 26) % 26')} || 'name ' || i,
        '555' || ${sevenDigits}, 'Bench', '500', '100', '2026-01-01', 1, 1, 1001 + i % 1000 from n`.execute(trx);
      await sql`${count(100_000)} insert into flowers (product_name, product_code, image, batch_id)
      select 'Pot ' || ${letter('65 + (i * 31) % 26')} || i, 'BN-' || i, 'rose.png', 1 + i % 2 from n`.execute(trx);
      await trx
        .insertInto('audit_log')
        .columns(['at', 'operator_id', 'record_type', 'record_id', 'action', 'before_values', 'after_values'])
        .expression(
          sql`${count(100_000)} select i, 1, 'customer', i, 'update', '{"mobile":"1"}', '{"mobile":"2"}' from n` as never,
        )
        .execute();
      const daysAgo = (days: string) =>
        sql.raw(onPostgres ? `(current_date - (${days})::int)::text` : `date('now', '-' || (${days}) || ' days')`);
      await sql`${count(deliveries)} insert into deliveries (delivery_boy_id, customer_id, flower_id, assign_date)
      select 1001 + i % 1000, 1 + i % ${sql.lit(customers)}, case when i % 5 = 0 then 0 else 1 + i % 100000 end,
        ${daysAgo(`i % ${DELIVERY_DAYS}`)} from n`.execute(trx);
      const millis = sql.raw(onPostgres ? `(extract(epoch from now()) * 1000)::bigint` : `unixepoch('now') * 1000`);
      await sql`${count(100_000)} insert into enquiries (name, email, mobile, address_key, address, user_type, enquiry_type, received_at, answered_at, answered_by, note)
      select 'Asker ' || i, 'a' || i || '@bench.example', '557' || i, 'Gate ' || i, 'Bench', case when i % 3 = 0 then 'true' else 'false' end, 'Roses',
        ${daysAgo(`i % 365`)} || 'T09:00:00.000Z',
        case when i % 10 = 0 then null else ${millis} end, case when i % 10 = 0 then null else 1 end, '' from n`.execute(
        trx,
      );
    }),
  );
  // A service's autovacuum does the same after such a load (PostgreSQL counts inserts since 13),
  // which marks the pages all-visible, so that an index-only read needs no visit to the table.
  await store.withoutTimeLimit((db) => (onPostgres ? sql`vacuum analyze` : sql`analyze`).execute(db));
}

export async function officeLists(report: Report, size: OfficeSize, runs: number): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'petalbrook-office-bench-'));
  try {
    const onSqlite = await openDatabase({
      ...serverConfig,
      databaseUrl: undefined,
      databasePath: join(folder, 'office.sqlite'),
    });
    await timeLists(report, onSqlite, 'SQLite', size, runs, folder);
    let cluster;
    try {
      cluster = await startPgCluster();
    } catch (failure) {
      report.note(`office lists on PostgreSQL not measured: ${(failure as Error).message}`);
      return;
    }
    try {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('CREATE DATABASE petalbrook_office_bench');
      await admin.end();
      const url = new URL(cluster.url);
      url.pathname = '/petalbrook_office_bench';
      const onPostgres = await openDatabase({ ...serverConfig, databaseUrl: url.toString() });
      await timeLists(report, onPostgres, 'PostgreSQL', size, runs, folder);
    } finally {
      cluster.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Fills the store, then times each list through the server over HTTP; closes the store. */
async function timeLists(
  report: Report,
  store: Store,
  engine: string,
  size: OfficeSize,
  runs: number,
  uploadsDir: string,
): Promise<void> {
  try {
    await seedDemoData(store);
    const filled = performance.now();
    await fill(store, size);
    report.note(
      `office lists: ${size.customers} customers and ${size.deliveries} deliveries written on ${engine} in ${((performance.now() - filled) / 1000).toFixed(1)} s`,
    );
    const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, uploadsDir });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const [operator] = DEMO_SIGN_INS.operators;
      const signIn = await fetch(`${address}/office/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(operator),
      });
      const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
      for (const [measure, path] of OFFICE_REQUESTS) {
        const times: number[] = [];
        for (let run = 0; run < runs; run++) {
          const started = performance.now();
          const reply = await fetch(`${address}/office/api${path(run)}`, { headers: { cookie } });
          await reply.json();
          if (!reply.ok) throw new Error(`${measure}: ${reply.status}`);
          times.push(performance.now() - started);
        }
        const value = median(times);
        report.add({
          item: '11 office lists',
          measure: `${measure} (${engine}, median of ${runs})`,
          ours: ms(value),
          goal: `< ${GOAL_MS} ms`,
          met: value < GOAL_MS,
        });
      }
    } finally {
      await app.close();
    }
  } finally {
    await store.close();
  }
}
