import { readableDate } from '../http/dates';

/** What a completed visit names as its flower when no pot changed hands (flower_id 0). */
export const NO_POT_NAME = 'No pot changed hands';

/** The columns that hold a date a person reads on a card or a profile. */
const DATE_COLUMNS = ['assign_date', 'register_date', 'created_on'] as const;

/** A row with its dates written for people; every other value as it is. */
export function readableRow<Row extends object>(row: Row): Row {
  const shown = { ...row } as Record<string, unknown>;
  for (const column of DATE_COLUMNS) {
    const value = shown[column];
    if (typeof value === 'string') shown[column] = readableDate(value);
  }
  return shown as Row;
}

interface Visit {
  flower_id: number;
  product_name: string;
  product_code: string;
  image: string;
}

/** A completed visit as its card reads: one where no pot changed hands says so, with no code. */
export function readableVisit<Row extends Visit>(row: Row): Row {
  const shown = readableRow(row);
  return Number(shown.flower_id) === 0 ? { ...shown, product_name: NO_POT_NAME, product_code: '', image: '' } : shown;
}
