import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoData } from '../demo/seed';
import { postgresDatabase, SEEDED_ON, sharedTestDatabase, testDatabase, testEngine } from '../testing/testDatabase';
import { countDeliveriesByDay, migrate, MIGRATIONS } from './migrations';
import type { Tables } from './schema';
import { sqliteStore } from './sqliteStore';
import type { Store } from './store';

type Db = Kysely<Tables>;
const RAVI = 1;
const MAYA = 2;

/** The counts as kept, and as worked out afresh from the deliveries: they must agree. */
async function keptAndFresh(db: Db) {
  const kept = await db
    .selectFrom('delivery_counts')
    // A count taken down to nothing stays as a row of zeros; anything else must match.
    .where((eb) => eb.or([eb('deliveries', '<>', 0), eb('pots', '<>', 0)]))
    .select(['day', 'delivery_boy_id', 'deliveries', 'pots'])
    .orderBy(['day', 'delivery_boy_id'])
    .execute();
  const fresh = await db
    .selectFrom('deliveries')
    .select((eb) => [
      eb.ref('assign_date').as('day'),
      'delivery_boy_id',
      eb.fn.countAll<number>().as('deliveries'),
      sql<number>`sum(case when flower_id <> 0 then 1 else 0 end)`.as('pots'),
    ])
    .groupBy(['assign_date', 'delivery_boy_id'])
    .orderBy(['assign_date', 'delivery_boy_id'])
    .execute();
  const numbers = (rows: typeof kept) =>
    rows.map((row) => ({ ...row, deliveries: Number(row.deliveries), pots: Number(row.pots) }));
  return { kept: numbers(kept), fresh: numbers(fresh) };
}

const delivery = (delivery_boy_id: number, assign_date: string, flower_id: number) => ({
  delivery_boy_id,
  customer_id: 1,
  flower_id,
  assign_date,
});

describe(`the delivery counts on ${testEngine}`, () => {
  let store: Store;
  beforeEach(async () => {
    store = await testDatabase();
  });
  afterEach(() => store.close());

  it('hold the seeded deliveries', async () => {
    const { kept, fresh } = await keptAndFresh(store.db);
    expect(fresh.length).toBeGreaterThan(0);
    expect(kept).toEqual(fresh);
  });

  // Each change is applied in turn to what the ones before it left.
  const CHANGES: [string, (db: Db) => Promise<unknown>][] = [
    [
      'one delivery, on a new day',
      (db) =>
        db
          .insertInto('deliveries')
          .values(delivery(RAVI, '2027-01-04', 3))
          .execute(),
    ],
    [
      'several in one statement, visits with no pot among them',
      (db) =>
        db
          .insertInto('deliveries')
          .values([delivery(RAVI, '2027-01-04', 0), delivery(MAYA, '2027-01-04', 4), delivery(RAVI, '2027-01-05', 0)])
          .execute(),
    ],
    [
      'a delivery moved to another person and day, its pot made a visit',
      (db) =>
        db
          .updateTable('deliveries')
          .set({ delivery_boy_id: MAYA, assign_date: '2027-01-06', flower_id: 0 })
          .where('assign_date', '=', '2027-01-04')
          .where('flower_id', '=', 3)
          .execute(),
    ],
    [
      'a change to what is not counted',
      (db) => db.updateTable('deliveries').set({ customer_id: 2 }).where('assign_date', '=', '2027-01-05').execute(),
    ],
    ['a day removed', (db) => db.deleteFrom('deliveries').where('assign_date', '=', '2027-01-04').execute()],
    ['every delivery removed', (db) => db.deleteFrom('deliveries').execute()],
  ];

  it('follow every insert, update and delete', async () => {
    for (const [change, apply] of CHANGES) {
      await apply(store.db);
      const { kept, fresh } = await keptAndFresh(store.db);
      expect({ change, counts: kept }).toEqual({ change, counts: fresh });
    }
  });
});

// SQLite's writers take turns for the file's lock; PostgreSQL's meet on the count's row.
describe.runIf(testEngine === 'postgres')('the delivery counts on postgres, written at once', () => {
  it('add up when many connections deliver for one person on one day together', async () => {
    const shared = await sharedTestDatabase();
    try {
      const day = '2027-01-04';
      await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          shared.stores[i % 2]!.db.transaction().execute((trx) =>
            trx
              .insertInto('deliveries')
              .values(delivery(RAVI, day, i % 4 === 0 ? 0 : 3))
              .execute(),
          ),
        ),
      );
      const row = await shared.stores[0].db
        .selectFrom('delivery_counts')
        .where('day', '=', day)
        .where('delivery_boy_id', '=', RAVI)
        .select(['deliveries', 'pots'])
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ deliveries: 40, pots: 30 });
    } finally {
      await shared.close();
    }
  }, 30_000);
});

/** A database with the schema as it was just before the counts came. */
async function beforeTheCounts(): Promise<{ store: Store; remove(): Promise<void> }> {
  const earlier = MIGRATIONS.slice(0, MIGRATIONS.indexOf(countDeliveriesByDay));
  if (testEngine === 'postgres') {
    const database = await postgresDatabase('new');
    const store = database.open();
    await migrate(store, earlier);
    return {
      store,
      remove: async () => {
        await store.close();
        await database.drop();
      },
    };
  }
  const folder = mkdtempSync(join(tmpdir(), 'petalbrook-counts-'));
  const store = sqliteStore(join(folder, 'petalbrook.sqlite'));
  await migrate(store, earlier);
  return {
    store,
    remove: async () => {
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

describe(`the migration that brings the delivery counts, on ${testEngine}`, () => {
  it('counts the deliveries made before it, and keeps counting after', async () => {
    const { store, remove } = await beforeTheCounts();
    try {
      await seedDemoData(store, SEEDED_ON);
      await migrate(store);
      await store.db
        .insertInto('deliveries')
        .values(delivery(RAVI, SEEDED_ON, 0))
        .execute();
      const { kept, fresh } = await keptAndFresh(store.db);
      expect(fresh.length).toBeGreaterThan(1);
      expect(kept).toEqual(fresh);
    } finally {
      await remove();
    }
  }, 30_000);
});
