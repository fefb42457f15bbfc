import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enquiryBase, enquiryPage, filtered, type EnquiryStatus } from '../db/enquiries';
import type { Store } from '../db/store';
import { planSteps, wholeReads } from '../testing/queryPlans';
import { testDatabase, testEngine } from '../testing/testDatabase';
import { countQuery, listPage, searched } from './enquiries';

let store: Store;
// Enough enquiries, a tenth open, that the planners weigh them as they would in service.
beforeAll(async () => {
  store = await testDatabase();
  await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < 5000)
    insert into enquiries (name, email, mobile, address_key, address, user_type, enquiry_type, received_at, answered_at)
    select 'Asker ' || i, 'a' || i || '@x.example', '557' || i, '', '', 'true', '',
      '2026-0' || (1 + i % 9) || '-1' || (i % 10) || 'T09:00:00.000Z', case when i % 10 = 0 then null else i end from n`.execute(
    store.db,
  );
  await sql.raw(store.engine === 'postgres' ? 'vacuum analyze enquiries' : 'analyze').execute(store.db);
});
afterAll(() => store.close());

/** The index each status's list reads newest first. */
const INDEX: Record<EnquiryStatus, string> = {
  open: 'enquiries_open_by_time',
  answered: 'enquiries_answered_by_time',
  all: 'enquiries_by_time',
};

/** The steps that read more than they send, but for walking the status's index in its order. */
async function otherWholeReads(query: { compile(): CompiledQuery }, status: EnquiryStatus) {
  const inOrder =
    store.engine === 'sqlite'
      ? new RegExp(`^SCAN enquiries USING (COVERING )?INDEX ${INDEX[status]}$`)
      : new RegExp(`^Index (Only )?Scan on enquiries using ${INDEX[status]}$`);
  const steps = await planSteps(store, query.compile());
  return { steps, other: wholeReads(store, steps).filter((step) => !inOrder.test(step) && !COUNTED.test(step)) };
}

/** SQLite's walk of the count's own rows: at most one past the cap. */
const COUNTED = /^SCAN matches$/;

const STATUSES: EnquiryStatus[] = ['open', 'answered', 'all'];
const AFTER = { id: 9, received_at: '2026-12-02T00:00:00.000Z' };

describe(`the enquiry inbox's plans on ${testEngine}`, () => {
  it.each(STATUSES)(
    'the %s list, its first page and a page after a row, reads its own index in order',
    async (status) => {
      for (const query of [
        enquiryPage(store.db, 500, { status }),
        enquiryPage(store.db, 500, { status }, AFTER),
        listPage(store.engine, filtered(enquiryBase(store.db), { status }), { page: 3, pageSize: 25 }, null),
      ]) {
        const { steps, other } = await otherWholeReads(query, status);
        expect(other).toEqual([]);
        expect(steps.join(' ')).toContain(INDEX[status]);
      }
    },
  );

  // The answered ones are most of all: a walk of the table meets the cap's count of them as soon.
  it('the open list is counted from its own index', async () => {
    const query = countQuery(store.db, filtered(enquiryBase(store.db), { status: 'open' }), 10_000);
    const { steps, other } = await otherWholeReads(query, 'open');
    expect(other).toEqual([]);
    expect(steps.join(' ')).toContain(INDEX.open);
  });

  it.each(STATUSES)('a search of the %s list that matches few reads through the search indexes', async (status) => {
    const base = searched(store.engine, 'asker 12')(filtered(enquiryBase(store.db), { status }));
    for (const query of [
      listPage(store.engine, base, { page: 1, pageSize: 25 }, 3),
      countQuery(store.db, base, 10_000),
    ]) {
      const plan = await planText(query.compile());
      for (const index of ['enquiries_by_name', 'enquiries_by_email', 'enquiries_by_mobile'])
        expect(plan).toContain(index);
      expect(plan).not.toMatch(/SCAN enquiries\b|Seq Scan/);
    }
  });
});

/** The whole plan as the engine writes it. */
async function planText(query: CompiledQuery): Promise<string> {
  if (store.engine === 'sqlite') return (await planSteps(store, query)).join('\n');
  const { rows } = await store.db.executeQuery<{ 'QUERY PLAN': string }>(
    CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
  );
  return rows.map((row) => row['QUERY PLAN']).join('\n');
}
