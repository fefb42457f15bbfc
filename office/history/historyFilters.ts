/** The history's filters as a link holds them: days as YYYY-MM-DD, records by id (pot 0: visits). */
export interface HistoryFilters {
  from?: string;
  to?: string;
  deliveryBoyId?: number;
  customerId?: number;
  flowerId?: number;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A day of the calendar, written YYYY-MM-DD: 2026-02-30 is none. */
export function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const [year, month, date] = text.split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(year, month - 1, date));
  return day.getUTCFullYear() === year && day.getUTCMonth() === month - 1 && day.getUTCDate() === date;
}

const single = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;

function idOf(value: unknown, zero = false): number | undefined {
  const text = single(value);
  if (text === undefined || !/^\d{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= 2_147_483_647 && (id > 0 || zero) ? id : undefined;
}

/**
 * The filters a link's query names. Days are kept as written, for the page to point out one that
 * is wrong rather than quietly show every day; what is not an id is left out.
 */
export function filtersOfLink(query: Record<string, unknown>): HistoryFilters {
  const day = (value: unknown) => single(value)?.trim().slice(0, 40);
  return withoutBlanks({
    from: day(query.from),
    to: day(query.to),
    deliveryBoyId: idOf(query.deliveryBoyId),
    customerId: idOf(query.customerId),
    flowerId: idOf(query.flowerId, true),
  });
}

/** The filters as a link's query, in a fixed order, so that one view has one address. */
export function linkOfFilters(filters: HistoryFilters): Record<string, string> {
  const link: Record<string, string> = {};
  for (const name of ['from', 'to', 'deliveryBoyId', 'customerId', 'flowerId'] as const) {
    if (filters[name] !== undefined) link[name] = String(filters[name]);
  }
  return link;
}

export function withoutBlanks(filters: HistoryFilters): HistoryFilters {
  return Object.fromEntries(
    Object.entries(filters).filter(([, value]) => value !== undefined && value !== ''),
  ) as HistoryFilters;
}

/** What is wrong with a range of days, by field, in words; empty when nothing is. */
export function rangeFaults(from: string, to: string): Partial<Record<'from' | 'to', string>> {
  const faults: Partial<Record<'from' | 'to', string>> = {};
  if (from !== '' && !isDay(from)) faults.from = 'The first day is not a day of the calendar.';
  if (to !== '' && !isDay(to)) faults.to = 'The last day is not a day of the calendar.';
  if (!faults.from && !faults.to && from !== '' && to !== '' && from > to) {
    faults.to = 'The last day comes before the first day.';
  }
  return faults;
}

/** How many deliveries a filter holds, in words; past the count's limit, "more than". */
export function countWords(count: number, capped: boolean): string {
  const number = count.toLocaleString('en-GB');
  if (capped) return `More than ${number} deliveries`;
  return count === 1 ? '1 delivery' : `${number} deliveries`;
}

/** A stored day as people read it, e.g. "2 Nov 2026"; a day stored with its time keeps it. */
export function writtenDay(stored: string): string {
  const day = stored.slice(0, 10);
  if (!isDay(day)) return stored;
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const written = new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(year, month - 1, date)));
  const time = stored.slice(10).trim();
  return time === '' ? written : `${written} ${time}`;
}
