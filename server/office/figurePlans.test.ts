import { sql, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../db/store';
import { planSteps, wholeReads } from '../testing/queryPlans';
import { testDatabase, testEngine } from '../testing/testDatabase';
import { dayStartsAt } from './figureDays';
import {
  deliveriesInTwoSpans,
  deliveriesPerDay,
  deliveriesPerDayAndPerson,
  enquiriesBetween,
  openEnquiries,
  potsHandedOver,
  potsPerBatch,
  staffNames,
  unassignedCustomers,
} from './figureQueries';

let store: Store | undefined;
beforeAll(async () => {
  store = await testDatabase();
  // As autovacuum leaves a live database: the pages' visibility known, so that an index answers alone.
  if (store.engine === 'postgres') await sql`vacuum analyze`.execute(store.db);
});
afterAll(() => store?.close());

/** The staff and the batches are a few rows by nature: a figure per person or per batch reads them all. */
const SMALL_TABLE = /^(SCAN (delivery_boys|batches)( |$)|.*Scan on (delivery_boys|batches)( |$))/;

const weekBounds = ['2027-02-15', '2027-02-22', '2027-03-01'].map((day) => dayStartsAt(day, 'Europe/London'));

/** Whole reads that read no more than the rows counted: an index holding only those rows. */
const ONLY_THE_OPEN = /enquiries_open_by_time/;
/** A sort of a fortnight's counts by person: no more rows than the days times the staff. */
const A_SPAN_BY_PERSON = /USE TEMP B-TREE FOR GROUP BY/;

const FIGURES: [string, (store: Store) => CompiledQuery, RegExp?][] = [
  ['deliveries per day', ({ db }) => deliveriesPerDay(db, '2027-02-10', '2027-03-11').compile()],
  ['deliveries per day and person', ({ db }) => deliveriesPerDayAndPerson(db, '2027-02-10', '2027-03-11').compile()],
  ['the names of the busiest staff', ({ db }) => staffNames(db, [1, 2]).compile()],
  ['pots handed over', ({ db }) => potsHandedOver(db, '2027-03-10', '2027-03-08', '2027-03-11').compile()],
  [
    'who is behind',
    ({ db }) =>
      deliveriesInTwoSpans(db, { now: ['2027-03-08', '2027-03-11'], then: ['2027-03-01', '2027-03-04'] }).compile(),
    A_SPAN_BY_PERSON,
  ],
  ['pots per batch', ({ db }) => potsPerBatch(db).compile()],
  ['enquiries per week', ({ db }) => enquiriesBetween(db, weekBounds).compile()],
  ['open enquiries', ({ db }) => openEnquiries(db).compile(), ONLY_THE_OPEN],
  ['customers without a delivery person', ({ db }) => unassignedCustomers(db).compile()],
];

describe(`the first page's plans on ${testEngine}`, () => {
  it.each(FIGURES)('%s reads index ranges only, and no big table whole', async (_figure, query, fine) => {
    const compiled = query(store!);
    const whole = wholeReads(store!, await planSteps(store!, compiled)).filter(
      (step) => !SMALL_TABLE.test(step) && !fine?.test(step),
    );
    expect({ sql: compiled.sql, whole }).toEqual({ sql: compiled.sql, whole: [] });
  });
});
