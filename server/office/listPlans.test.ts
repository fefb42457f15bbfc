/*
 * Checks through the query planner that the office lists read their pages from an index, for the
 * sort orders and kinds of page link listed below. A Kysely plugin on the test server's database
 * notes the queries a request runs. `pageReads` empties that record, sends one list request and
 * compiles the noted queries again, and the test then asks for the plan of each. The record is
 * shared by the whole file, so requests must run one after another.
 */
import { createQueryId, type CompiledQuery, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { officeTestServer, type OfficeSignIn, type OfficeTestServer } from '../testing/officeClient';
import { planSteps, unorderedReads, wholeReads } from '../testing/queryPlans';
import { testEngine } from '../testing/testDatabase';

let server: OfficeTestServer;
let me: OfficeSignIn;
const seen: RootOperationNode[] = [];
/**
 * Returns the node and the result unchanged, so the server behaves as it would without the plugin.
 */
const noting: KyselyPlugin = {
  transformQuery: ({ node }) => (seen.push(node), node),
  transformResult: async ({ result }) => result,
};

beforeAll(async () => {
  server = await officeTestServer({ store: (store) => ({ ...store, db: store.db.withPlugin(noting) }) });
  me = await server.signIn();
  // A second operator and a batch, and with them two entries in the audit log: each list has a second page.
  const added = await server.call('POST', '/operators', {
    as: me,
    body: { email: 'second@petalbrook.example', name: 'Second Desk', role: 'staff' },
  });
  expect(added.status, JSON.stringify(added.json)).toBe(201);
  expect((await server.call('POST', '/batches', { as: me, body: { name: 'Second batch' } })).status).toBe(201);
});
afterAll(() => server.close());

/** The page reads (those with a limit) of one list request, as sent. */
async function pageReads(path: string): Promise<CompiledQuery[]> {
  // Emptied in place, as the plugin holds this same array; otherwise queries of earlier requests
  // would be judged too.
  seen.length = 0;
  const reply = await server.call('GET', path, { as: me });
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
  // Compiling through the executor does not run the plugins again, so nothing is added to `seen`
  // here. The count query may carry a limit but has no order by, and so drops out below.
  const executor = server.store.db.getExecutor();
  return seen
    .map((node) => executor.compileQuery(node, createQueryId()))
    .filter((query) => / limit /.test(query.sql) && / order by /.test(query.sql));
}

const LISTS: [string, string[]][] = [
  ['/customers', ['name', 'email', 'mobile', 'registerDate', 'id']],
  ['/delivery-staff', ['name', 'email', 'mobile', 'createdOn', 'id']],
  ['/pots', ['name', 'code', 'id']],
  ['/batches', ['name', 'id']],
  ['/regions', ['name', 'id']],
  ['/locations', ['address', 'id', 'updatedOn']],
  ['/operators', ['name', 'email', 'role', 'createdAt']],
];
/**
 * One case for each list, sort and direction: `/pots` with its three sorts gives six.
 */
const cases = [
  ...LISTS.flatMap(([path, sorts]) =>
    sorts.flatMap((sort) => ['asc', 'desc'].map((order) => [path, sort, order] as const)),
  ),
  // Newest first, always.
  ['/audit', 'id', 'desc'] as const,
];

describe(`the office lists' page reads on ${testEngine}`, () => {
  it.each(cases)(
    '%s by %s %s read their pages in order from an index, and from the cursor beside one',
    async (path, sort, order) => {
      // One row a page, so that two rows are enough for a second page and its cursor.
      const base = path === '/audit' ? `${path}?pageSize=1` : `${path}?pageSize=1&order=${order}&sort=${sort}`;
      const first = await server.call('GET', base, { as: me });
      const cursor = first.json.after as string;
      expect(cursor).toEqual(expect.any(String));
      for (const query of [
        base,
        `${base}&page=2`,
        `${base}&after=${cursor}`,
        `${base}&before=${cursor}`,
        `${base}&last=true`,
      ]) {
        const reads = await pageReads(query);
        // Without this, a request whose reads were not recognised would pass with nothing
        // examined.
        expect(reads.length).toBeGreaterThan(0);
        // Beside a cursor a read must start at the cursor: a range of the index, not a walk from its start.
        const beside = /&(after|before)=/.test(query);
        for (const read of reads) {
          const steps = await planSteps(server.store, read);
          const faults = beside ? wholeReads(server.store, steps) : unorderedReads(server.store, steps);
          // The query and its SQL stand on both sides so that a failure prints them beside the
          // faults.
          expect({ query, sql: read.sql, faults }).toEqual({ query, sql: read.sql, faults: [] });
        }
      }
    },
  );
});
