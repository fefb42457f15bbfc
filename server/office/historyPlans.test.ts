/*
 * Guards the speed of the history's queries by looking at their plans instead of their results.
 * Each query is compiled, explained on the engine under test, and reduced to the steps that
 * `wholeReads` reports; a test fails if one remains that it does not allow. The tests share one
 * database, opened before them and closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverConfig } from '../config';
import type { Store } from '../db/store';
import { planSteps, wholeReads } from '../testing/queryPlans';
import { testDatabase, testEngine } from '../testing/testDatabase';
import { cappedCount, pagePlaces, type Direction, type HistoryPlace } from './historyQuery';
import type { DeliveryFilters } from './schemas/history';

let store: Store | undefined;
beforeAll(async () => {
  store = await testDatabase();
});
// Still undefined if opening failed, hence the optional call.
afterAll(() => store?.close());

/**
 * No such delivery need exist: a cursor is only compared with, not looked up.
 */
const AT: HistoryPlace = { date: '2026-11-20', id: 7 };

const FILTERS: [string, DeliveryFilters][] = [
  ['a range of days', { from: '2026-11-01', to: '2026-11-30' }],
  ['a delivery person', { deliveryBoyId: 1 }],
  ['a customer', { customerId: 1 }],
  ['a pot', { flowerId: 3 }],
  ['visits without a pot', { flowerId: 0 }],
  ['a delivery person within days', { deliveryBoyId: 1, from: '2026-11-01', to: '2026-11-30' }],
  ['a pot within days', { flowerId: 3, from: '2026-11-01' }],
];

/** Walking an index in its order, up to a limit: the read stops at a page, which is fine. */
const IN_ORDER =
  testEngine === 'sqlite'
    ? /^SCAN d USING (COVERING )?INDEX deliveries_by_date$/
    : /^Index (Only )?Scan (Backward )?on deliveries using deliveries_by_date$/;

/**
 * Takes the builder uncompiled, so page and count queries both fit.
 */
const steps = async (query: { compile(): Parameters<typeof planSteps>[1] }) =>
  wholeReads(store!, await planSteps(store!, query.compile()));

describe(`the history's plans on ${testEngine}`, () => {
  it.each<[string, HistoryPlace | undefined, Direction]>([
    ['the newest page', undefined, 'older'],
    ['an older page', AT, 'older'],
    ['a newer page', AT, 'newer'],
    ['the oldest page', undefined, 'newer'],
  ])('reads %s of all deliveries in the index order, sorting nothing', async (_case, from, direction) => {
    // 51 is the default page of 50 and the extra row that tells whether more follow.
    const whole = await steps(pagePlaces(store!.db, {}, from, direction, 51));
    expect(whole.filter((step) => !IN_ORDER.test(step))).toEqual([]);
  });

  it.each(FILTERS)('reads the pages of %s through an index, sorting nothing', async (_case, filters) => {
    for (const [from, direction] of [
      [undefined, 'older'],
      [AT, 'older'],
      [AT, 'newer'],
    ] as const) {
      const query = pagePlaces(store!.db, filters, from, direction, 51);
      // Direction and cursor are compared along with the steps, so a failure shows which read it
      // was.
      expect({ direction, from, whole: await steps(query) }).toEqual({ direction, from, whole: [] });
    }
  });

  it.each(FILTERS)('counts %s through an index', async (_case, filters) => {
    // SQLite reads the limited matches it counts as a table of their own.
    const whole = await steps(cappedCount(store!.db, filters, serverConfig.office.listCountCap));
    // `m` is the alias `cappedCount` gives its limited subquery; renaming it there means changing
    // this text.
    expect(whole.filter((step) => step !== 'SCAN m')).toEqual([]);
  });
});
