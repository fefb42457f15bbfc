import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Tables } from '../db/schema';
import { daysBefore } from '../http/dates';
import { OfficeRefusal } from './problems';
import type { Delivery, DeliveryFilters } from './schemas/history';

/** A row's place in the history: newest first by day, then by id. */
export interface HistoryPlace {
  date: string;
  id: number;
}

/** Which way a page reads from its cursor: towards older rows, or towards newer ones. */
export type Direction = 'older' | 'newer';

/** Past this many rows the count stops: an exact count of millions costs a read of them all. */

const isDay = (text: string) => daysBefore(text, 0) === text;

/** Refuses a day that is no day of the calendar, and a range that ends before it begins. */
export function checkFilters(filters: DeliveryFilters): void {
  const fields: Record<string, string> = {};
  for (const field of ['from', 'to'] as const) {
    const day = filters[field];
    if (day !== undefined && !isDay(day)) fields[field] = `${day} is not a day of the calendar`;
  }
  if (!fields.from && !fields.to && filters.from && filters.to && filters.from > filters.to) {
    fields.to = 'must not be before the first day';
  }
  const faults = Object.entries(fields);
  if (faults.length > 0) {
    const words = faults.map(([field, why]) => `${field} ${why}`).join('; ');
    throw new OfficeRefusal(400, `Please check the form: ${words}`, { fields });
  }
}

/** A cursor as the client holds it: opaque, and safe in a URL. */
export function cursorOf(place: HistoryPlace): string {
  return Buffer.from(JSON.stringify([place.date, place.id])).toString('base64url');
}

/** The place a cursor names; a cursor the server did not make is refused, naming its field. */
export function placeOf(cursor: string, field: string): HistoryPlace {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      value[0].length <= 40 &&
      Number.isInteger(value[1]) &&
      value[1] >= 0
    ) {
      return { date: value[0], id: value[1] as number };
    }
  } catch {
    // Refused below, as any other cursor not of ours.
  }
  throw new OfficeRefusal(400, `Please check the form: ${field} is not a page of this list`, {
    fields: { [field]: 'is not a page of this list' },
  });
}

type Deliveries = ExpressionBuilder<Tables & { d: Tables['deliveries'] }, 'd'>;

/** The filters as conditions on the deliveries alone, so that an index of theirs answers them. */
function matching(eb: Deliveries, filters: DeliveryFilters) {
  const conditions = [];
  if (filters.from !== undefined) conditions.push(eb('d.assign_date', '>=', filters.from));
  // Up to the day after: a stored day with a time of day still falls within its day.
  if (filters.to !== undefined) conditions.push(eb('d.assign_date', '<', daysBefore(filters.to, -1)));
  if (filters.deliveryBoyId !== undefined) conditions.push(eb('d.delivery_boy_id', '=', filters.deliveryBoyId));
  if (filters.customerId !== undefined) conditions.push(eb('d.customer_id', '=', filters.customerId));
  if (filters.flowerId !== undefined) conditions.push(eb('d.flower_id', '=', filters.flowerId));
  return eb.and(conditions);
}

/**
 * The places of one page: from the cursor (excluded) towards older or newer rows, in that
 * direction's order. Read from the deliveries' indexes alone.
 */
export function pagePlaces(
  db: Kysely<Tables>,
  filters: DeliveryFilters,
  from: HistoryPlace | undefined,
  direction: Direction,
  rows: number,
) {
  const order = direction === 'older' ? 'desc' : 'asc';
  return db
    .selectFrom('deliveries as d')
    .select(['d.id', 'd.assign_date', 'd.delivery_boy_id', 'd.customer_id', 'd.flower_id'])
    .where((eb) => matching(eb, filters))
    .$if(from !== undefined, (b) =>
      b.where((eb) =>
        eb(eb.refTuple('d.assign_date', 'd.id'), direction === 'older' ? '<' : '>', eb.tuple(from!.date, from!.id)),
      ),
    )
    .orderBy('d.assign_date', order)
    .orderBy('d.id', order)
    .limit(rows);
}

