/**
 * Rows read pageRows at a time, each page after the last row of the one before (keyset paging):
 * memory stays flat and the first rows come at once at any count, and no statement runs for long.
 * page is given the last row read (undefined at first) and how many rows to read.
 */
export async function* inPages<Row>(
  page: (after: Row | undefined, rows: number) => Promise<readonly Row[]>,
  pageRows: number,
  limit = Number.POSITIVE_INFINITY,
): AsyncGenerator<Row> {
  let last: Row | undefined;
  let given = 0;
  while (given < limit) {
    const rows = await page(last, Math.min(pageRows, limit - given));
    for (const row of rows) yield row;
    given += rows.length;
    if (rows.length < pageRows) return;
    last = rows.at(-1);
  }
}
