/*
 * Runs two server processes against one database and checks over HTTP that neither acts on stale
 * or half-made changes of the other. The first suite sends many dispatches at once and then
 * compares the replies with the rows left in the tables, the second starts both servers on a new
 * database, and the third changes data in one place and reads it back in another. Each suite
 * prepares its rows through a store of its own, then starts the servers and waits for their
 * addresses before calling them. Servers are stopped before the store is closed and the database
 * removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenBook } from '../../auth/tokens';
import { openDatabase } from '../../db/database';
import type { Store } from '../../db/store';
import { serverConfig } from '../../config';
import { seedDemoData } from '../../demo/seed';
import { startMain, type MainProcess } from '../../testing/mainProcess';
import { callOnOwnConnection } from '../../testing/ownConnection';
import { addCustomers } from '../../testing/testData';
import { postgresDatabase, testEngine, type PostgresTestDatabase } from '../../testing/testDatabase';

/**
 * With 200 dispatches over 20 pots, ten customers ask for each pot, so 20 dispatches must succeed
 * and 180 be refused.
 */
const POTS = 20;
const DISPATCHES = 200;
/**
 * The customers' deliveryBoyId, the token's personId and the id sent in each query must all be
 * this one, or the calls are refused before any pot is looked at.
 */
const RAVI = 1;

describe.runIf(testEngine === 'postgres')('two server processes on one PostgreSQL database', () => {
  let database: PostgresTestDatabase;
  let store: Store;
  let servers: MainProcess[] = [];
  let addresses: string[];
  let batchId: number;
  let potIds: number[];
  let customerIds: number[];
  let token: string;

  beforeAll(async () => {
    database = await postgresDatabase('seeded');
    store = database.open();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ id: batchId } = await store.db
      .insertInto('batches')
      .values({ name: 'Race batch' })
      .returning('id')
      .executeTakeFirstOrThrow());
    const pots = Array.from({ length: POTS }, (_, i) => ({
      product_name: 'Red Rose',
      product_code: `RACE-${i}`,
      image: 'rose.png',
      batch_id: batchId,
      customer_id: null,
    }));
    potIds = (await store.db.insertInto('flowers').values(pots).returning('id').execute()).map((row) => row.id);
    // One customer for each dispatch. A dispatch first takes back the pot its customer holds, so a
    // customer sent twice could free a pot again and more than 20 dispatches could succeed.
    customerIds = await addCustomers(store.db, DISPATCHES, { batchId, deliveryBoyId: RAVI });
    token = await tokenBook(store, 3_600_000, Date.now).issue({ role: 'delivery', personId: RAVI });
    // The processes are stored before their addresses are awaited, so afterAll can stop both even
    // when one fails to start.
    servers = [0, 1].map(() => startMain({ PETALBROOK_DATABASE_URL: database.url }));
    addresses = await Promise.all(servers.map((server) => server.address));
  }, 60_000);

  afterAll(async () => {
    for (const server of servers) server.child.kill('SIGTERM');
    await Promise.all(servers.map((server) => server.exited));
    // The optional calls cover a beforeAll that failed before these were set. The store closes
    // first because PostgreSQL does not normally drop a database that still has connections.
    await store?.close();
    await database?.drop();
  });

  it(`give each of ${POTS} free pots to one customer only, of ${DISPATCHES} dispatches sent to both at once`, async () => {
    // Pot 0 is asked for by customers 0, 20, 40 and so on up to 180. No flower_id is 0, so the
    // endpoint's own limit on visits counts none of these calls.
    const replies = await Promise.all(
      customerIds.map((customerId, i) =>
        callOnOwnConnection(
          `${addresses[i % 2]}/app/db_set_order?customer_id=${customerId}&batch_id=${batchId}&flower_id=${potIds[i % POTS]}&user_id=${RAVI}`,
          { token },
        ),
      ),
    );

    expect(replies.filter((reply) => reply.data[0].status === 'true')).toHaveLength(POTS);
    const lent = await store.db.selectFrom('flowers').select(['id', 'customer_id']).where('id', 'in', potIds).execute();
    expect(lent.every((pot) => pot.customer_id !== null)).toBe(true);
    // As many different holders as pots: no customer ended up with two.
    expect(new Set(lent.map((pot) => pot.customer_id)).size).toBe(POTS);
    const recorded = await store.db
      .selectFrom('deliveries')
      .select(['customer_id', 'flower_id'])
      .where('customer_id', 'in', customerIds)
      .execute();
    // A refused dispatch returns before its insert, so the history holds one row for each success
    // and none for the 180 refusals.
    expect(recorded).toHaveLength(POTS);
    for (const pot of lent) expect(recorded).toContainEqual({ customer_id: pot.customer_id, flower_id: pot.id });
  }, 60_000);
});

