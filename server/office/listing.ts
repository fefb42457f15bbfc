import { sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { EngineName } from '../db/store';

/** The rows one page of a list skips and takes. */
export function pageWindow(query: { page?: number; pageSize?: number }): { limit: number; offset: number } {
  const size = query.pageSize ?? 25;
  return { limit: size, offset: ((query.page ?? 1) - 1) * size };
}

/** How many rows a list's filters match, whatever the list selects. */
export async function countRows<DB, TB extends keyof DB, O>(filtered: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const counted = await filtered
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$castTo<{ n: number }>()
    .executeTakeFirstOrThrow();
  return Number(counted.n);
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
