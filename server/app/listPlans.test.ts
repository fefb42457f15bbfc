import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenBook } from '../auth/tokens';
import { buildServer } from '../buildServer';
import { enquiryPage } from '../cli/enquiryListing';
import { serverConfig } from '../config';
import type { Store } from '../db/store';
import { testDatabase, testEngine } from '../testing/testDatabase';

/** Every select the server runs through the store while answering, as it was sent. */
function recording(store: Store): { store: Store; queries: CompiledQuery[] } {
  const queries: CompiledQuery[] = [];
  return {
    queries,
    store: {
      ...store,
      read: (query) => (queries.push(query), store.read(query)),
      readValues: (query) => (queries.push(query), store.readValues(query)),
    },
  };
}

/**
 * What each step of the engine's plan does, in words, for the steps that read a table or sort.
 * SQLite: EXPLAIN QUERY PLAN. PostgreSQL: EXPLAIN with sequential scans, sorts and the joins that
 * read a whole side switched off, so that a step that still does one has no index to use.
 */
async function planSteps(store: Store, query: CompiledQuery): Promise<string[]> {
  if (store.engine === 'sqlite') {
    const { rows } = await store.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    return rows.map((row) => row.detail);
  }
  return store.db.transaction().execute(async (trx) => {
    for (const off of ['enable_seqscan', 'enable_sort', 'enable_hashjoin', 'enable_mergejoin']) {
      await sql`select set_config(${off}, 'off', true)`.execute(trx);
    }
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
      CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
    );
    const steps: string[] = [];
    const walk = (node: PlanNode) => {
      const type = node['Node Type'];
      if (/Scan/.test(type) && node['Relation Name'])
        steps.push(
          `${type} on ${node['Relation Name']}${node['Index Name'] ? ` using ${node['Index Name']}` : ''}${node['Index Cond'] ? ` by ${node['Index Cond']}` : ''}`,
        );
      if (/Sort/.test(type)) steps.push(type);
      for (const child of node.Plans ?? []) walk(child);
    };
    walk(rows[0]!['QUERY PLAN'][0].Plan);
    return steps;
  });
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PlanNode[];
}

/** A step that reads a whole table or index, or sorts what it read. */
function wholeReads(steps: string[]): string[] {
  return store!.engine === 'sqlite'
    ? steps.filter((step) => /^SCAN |TEMP B-TREE/.test(step))
    : steps.filter(
        (step) => /^Seq Scan|Sort|Bitmap Heap Scan/.test(step) || (/Scan on/.test(step) && !/ by /.test(step)),
      );
}

let store: Store | undefined;
let recorded: ReturnType<typeof recording>;
const served: Record<string, CompiledQuery[]> = {};

beforeAll(async () => {
  store = await testDatabase();
  recorded = recording(store);
  const app = await buildServer({ store: recorded.store, picturesDir: serverConfig.picturesDir });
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
    recorded.queries.length = 0;
    const reply = await app.inject({ url: `/app/${call}`, headers: { authorization: `Bearer ${token}` } });
    expect(reply.json().data[0].status).toBe('true');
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
      expect(queries.length).toBeGreaterThan(0);
      for (const query of queries) {
        const steps = await planSteps(store!, query);
        expect({ sql: query.sql, whole: wholeReads(steps) }).toEqual({ sql: query.sql, whole: [] });
      }
    },
  );

  it.each<[string, Parameters<typeof enquiryPage>]>([
    ['the first page', [undefined as never, 500]],
    [
      'a later page since a time',
      [
        undefined as never,
        500,
        '2026-12-01T00:00:00.000Z',
        { id: 9, received_at: '2026-12-02T00:00:00.000Z' } as never,
      ],
    ],
  ])('the enquiry listing reads %s through its index', async (_case, [, ...args]) => {
    const query = enquiryPage(store!.db, ...args).compile();
    // Reading the index in its order, a page ends after its rows: no other whole read is fine.
    const inOrder =
      store!.engine === 'sqlite'
        ? /^SCAN enquiries USING INDEX enquiries_by_time$/
        : /^Index Scan on enquiries using enquiries_by_time$/;
    expect(wholeReads(await planSteps(store!, query)).filter((step) => !inOrder.test(step))).toEqual([]);
  });

  it('the decision to seed reads one row', async () => {
    const query = store!.db.selectFrom('customers').select('id').limit(1).compile();
    expect((await planSteps(store!, query)).join(' ')).not.toMatch(/TEMP|Sort|Aggregate/);
  });
});