describe.runIf(testEngine === 'postgres')('two first starts on one new PostgreSQL database', () => {
  it('both serve, and the schema and the demo data are there once', async () => {
    const database = await postgresDatabase('new');
    const servers = [0, 1].map(() => startMain({ PETALBROOK_DATABASE_URL: database.url }));
    const store = database.open();
    try {
      for (const address of await Promise.all(servers.map((server) => server.address))) {
        const reply = await fetch(`${address}/app/get_added_location`);
        expect((await reply.json()).data[0].status).toBe('true');
      }
      const { n } = await store.db
        .selectFrom('customers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // A second seeding that added its customers again would raise this count. toBe is strict, so
      // the count must also arrive as a number, not as text.
      expect(n).toBe(4);
    } finally {
      for (const server of servers) server.child.kill('SIGTERM');
      await Promise.all(servers.map((server) => server.exited));
      await store.close();
      await database.drop();
    }
  }, 60_000);
});

/** The demo data on the engine under test, in a database of its own that server processes can open. */
async function sharedDatabase(): Promise<{ env: Record<string, string>; store: Store; remove(): Promise<void> }> {
  if (testEngine === 'postgres') {
    const database = await postgresDatabase('seeded');
    return { env: { PETALBROOK_DATABASE_URL: database.url }, store: database.open(), remove: () => database.drop() };
  }
  // SQLite needs a real file here, as an in-memory database could not be opened by another
  // process.
  const folder = mkdtempSync(join(tmpdir(), 'petalbrook-processes-'));
  const path = join(folder, 'petalbrook.sqlite');
  // databaseUrl is cleared so that a PostgreSQL address in the configuration cannot be used in
  // place of the file.
  const store = await openDatabase({ ...serverConfig, databaseUrl: undefined, databasePath: path });
  await seedDemoData(store);
  return { env: { PETALBROOK_DB: path }, store, remove: async () => rmSync(folder, { recursive: true, force: true }) };
}

describe('two server processes on one database, each reading what the other changed', () => {
  let shared: Awaited<ReturnType<typeof sharedDatabase>>;
  let servers: MainProcess[] = [];
  let first: string;
  let second: string;
  let token: string;
  let batchId: number;
  let customerId: number;
  let potIds: number[];

  beforeAll(async () => {
    shared = await sharedDatabase();
    const { db } = shared.store;
    ({ id: batchId } = await db
      .insertInto('batches')
      .values({ name: 'Shared batch' })
      .returning('id')
      .executeTakeFirstOrThrow());
    [customerId] = await addCustomers(db, 1, { batchId, deliveryBoyId: RAVI });
    const pots = ['SH-1', 'SH-2'].map((code) => ({
      product_name: 'Red Rose',
      product_code: code,
      image: 'rose.png',
      batch_id: batchId,
      customer_id: null,
    }));
    potIds = (await db.insertInto('flowers').values(pots).returning('id').execute()).map((row) => row.id);
    token = await tokenBook(shared.store, 3_600_000, Date.now).issue({ role: 'delivery', personId: RAVI });
    servers = [0, 1].map(() => startMain(shared.env));
    [first, second] = await Promise.all(servers.map((server) => server.address));
  }, 60_000);

  afterAll(async () => {
    for (const server of servers) server.child.kill('SIGTERM');
    await Promise.all(servers.map((server) => server.exited));
    await shared?.store.close();
    await shared?.remove();
  });

  const freePots = async (address: string) => {
    const reply = await callOnOwnConnection(
      `${address}/app/db_get_free_flower?customer_id=${customerId}&batch_id=${batchId}`,
      {
        token,
      },
    );
    return (reply.data[0].data as { flower_id: number }[]).map((pot) => pot.flower_id);
  };
  // An empty customer list is answered with a refusal, so the last read below counts on this
  // person still having another customer.
  const customerIds = async (address: string) => {
    const reply = await callOnOwnConnection(`${address}/app/db_my_customer?id=${RAVI}&user_id=${RAVI}`, { token });
    return (reply.data[0].data as { id: number }[]).map((customer) => customer.id);
  };
  const dispatch = (address: string, potId: number) =>
    callOnOwnConnection(
      `${address}/app/db_set_order?customer_id=${customerId}&batch_id=${batchId}&flower_id=${potId}&user_id=${RAVI}`,
      { token },
    );

  it('a dispatch in one is seen by the next read in the other, and in itself', async () => {
    // Read twice so that the second answer may come from the kept result; the dispatch that
    // follows must then make that result out of date.
    expect(await freePots(second)).toEqual(potIds);
    expect(await freePots(second)).toEqual(potIds);
    expect((await dispatch(first, potIds[0]!)).data[0].status).toBe('true');
    expect(await freePots(second)).toEqual([potIds[1]]);
    // The customer already holds the first pot, so this dispatch frees it and lends the second.
    // With pots 7 and 8, the free list goes from 7 and 8 to 8 alone, then to 7 alone.
    expect((await dispatch(second, potIds[1]!)).data[0].status).toBe('true');
    expect(await freePots(second)).toEqual([potIds[0]]);
    expect(await freePots(first)).toEqual([potIds[0]]);
  });

  it('a customer moved to someone else by another connection leaves the next list', async () => {
    expect(await customerIds(first)).toContain(customerId);
    expect(await customerIds(first)).toContain(customerId);
    // Written through the test's own connection, so neither server takes part in the change. It
    // also leaves the customer unassigned: a later test that dispatches to this customer would be
    // refused.
    await shared.store.db
      .updateTable('customers')
      .set({ delivery_boy_id: null })
      .where('id', '=', customerId)
      .execute();
    expect(await customerIds(first)).not.toContain(customerId);
  });
});
