import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/schema';

type Db = Kysely<Tables>;

/**
 * The aggregates of the office's first page, one statement each, every one read from an index
 * range: the deliveries by day (deliveries_by_date), a person's by day (deliveries_by_boy_and_date),
 * pots by batch and state (flowers_by_batch_and_state), the unassigned (customers_by_delivery_boy_and_active)
 * and the open enquiries (enquiries_open_by_time). Only the staff and the batches, a few rows by
 * nature, are read whole.
 */

/** Deliveries per day between two days, both included. */
export const deliveriesPerDay = (db: Db, from: string, to: string) =>
  db
    .selectFrom('deliveries')
    .where('assign_date', '>=', from)
    .where('assign_date', '<=', to)
    .select((eb) => ['assign_date', eb.fn.countAll<number>().as('n')])
    .groupBy('assign_date');

/** Deliveries per day and delivery person between two days, both included. */
export const deliveriesPerDayAndPerson = (db: Db, from: string, to: string) =>
  db
    .selectFrom('deliveries')
    .where('assign_date', '>=', from)
    .where('assign_date', '<=', to)
    .select((eb) => ['assign_date', 'delivery_boy_id', eb.fn.countAll<number>().as('n')])
    .groupBy(['assign_date', 'delivery_boy_id']);

/** Pots handed over (a visit with no pot is not one) on one day, and from another day up to today. */
export const potsHandedOver = (db: Db, day: string, since: string, today: string) =>
  db
    .selectFrom('deliveries')
    .where('assign_date', '>=', day < since ? day : since)
    .where('assign_date', '<=', today)
    .where('flower_id', '<>', 0)
    .select([
      sql<number>`coalesce(sum(case when assign_date = ${day} then 1 else 0 end), 0)`.as('on_day'),
      sql<number>`coalesce(sum(case when assign_date >= ${since} then 1 else 0 end), 0)`.as('since_day'),
    ]);

/** Each active delivery person's deliveries in two spans of days, both ends included. */
export const deliveriesInTwoSpans = (db: Db, spans: { now: [string, string]; then: [string, string] }) =>
  db
    .selectFrom('delivery_boys')
    .where('delivery_boys.active', '=', 1)
    .select(['delivery_boys.id', 'delivery_boys.name'])
    .select((eb) => {
      const inSpan = ([from, to]: [string, string]) =>
        eb
          .selectFrom('deliveries as d')
          .whereRef('d.delivery_boy_id', '=', 'delivery_boys.id')
          .where('d.assign_date', '>=', from)
          .where('d.assign_date', '<=', to)
          .select((inner) => inner.fn.countAll<number>().as('n'));
      return [inSpan(spans.now).as('now_count'), inSpan(spans.then).as('then_count')];
    });

/** Every batch's pots: lent (held by a customer), free, and retired ones no customer holds. */
export const potsPerBatch = (db: Db) =>
  db
    .selectFrom('batches')
    .select(['batches.id', 'batches.name'])
    .select((eb) => {
      const pots = () =>
        eb
          .selectFrom('flowers as f')
          .whereRef('f.batch_id', '=', 'batches.id')
          .select((inner) => inner.fn.countAll<number>().as('n'));
      return [
        pots().where('f.customer_id', 'is not', null).as('lent'),
        pots().where('f.customer_id', 'is', null).where('f.retired', '=', 0).as('free'),
        pots().where('f.customer_id', 'is', null).where('f.retired', '=', 1).as('retired'),
      ];
    })
    .orderBy('batches.id');

/** Enquiries received in each span between consecutive moments (stored as JavaScript writes them). */
export const enquiriesBetween = (db: Db, bounds: readonly string[]) =>
  db
    .selectFrom('enquiries')
    .where('received_at', '>=', bounds[0]!)
    .where('received_at', '<', bounds.at(-1)!)
    .select(
      bounds
        .slice(0, -1)
        .map((from, i) =>
          sql<number>`coalesce(sum(case when received_at >= ${from} and received_at < ${bounds[i + 1]!} then 1 else 0 end), 0)`.as(
            `w${i}`,
          ),
        ),
    );

export const openEnquiries = (db: Db) =>
  db
    .selectFrom('enquiries')
    .where('answered_at', 'is', null)
    .select((eb) => eb.fn.countAll<number>().as('n'));

/** Active customers without a delivery person. */
export const unassignedCustomers = (db: Db) =>
  db
    .selectFrom('customers')
    .where('delivery_boy_id', 'is', null)
    .where('active', '=', 1)
    .select((eb) => eb.fn.countAll<number>().as('n'));

/** The names of the delivery staff given, any state. */
export const staffNames = (db: Db, ids: readonly number[]) =>
  db.selectFrom('delivery_boys').where('id', 'in', ids).select(['id', 'name']);