/**
 * How many deliveries the filters match, counted up to one past the limit. The matches are read
 * in the list's order, so that the read walks an index and stops at the limit; unordered, a
 * planner may gather every match first.
 */
export function cappedCount(db: Kysely<Tables>, filters: DeliveryFilters, limit: number) {
  const matches = pagePlaces(db, filters, undefined, 'older', limit + 1)
    .clearSelect()
    .select('d.id');
  return db.selectFrom(matches.as('m')).select((eb) => eb.fn.countAll<number>().as('n'));
}

type Place = Awaited<ReturnType<ReturnType<typeof pagePlaces>['execute']>>[number];

const distinct = (ids: readonly number[]) => [...new Set(ids)];

/**
 * The names of a page's people and pots, each read by its key. Asked for in one join, PostgreSQL
 * may read every customer to join a page of two thousand rows.
 */
async function namesOf(db: Kysely<Tables>, places: readonly Place[]) {
  const boyIds = distinct(places.map((place) => place.delivery_boy_id));
  const customerIds = distinct(places.map((place) => place.customer_id));
  const potIds = distinct(places.map((place) => place.flower_id).filter((id) => id !== 0));
  const [boys, customers, pots] = await Promise.all([
    db.selectFrom('delivery_boys').select(['id', 'name']).where('id', 'in', boyIds).execute(),
    db.selectFrom('customers').select(['id', 'customer_name as name']).where('id', 'in', customerIds).execute(),
    potIds.length === 0
      ? []
      : db
          .selectFrom('flowers')
          .select(['id', 'product_name as name', 'product_code as code'])
          .where('id', 'in', potIds)
          .execute(),
  ]);
  return {
    boys: new Map(boys.map((boy) => [boy.id, boy.name])),
    customers: new Map(customers.map((customer) => [customer.id, customer.name])),
    pots: new Map(pots.map((pot) => [pot.id, pot])),
  };
}

/** The deliveries at these places, in their order, with their names. */
async function named(db: Kysely<Tables>, places: readonly Place[]): Promise<Delivery[]> {
  if (places.length === 0) return [];
  const names = await namesOf(db, places);
  return places.map((place): Delivery => {
    // flower_id 0 is a visit: no pot changed hands.
    const pot = place.flower_id === 0 ? undefined : names.pots.get(place.flower_id);
    return {
      id: place.id,
      date: place.assign_date,
      deliveryBoyId: place.delivery_boy_id,
      deliveryBoyName: names.boys.get(place.delivery_boy_id) ?? '',
      customerId: place.customer_id,
      customerName: names.customers.get(place.customer_id) ?? '',
      potId: place.flower_id === 0 ? null : place.flower_id,
      potName: pot?.name ?? null,
      potCode: pot?.code ?? null,
    };
  });
}

/** Up to `rows` deliveries older than the place (from the newest without one), newest first. */
export async function olderRows(
  db: Kysely<Tables>,
  filters: DeliveryFilters,
  from: HistoryPlace | undefined,
  rows: number,
): Promise<Delivery[]> {
  return named(db, await pagePlaces(db, filters, from, 'older', rows).execute());
}

/**
 * One page of the history, newest first whichever way it was read, and whether the list goes on
 * past it in the direction read.
 */
export async function readPage(
  db: Kysely<Tables>,
  filters: DeliveryFilters,
  from: HistoryPlace | undefined,
  direction: Direction,
  rows: number,
): Promise<{ items: Delivery[]; more: boolean }> {
  const places = await pagePlaces(db, filters, from, direction, rows + 1).execute();
  const page = places.slice(0, rows);
  return {
    items: await named(db, direction === 'older' ? page : page.reverse()),
    more: places.length > rows,
  };
}
