import type { FastifyReply } from 'fastify';
import { Readable, pipeline } from 'node:stream';
import { stringify } from 'csv-stringify';

export interface CsvColumn<Row> {
  header: string;
  value: (row: Row) => string | number | null;
}

// A cell that begins like a formula runs as one in a spreadsheet: names and notes come from anyone.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell as written: texts that a spreadsheet would take for a formula get a leading quote. */
export function csvCell(value: string | number | null): string | number {
  if (value === null) return '';
  return typeof value === 'string' && FORMULA_START.test(value) ? `'${value}` : value;
}

/**
 * Sends rows as a CSV download while they are read: each row is written as it arrives, so a
 * million rows never become one string. A read that fails midway cuts the download short.
 */
export function csvReply<Row>(
  reply: FastifyReply,
  fileName: string,
  columns: readonly CsvColumn<Row>[],
  rows: AsyncIterable<Row>,
): FastifyReply {
  async function* records() {
    for await (const row of rows) yield columns.map((column) => csvCell(column.value(row)));
  }
  // A BOM, so that spreadsheets read the names as UTF-8.
  const csv = stringify({ bom: true, header: true, columns: columns.map((column) => column.header) });
  pipeline(Readable.from(records()), csv, (failure) => {
    if (failure) reply.log.error({ err: failure }, `CSV export ${fileName} cut short`);
  });
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName.replace(/[^\w.-]/g, '_')}"`)
    .header('cache-control', 'no-store')
    .send(csv);
}
