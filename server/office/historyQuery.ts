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
export const COUNT_LIMIT = 10_000;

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
    .select(['d.id', 'd.assign_date'])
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
export function cappedCount(db: Kysely<Tables>, filters: DeliveryFilters) {
  const matches = pagePlaces(db, filters, undefined, 'older', COUNT_LIMIT + 1);
  return db.selectFrom(matches.as('m')).select((eb) => eb.fn.countAll<number>().as('n'));
}

/** The page's deliveries with their people's and pot's names, newest first. */
export function withNames(db: Kysely<Tables>, ids: readonly number[]) {
  return db
    .selectFrom('deliveries as d')
    .innerJoin('delivery_boys as b', 'b.id', 'd.delivery_boy_id')
    .innerJoin('customers as c', 'c.id', 'd.customer_id')
    .leftJoin('flowers as f', 'f.id', 'd.flower_id')
    .select([
      'd.id',
      'd.assign_date',
      'd.delivery_boy_id',
      'b.name as delivery_boy_name',
      'd.customer_id',
      'c.customer_name',
      'd.flower_id',
      'f.product_name',
      'f.product_code',
    ])
    .where('d.id', 'in', ids)
    .orderBy('d.assign_date', 'desc')
    .orderBy('d.id', 'desc');
}

type NamedRow = Awaited<ReturnType<ReturnType<typeof withNames>['execute']>>[number];

const toDelivery = (row: NamedRow): Delivery => {
  // flower_id 0 is a visit: no pot changed hands.
  const pot = row.flower_id === 0 ? null : row.flower_id;
  return {
    id: row.id,
    date: row.assign_date,
    deliveryBoyId: row.delivery_boy_id,
    deliveryBoyName: row.delivery_boy_name,
    customerId: row.customer_id,
    customerName: row.customer_name,
    potId: pot,
    potName: pot === null ? null : (row.product_name ?? null),
    potCode: pot === null ? null : (row.product_code ?? null),
  };
};

/** The deliveries at these places, with their names, newest first. */
async function named(db: Kysely<Tables>, places: readonly { id: number }[]): Promise<Delivery[]> {
  if (places.length === 0) return [];
  const rows = await withNames(
    db,
    places.map((place) => place.id),
  ).execute();
  return rows.map(toDelivery);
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
  return { items: await named(db, places.slice(0, rows)), more: places.length > rows };
}
