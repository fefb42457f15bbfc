import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/schema';

type Db = Kysely<Tables>;

/**
 * The aggregates of the office's first page, one statement each, every one read from an index
 * range: the deliveries from their counts per day and person (delivery_counts' key), pots by batch
 * and state (flowers_by_batch_and_state), the unassigned (customers_by_delivery_boy_and_active)
 * and the open enquiries (enquiries_open_by_time). Only the staff and the batches, a few rows by
 * nature, are read whole.
 */

const countsBetween = (db: Db, from: string, to: string) =>
  db.selectFrom('delivery_counts').where('day', '>=', from).where('day', '<=', to);

/** Deliveries per day between two days, both included. */
export const deliveriesPerDay = (db: Db, from: string, to: string) =>
  countsBetween(db, from, to)
    .select((eb) => ['day', eb.fn.sum<number>('deliveries').as('n')])
    .groupBy('day');

/** Deliveries per day and delivery person between two days, both included. */
export const deliveriesPerDayAndPerson = (db: Db, from: string, to: string) =>
  countsBetween(db, from, to).where('deliveries', '>', 0).select(['day', 'delivery_boy_id', 'deliveries as n']);

/** Pots handed over (a visit with no pot is not one) on one day, and from another day up to today. */
export const potsHandedOver = (db: Db, day: string, since: string, today: string) =>
  countsBetween(db, day < since ? day : since, today).select([
    sql<number>`coalesce(sum(case when day = ${day} then pots else 0 end), 0)`.as('on_day'),
    sql<number>`coalesce(sum(case when day >= ${since} then pots else 0 end), 0)`.as('since_day'),
  ]);

/**
 * Each active delivery person's deliveries in two spans of days, both ends included. The counts of
 * both spans are summed per person first, in one read of their days: joined to each person
 * instead, SQLite read the days once per person.
 */
export const deliveriesInTwoSpans = (db: Db, { now, then }: { now: [string, string]; then: [string, string] }) => {
  const inSpan = ([from, to]: [string, string]) =>
    sql<number>`sum(case when day >= ${from} and day <= ${to} then deliveries else 0 end)`;
  const perPerson = countsBetween(db, now[0] < then[0] ? now[0] : then[0], now[1] > then[1] ? now[1] : then[1])
    .select(['delivery_boy_id', inSpan(now).as('now_count'), inSpan(then).as('then_count')])
    .groupBy('delivery_boy_id');
  return db
    .selectFrom('delivery_boys')
    .leftJoin(perPerson.as('c'), 'c.delivery_boy_id', 'delivery_boys.id')
    .where('delivery_boys.active', '=', 1)
    .select([
      'delivery_boys.id',
      'delivery_boys.name',
      sql<number>`coalesce(c.now_count, 0)`.as('now_count'),
      sql<number>`coalesce(c.then_count, 0)`.as('then_count'),
    ]);
};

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
