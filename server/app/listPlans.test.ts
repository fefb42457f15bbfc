/*
 * Guards the query plans behind the app's lists. beforeAll calls five list endpoints on a server
 * whose store records its queries, and the tests then ask the engine for the plan of each recorded
 * query, so what is checked is what the endpoints really send. The enquiry page and the seeding
 * check are compiled directly instead.
 */
import type { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenBook } from '../auth/tokens';
import { buildServer } from '../buildServer';
import { enquiryPage } from '../db/enquiries';
import { serverConfig } from '../config';
import type { Store } from '../db/store';
import { planSteps, recording, wholeReads } from '../testing/queryPlans';
import { testDatabase, testEngine } from '../testing/testDatabase';

let store: Store | undefined;
let recorded: ReturnType<typeof recording>;
/**
 * The queries of each call by endpoint name, filled in beforeAll and read by the first group of
 * tests.
 */
const served: Record<string, CompiledQuery[]> = {};

beforeAll(async () => {
  store = await testDatabase();
  recorded = recording(store);
  const app = await buildServer({ store: recorded.store, picturesDir: serverConfig.picturesDir });
  // Tokens are issued into the store the app reads, so the calls need no sign-in.
  const tokens = tokenBook(recorded.store, 3_600_000, Date.now);
  const delivery = await tokens.issue({ role: 'delivery', personId: 1 });
  const customer = await tokens.issue({ role: 'customer', personId: 1 });
  const calls: [string, string][] = [
    ['db_my_customer?id=1&user_id=1', delivery],
    ['db_get_assign_customer?id=1&customer_id=1', delivery],
    ['db_get_free_flower?customer_id=1&batch_id=1', delivery],
    ['db_get_my_delivery?user_id=1', delivery],
    ['web_cust_flower?id=1', customer],
  ];
  for (const [call, token] of calls) {
    // Emptied in place, since the recorder goes on filling this same array; what issuing tokens or
    // the previous call left is dropped.
    recorded.queries.length = 0;
    const reply = await app.inject({ url: `/app/${call}`, headers: { authorization: `Bearer ${token}` } });
    // A refused call could stop before its list queries and leave too little to check.
    expect(reply.json().data[0].status).toBe('true');
    // Copied, because the next round empties the array.
    served[call.split('?')[0]!] = [...recorded.queries];
  }
  await app.close();
});
afterAll(() => store?.close());

describe(`the lists' plans on ${testEngine}`, () => {
  it.each(['db_my_customer', 'db_get_assign_customer', 'db_get_free_flower', 'db_get_my_delivery', 'web_cust_flower'])(
    '%s reads through indexes only, in the order it sends',
    async (endpoint) => {
      const queries = served[endpoint]!;
      // With no queries the loop below would pass without checking anything.
      expect(queries.length).toBeGreaterThan(0);
      for (const query of queries) {
        const steps = await planSteps(store!, query);
        // The SQL stands on both sides so that a failure prints the statement at fault.
        expect({ sql: query.sql, whole: wholeReads(store!, steps) }).toEqual({ sql: query.sql, whole: [] });
      }
    },
  );

  // These rows are built before beforeAll has opened the store, so the database argument is left
  // undefined here; the test skips it and passes store.db.
  it.each<[string, Parameters<typeof enquiryPage>]>([
    ['the first page', [undefined as never, 500, {}]],
    [
      'a later page since a time',
      [
        undefined as never,
        500,
        { since: '2026-12-01T00:00:00.000Z' },
        { id: 9, received_at: '2026-12-02T00:00:00.000Z' },
      ],
    ],
  ])('the enquiry listing reads %s through its index', async (_case, [, ...args]) => {
    const query = enquiryPage(store!.db, ...args).compile();
    // Reading the index in its order, a page ends after its rows: no other whole read is fine.
    const inOrder =
      store!.engine === 'sqlite'
        ? /^SCAN enquiries USING INDEX enquiries_by_time$/
        : /^Index Scan on enquiries using enquiries_by_time$/;
    expect(wholeReads(store!, await planSteps(store!, query)).filter((step) => !inOrder.test(step))).toEqual([]);
  });

  it('the decision to seed reads one row', async () => {
    // A sort, a temporary table or an aggregate would have to read further rows before giving the
    // first.
    const query = store!.db.selectFrom('customers').select('id').limit(1).compile();
    expect((await planSteps(store!, query)).join(' ')).not.toMatch(/TEMP|Sort|Aggregate/);
  });
});
