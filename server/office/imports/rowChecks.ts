import { sql } from 'kysely';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { inBatches } from '../../db/batches';
import type { EngineName } from '../../db/store';
import { lowered } from '../listing';
import type { ImportRow } from '../schemas/imports';
import type { Reader } from './importKind';

/** A cell's rule: the schema the office's forms use for the field, and its fault in words. */
export interface CellRule {
  column: string;
  schema: TSchema;
  fault: string;
}

/** Adds to a row's errors each filled-in cell that breaks its rule, and each required cell left empty. */
export function checkCells(row: ImportRow, required: readonly string[], rules: readonly CellRule[]): void {
  for (const column of required) if ((row.values[column] ?? '') === '') row.errors.push(`${column} is missing`);
  for (const rule of rules) {
    const value = row.values[rule.column] ?? '';
    if (value !== '' && !Value.Check(rule.schema, value)) row.errors.push(`${rule.column} ${rule.fault}`);
  }
}

/** Adds "also on line n" to each row whose key another row before it holds too, case aside. */
export function checkDuplicates(rows: readonly ImportRow[], column: string): void {
  const first = new Map<string, number>();
  for (const row of rows) {
    const key = (row.values[column] ?? '').toLowerCase();
    if (key === '') continue;
    const earlier = first.get(key);
    if (earlier === undefined) first.set(key, row.line);
    else row.errors.push(`${column} "${row.values[column]}" is also on line ${earlier}`);
  }
}

/** The keys of the list that the table already holds, lower-cased; read in batches through the column's index. */
export async function takenKeys(
  db: Reader,
  engine: EngineName,
  table: 'customers' | 'flowers',
  column: 'email' | 'product_code',
  keys: readonly string[],
): Promise<Set<string>> {
  const taken = new Set<string>();
  const wanted = [...new Set(keys.filter((key) => key !== '').map((key) => key.toLowerCase()))];
  for (const batch of inBatches(wanted)) {
    const rows = await db
      .selectFrom(table)
      .select(sql<string>`${sql.ref(column)}`.as('key'))
      .where(lowered(engine, column), 'in', batch)
      .execute();
    for (const row of rows) taken.add(row.key.toLowerCase());
  }
  return taken;
}

/** A record found by its name, and whether it may be chosen now. */
export interface Named {
  id: number;
  usable: boolean;
}

/** Records by their lower-cased name; a name two records share finds both. */
export function byName<R extends Named & { name: string }>(records: readonly R[]): Map<string, R[]> {
  const found = new Map<string, R[]>();
  for (const record of records) {
    const key = record.name.trim().toLowerCase();
    found.set(key, [...(found.get(key) ?? []), record]);
  }
  return found;
}

/**
 * The id a cell names through its record's name, or undefined after adding the fault to the row:
 * no such record, two of that name, or one that may not be chosen.
 */
export function namedId(row: ImportRow, column: string, what: string, names: Map<string, Named[]>): number | undefined {
  const value = row.values[column] ?? '';
  if (value === '') return undefined;
  const found = names.get(value.toLowerCase()) ?? [];
  if (found.length === 0) row.errors.push(`${column} "${value}" names no ${what}`);
  else if (found.length > 1)
    row.errors.push(`${column} "${value}" names ${found.length} ${what}s: rename one of them first`);
  else if (!found[0]!.usable) row.errors.push(`${column} "${value}" names a ${what} that is no longer in use`);
  else return found[0]!.id;
  return undefined;
}
