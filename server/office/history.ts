/*
 * Serves the delivery history twice over: as JSON pages and as one CSV file. Both routes cut the
 * query down to its filters and check them before any read, so a bad range is refused alike. The
 * list then reads one page and a capped count side by side and works out the cursors for its
 * neighbours. The export instead chains reads of older rows until the filter is exhausted, without
 * a cap.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Store } from '../db/store';
import { inPages } from '../db/pages';
import { csvReply, type CsvColumn } from '../http/csvReply';
import { cappedCount, checkFilters, cursorOf, olderRows, placeOf, readPage, type HistoryPlace } from './historyQuery';
import { OfficeRefusal } from './problems';
import { Problem } from './schemas/common';
import { DeliveryFilters, DeliveryListQuery, DeliveryPage, type Delivery } from './schemas/history';

/** Rows per read of an export: each read is short, so none meets the statement time limit. */
const EXPORT_PAGE_ROWS = 2_000;

/**
 * Stands in the pot's name column, where a visit has null.
 */
const NO_POT = 'No pot (visit)';

const CSV_COLUMNS: readonly CsvColumn<Delivery>[] = [
  { header: 'Date', value: (row) => row.date },
  { header: 'Delivery person id', value: (row) => row.deliveryBoyId },
  { header: 'Delivery person', value: (row) => row.deliveryBoyName },
  { header: 'Customer id', value: (row) => row.customerId },
  { header: 'Customer', value: (row) => row.customerName },
  { header: 'Pot id', value: (row) => row.potId },
  { header: 'Pot', value: (row) => (row.potId === null ? NO_POT : row.potName) },
  { header: 'Pot code', value: (row) => row.potCode },
];

/** A name that says what the file holds, e.g. deliveries-2026-12-01-to-2026-12-25-person-3.csv. */
export function exportFileName(filters: DeliveryFilters): string {
  // Parts are added in a fixed order: a person 3 from 1 December gives
  // deliveries-from-2026-12-01-person-3.csv.
  const parts = ['deliveries'];
  if (filters.from !== undefined && filters.to !== undefined) parts.push(`${filters.from}-to-${filters.to}`);
  else if (filters.from !== undefined) parts.push(`from-${filters.from}`);
  else if (filters.to !== undefined) parts.push(`to-${filters.to}`);
  if (filters.deliveryBoyId !== undefined) parts.push(`person-${filters.deliveryBoyId}`);
  if (filters.customerId !== undefined) parts.push(`customer-${filters.customerId}`);
  // Zero is a filter of its own, for visits, so it is tested by value; a truthiness test would
  // treat it as no filter.
  if (filters.flowerId === 0) parts.push('visits');
  else if (filters.flowerId !== undefined) parts.push(`pot-${filters.flowerId}`);
  if (parts.length === 1) parts.push('all');
  return `${parts.join('-')}.csv`;
}

/**
 * Leaves out the cursors and page size of a list query, which share the same object there.
 */
const filtersOf = ({ from, to, deliveryBoyId, customerId, flowerId }: DeliveryFilters): DeliveryFilters => ({
  from,
  to,
  deliveryBoyId,
  customerId,
  flowerId,
});

/** Every delivery, filtered, newest first, in keyset pages; and the same rows as a CSV download. */
export const historyRoutes: FastifyPluginAsyncTypebox<{ store: Store; listCountCap: number }> = async (
  app,
  { store, listCountCap },
) => {
  const { db } = store;

  app.get(
    '/deliveries',
    {
      schema: { tags: ['history'], querystring: DeliveryListQuery, response: { 200: DeliveryPage, 400: Problem } },
    },
    async (request) => {
      const query = request.query;
      const filters = filtersOf(query);
      checkFilters(filters);
      const rows = query.pageSize ?? 50;
      // An `oldest=false` asks for nothing and does not count.
      const asked = [query.older !== undefined, query.newer !== undefined, query.oldest === true].filter(Boolean);
      if (asked.length > 1) {
        throw new OfficeRefusal(400, 'Please check the form: ask for one page, older, newer or the oldest', {
          fields: { older: 'ask for one page at a time' },
        });
      }
      // The oldest page is read from the far end towards newer rows, without a cursor; `readPage`
      // turns it back to newest first.
      const towardsNewer = query.newer !== undefined || query.oldest === true;
      const from: HistoryPlace | undefined =
        query.newer !== undefined
          ? placeOf(query.newer, 'newer')
          : query.older !== undefined
            ? placeOf(query.older, 'older')
            : undefined;
      // The count ignores the cursor, so it describes the whole filter on whichever page it is
      // asked.
      const [{ items, more }, counted] = await Promise.all([
        readPage(db, filters, from, towardsNewer ? 'newer' : 'older', rows),
        cappedCount(db, filters, listCountCap).executeTakeFirstOrThrow(),
      ]);
      // An empty page has no row to point at and gets null. Reading older from a cursor, `newer`
      // is set without a check, as the cursor's own row lies that way; `older` needs the extra row
      // that `readPage` looks for. Reading newer, the roles swap.
      const cursor = (place: Delivery | undefined) => (place ? cursorOf(place) : null);
      // Read towards newer rows, the list goes on at the older end unless this is the oldest page.
      const page = towardsNewer
        ? { items, older: query.oldest === true ? null : cursor(items.at(-1)), newer: more ? cursor(items[0]) : null }
        : { items, older: more ? cursor(items.at(-1)) : null, newer: from ? cursor(items[0]) : null };
      // The query counts to one past the cap: with a cap of 10,000, a result of 10,001 is reported
      // as 10,000 and capped, while exactly 10,000 is exact.
      const n = Number(counted.n);
      return { ...page, count: Math.min(n, listCountCap), countCapped: n > listCountCap };
    },
  );

  app.get(
    '/deliveries.csv',
    { schema: { tags: ['history'], querystring: DeliveryFilters, response: { 400: Problem } } },
    async (request, reply) => {
      const filters = filtersOf(request.query);
      // Must come before the reply starts, while a refusal can still be sent as a 400.
      checkFilters(filters);
      // `olderRows` excludes the row it starts after, so consecutive reads neither repeat nor skip
      // a row of a shared day.
      const rows = inPages<Delivery>((after, take) => olderRows(db, filters, after, take), EXPORT_PAGE_ROWS);
      return csvReply(reply, exportFileName(filters), CSV_COLUMNS, rows);
    },
  );
};
