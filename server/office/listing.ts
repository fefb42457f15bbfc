import { sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { Tables } from '../db/schema';
import type { EngineName, Store } from '../db/store';
import { OfficeRefusal } from './problems';
import type { SortOrder } from './schemas/common';

/** The rows one page of a list skips and takes. */
export function pageWindow(query: { page?: number; pageSize?: number }): { limit: number; offset: number } {
  const size = query.pageSize ?? 25;
  return { limit: size, offset: ((query.page ?? 1) - 1) * size };
}

/** How a list's total was found: counted in full, counted up to the cap, or the planner's estimate. */
export type TotalIs = 'exact' | 'atLeast' | 'about';

export interface ListTotal {
  total: number;
  totalIs: TotalIs;
}

/**
 * How many rows a list's filters match, counting no further than the cap: past it a count reads
 * every match, and a page needs to know only that there are many. A list with no filter at all
 * names its table: on PostgreSQL a big one then takes the planner's estimate, as counting a whole
 * table reads all of it; SQLite counts it from its smallest index.
 */
export async function countRows<DB, TB extends keyof DB, O>(
  store: Store,
  filtered: SelectQueryBuilder<DB, TB, O>,
  { cap, wholeTable }: { cap: number; wholeTable?: keyof Tables },
): Promise<ListTotal> {
  if (wholeTable !== undefined && store.engine === 'postgres') {
    const { rows } = await sql<{ estimate: number | null }>`select reltuples as estimate from pg_class
      where oid = to_regclass(${wholeTable})`.execute(store.db);
    const estimate = Math.round(Number(rows[0]?.estimate ?? -1));
    if (estimate > cap) return { total: estimate, totalIs: 'about' };
  }
  const exactly = wholeTable !== undefined && store.engine === 'sqlite';
  const counted = (exactly ? filtered : filtered.limit(cap + 1)).clearSelect().select(sql.lit(1).as('one'));
  const { rows } = await sql<{ n: number }>`select count(*) as n from (${counted}) as matched`.execute(store.db);
  const n = Number(rows[0]!.n);
  return !exactly && n > cap ? { total: cap, totalIs: 'atLeast' } : { total: n, totalIs: 'exact' };
}

/**
 * Which page to read: by number (offset, cheap only near the start), or next to a row of a page
 * already shown, named by its cursor (after or before it, skipping a few rows more), or the
 * list's last rows.
 */
export interface PageQuery {
  page?: number;
  pageSize?: number;
  after?: string;
  before?: string;
  skip?: number;
  last?: boolean;
}

/** A page's rows, and the cursors of its first and last row where rows lie before or after them. */
export interface ListPageOf<Row> {
  rows: Row[];
  before?: string;
  after?: string;
}

/** A row's place in a list: its sort key and id, which together are unique. */
type Place = [string | number, number];

const cursorOf = (key: unknown, id: unknown): string => Buffer.from(JSON.stringify([key, id])).toString('base64url');

function placeOf(cursor: string): Place {
  let place: unknown;
  try {
    place = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    place = undefined;
  }
  const [key, id] = Array.isArray(place) && place.length === 2 ? (place as unknown[]) : [];
  if ((typeof key === 'string' || typeof key === 'number') && Number.isSafeInteger(id)) return [key, id as number];
  throw outOfDate();
}

const outOfDate = () => new OfficeRefusal(400, 'This page link is out of date: go back to the first page');

/** PostgreSQL's refusals of a value it cannot compare with the key: made up, or of another order's key. */
const UNCOMPARABLE = new Set(['22P02', '22003', '22007', '22008']);

async function readBeside<T>(place: Place | undefined, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (failure) {
    if (place && UNCOMPARABLE.has(String((failure as { code?: unknown }).code))) throw outOfDate();
    throw failure;
  }
}

/** How a page is read: in which direction, from which row, skipping how many. */
interface PagePlan {
  limit: number;
  offset: number;
  place: Place | undefined;
  forward: boolean;
  direction: SortOrder;
}

function pagePlan(query: PageQuery, order: SortOrder): PagePlan {
  const { limit, offset } = pageWindow(query);
  const cursor = query.after ?? query.before;
  const place = cursor === undefined ? undefined : placeOf(cursor);
  const forward = query.before === undefined && query.last !== true;
  const direction = forward ? order : order === 'asc' ? 'desc' : 'asc';
  return { limit, offset: place || query.last ? (query.skip ?? 0) : offset, place, forward, direction };
}

interface SortedBy {
  /** The key the list orders by, written as its index is. */
  key: Expression<unknown>;
  /** The id column, which breaks the key's ties. */
  id: string;
  order: SortOrder;
}

/**
 * The rows past a place in the read's direction. Written as a range of the key and a test of the
 * id among its ties: SQLite takes no index range from a comparison of (key, id) as one row.
 */
function beyond(key: Expression<unknown>, id: string, direction: SortOrder, [value, lastId]: Place) {
  const past = sql.raw(direction === 'asc' ? '>' : '<');
  const reached = sql.raw(direction === 'asc' ? '>=' : '<=');
  return sql<boolean>`(${key} ${reached} ${value} and (${key} ${past} ${value} or ${sql.ref(id)} ${past} ${lastId}))`;
}

/** The rows of a read in the plan's direction, with their key as sort_key, one more than a page. */
function sortedRead<DB, TB extends keyof DB, O>(
  filtered: SelectQueryBuilder<DB, TB, O>,
  { key, id }: SortedBy,
  { place, direction, limit }: PagePlan,
  rows: number,
) {
  return filtered
    .select(sql`${key}`.as('sort_key'))
    .$if(place !== undefined, (b) => b.where(beyond(key, id, direction, place!)))
    .orderBy(key, direction)
    .orderBy(sql.ref(id), direction)
    .limit(rows === 0 ? limit + 1 : rows);
}

/** The page from rows read one more than a page long, with the cursors of its ends. */
function pageOfRead<Row>(read: Row[], { limit, offset, place, forward }: PagePlan): ListPageOf<Row> {
  const more = read.length > limit;
  const rows = read.slice(0, limit);
  if (!forward) rows.reverse();
  const placed = rows as unknown as { sort_key: unknown; id: unknown }[];
  const [first, last] = [placed[0], placed[placed.length - 1]];
  const earlier = forward ? offset > 0 || place !== undefined : more;
  const later = forward ? more : place !== undefined || offset > 0;
  return {
    rows,
    before: earlier && first ? cursorOf(first.sort_key, first.id) : undefined,
    after: later && last ? cursorOf(last.sort_key, last.id) : undefined,
  };
}

/**
 * One page of a filtered list (whose rows carry their id) in the order of a key and then the id.
 * Beside a cursor the rows are found by comparing with its key and id, a range of the sort index
 * however deep the page lies.
 */
export async function readPage<DB, TB extends keyof DB, O>(
  filtered: SelectQueryBuilder<DB, TB, O>,
  sorted: SortedBy,
  query: PageQuery,
): Promise<ListPageOf<O>> {
  const plan = pagePlan(query, sorted.order);
  const read = await readBeside(plan.place, () => sortedRead(filtered, sorted, plan, 0).offset(plan.offset).execute());
  return pageOfRead(read as O[], plan);
}

/**
 * A page of the ids that match any of several searches, each a range of its own index. Asked as
 * one OR, both engines walk the sort index and test every row, and the matches of a common
 * prefix may lie at its far end; asked one by one, each finds its first rows in order from its
 * own index, or sorts its few. The union keeps each id once.
 */
export async function searchedPage<DB, TB extends keyof DB>(
  store: Store,
  branches: SelectQueryBuilder<DB, TB, { id: number }>[],
  sorted: SortedBy,
  query: PageQuery,
  cap: number,
): Promise<PagedList<{ id: number }>> {
  const union = (parts: RawBuilder<unknown>[]) => sql.join(parts, sql` union `);
  const upTo = (branch: (typeof branches)[number], most: number, n: number) =>
    sql`select * from (${branch.limit(most + 1)}) as ${sql.id(`b${n}`)}`;
  // How many each search finds, as far as it matters to its plan, and how many all of them do.
  const { rows: counts } = await sql<Record<string, number>>`select ${sql.join(
    branches.map(
      (branch, n) => sql`(select count(*) from (${upTo(branch, FEW_MATCHES, n)}) as c) as ${sql.id(`n${n}`)}`,
    ),
  )}, (select count(*) from (${union(branches.map((branch, n) => upTo(branch, cap, n)))}) as matched) as total`.execute(
    store.db,
  );
  const n = Number(counts[0]!.total);
  const total: ListTotal = n > cap ? { total: cap, totalIs: 'atLeast' } : { total: n, totalIs: 'exact' };
  const plan = pagePlan(query, sorted.order);
  const reach = plan.offset + plan.limit + 1;
  // Each search is planned by its own count: with a common prefix in another column, a plan that
  // walks the sort index hoping to meet a page of matches soon may read it all and meet none.
  const reads = union(
    branches.map((branch, n) => {
      const key = { ...sorted, key: pageOrder(store.engine, sorted.key, Number(counts[0]![`n${n}`])) };
      return sql`select * from (${sortedRead(branch, key, plan, reach)}) as ${sql.id(`b${n}`)}`;
    }),
  );
  const direction = sql.raw(plan.direction);
  const { rows } = await readBeside(plan.place, () =>
    sql<{ id: number; sort_key: unknown }>`select * from (${reads}) as matched
      order by sort_key ${direction}, id ${direction} limit ${plan.limit + 1} offset ${plan.offset}`.execute(store.db),
  );
  return { ...total, ...pageOfRead(rows, plan) };
}

/**
 * A text compared byte by byte, as the search indexes are built: PostgreSQL's "C" collation,
 * SQLite's own. The expression must be written as its index is.
 */
export function byBytes(engine: EngineName, expression: Expression<string>): RawBuilder<string> {
  return engine === 'postgres' ? sql<string>`(${expression}) collate "C"` : sql<string>`${expression}`;
}

/** A text lower-cased as the indexes on names and e-mails are. */
export function lowered(engine: EngineName, column: string): RawBuilder<string> {
  return byBytes(engine, sql<string>`lower(${sql.ref(column)})`);
}

/** Past every character a text may hold: a prefix and this bound make one range of an index. */
const LAST = '\u{10FFFF}';

/**
 * Whether the key starts with the prefix: a range, so that an index on the key answers it. A
 * caseless key is a lowered one, and the prefix is lowered by the same SQL function.
 */
export function startsWith(key: RawBuilder<string>, prefix: string, caseless = true): RawBuilder<boolean> {
  const bound = (text: string) => (caseless ? sql<string>`lower(${text})` : sql<string>`${text}`);
  // Each bound a single value: SQLite takes a range of an index only from such.
  return sql<boolean>`(${key} >= ${bound(prefix)} and ${key} < ${bound(prefix + LAST)})`;
}

/** The search text; empty for none. */
export function searchText(q: string | undefined): string {
  return (q ?? '').trim();
}

/** Past this many matches a search's page is found faster by walking the sort index in order. */
const FEW_MATCHES = 5_000;

/**
 * A page's sort key, given how many rows a search matched (null: no search). Both engines would
 * walk the whole sort index in order and test each row even when a search matches few, and the
 * few may lie at its far end. For few, the key is written so that no index matches it (SQLite's
 * unary plus, a coalesce of the key alone on PostgreSQL; each keeps the key's type and order),
 * and the matches are read through the search indexes and sorted. For many, the walk soon meets
 * a page of them.
 */
export function pageOrder(engine: EngineName, key: Expression<unknown>, matches: number | null): RawBuilder<unknown> {
  if (matches === null || matches > FEW_MATCHES) return sql`${key}`;
  return engine === 'sqlite' ? sql`+${key}` : sql`coalesce(${key}, ${key})`;
}

/** A list's page and its total, as every list sends them. */
export type PagedList<Row> = ListTotal & ListPageOf<Row>;

/**
 * Counts a filtered list and reads one page of it by a sort key and the id. A list with no
 * filter names its table, so that a big one is estimated rather than counted.
 */
export async function pagedList<DB, TB extends keyof DB, O>(
  store: Store,
  filtered: SelectQueryBuilder<DB, TB, O>,
  options: {
    key: Expression<unknown>;
    id: string;
    order: SortOrder;
    cap: number;
    searched: boolean;
    wholeTable?: keyof Tables;
  },
  query: PageQuery,
): Promise<PagedList<O>> {
  const { cap, wholeTable, searched, key, id, order } = options;
  const { total, totalIs } = await countRows(store, filtered, { cap, wholeTable });
  const matches = !searched ? null : totalIs === 'exact' ? total : Infinity;
  const page = await readPage(filtered, { key: pageOrder(store.engine, key, matches), id, order }, query);
  return { total, totalIs, ...page };
}
