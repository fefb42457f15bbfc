/** Statements that write or look up many rows take this many at a time: far below either engine's limit on parameters. */
export const BATCH_ROWS = 500;

/** The items in consecutive slices of at most size. */
export function inBatches<T>(items: readonly T[], size = BATCH_ROWS): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) batches.push(items.slice(start, start + size));
  return batches;
}
