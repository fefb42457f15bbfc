/*
 * Checks rows read from a pot CSV file and stores them as rows of flowers. check gathers the
 * batches and the codes already taken before it looks at the rows, adds faults to each row's
 * errors and gives a record for each, faulty or not. write inserts the records and their audit
 * entries in one transaction and relies on check to have found codes that are taken or repeated.
 */
import { inBatches } from '../../db/batches';
import { recordChanges } from '../audit';
import { CODE } from '../pots';
import { Name } from '../schemas/common';
import { PotCode } from '../schemas/pots';
import type { ImportKind } from './importKind';
import { byName, checkCells, checkDuplicates, namedId, takenKeys, type CellRule } from './rowChecks';

/** A pot as an import writes it; the row's line for the reply. */
export interface ImportedPot {
  line: number;
  name: string;
  code: string;
  batchId: number;
}

/**
 * batch has no rule here: namedId looks it up by name.
 */
const RULES: readonly CellRule[] = [
  { column: 'name', schema: Name, fault: 'must have 1 to 120 characters' },
  {
    column: 'code',
    schema: PotCode,
    fault: 'must begin with a letter or digit, then letters, digits, dots, dashes or underscores (at most 40)',
  },
];

const COLUMNS = [
  { name: 'name', required: true, takes: 'what the pot holds, such as Red Rose' },
  { name: 'code', required: true, takes: 'the code on the pot, which no other pot has' },
  { name: 'batch', required: true, takes: 'the name of a batch, as the Batches page shows it' },
] as const;
const REQUIRED = COLUMNS.map((column) => column.name);

/** New pots are free; their pictures are uploaded on the Pots page. */
export const potImport: ImportKind<ImportedPot> = {
  columns: COLUMNS,

  async check(db, engine, rows) {
    // Every batch counts as usable, so a batch cell fails only when it is empty, unknown or shared
    // by several batches.
    const batches = byName(
      (await db.selectFrom('batches').select(['id', 'name']).execute()).map((b) => ({ ...b, usable: true })),
    );
    const taken = await takenKeys(
      db,
      engine,
      'flowers',
      'product_code',
      rows.map((row) => row.values.code ?? ''),
    );
    checkDuplicates(rows, 'code');
    return rows.map((row) => {
      checkCells(row, REQUIRED, RULES);
      const code = row.values.code ?? '';
      if (code !== '' && taken.has(code.toLowerCase())) row.errors.push(`code "${code}": ${CODE.message}`);
      // A batchId of 0 goes with an error on the row.
      return {
        line: row.line,
        name: row.values.name ?? '',
        code,
        batchId: namedId(row, 'batch', 'batch', batches) ?? 0,
      };
    });
  },

  async write(trx, pots, context) {
    const imported = [];
    for (const batch of inBatches(pots)) {
      const rows = await trx
        .insertInto('flowers')
        .values(
          batch.map((pot) => ({ product_name: pot.name, product_code: pot.code, batch_id: pot.batchId, image: '' })),
        )
        .returning(['id', 'product_code'])
        .execute();
      // Matched by the exact code, case included, since RETURNING promises no order. A code that
      // the table stored differently would find no id.
      const ids = new Map(rows.map((row) => [row.product_code, row.id]));
      imported.push(...batch.map((pot) => ({ ...pot, id: ids.get(pot.code)! })));
    }
    await recordChanges(
      trx,
      context.at,
      imported.map((pot) => ({
        operatorId: context.operatorId,
        recordType: 'pot' as const,
        recordId: pot.id,
        action: 'import' as const,
        before: null,
        after: {
          name: pot.name,
          code: pot.code,
          batchId: pot.batchId,
          imageUrl: null,
          retired: false,
          importId: context.importId,
        },
      })),
    );
    return imported.map((pot) => ({ id: pot.id, line: pot.line, key: pot.code, name: pot.name }));
  },
};
