import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDatabase } from '../testing/testDatabase';
import { preparedQuery } from './preparedQuery';
import type { Store } from './store';

let store: Store;
beforeEach(async () => {
  store = await testDatabase();
});
afterEach(() => store.close());

describe('a query prepared once', () => {
  /** The free pots of a batch under a code prefix: two arguments and a constant between them. */
  const freePots = () =>
    preparedQuery(store, (batchId: number, codeLike: string) =>
      store.db
        .selectFrom('flowers')
        .select((eb) => ['id', eb.fn.coalesce('product_name', eb.val('none')).as('name')])
        .where('batch_id', '=', batchId)
        .where('customer_id', 'is', null)
        .where('product_code', 'like', codeLike)
        .orderBy('id'),
    );
  const direct = (batchId: number, codeLike: string) =>
    store.db
      .selectFrom('flowers')
      .select(['id', 'product_name as name'])
      .where('batch_id', '=', batchId)
      .where('customer_id', 'is', null)
      .where('product_code', 'like', codeLike)
      .orderBy('id')
      .execute();

  it('binds each call its own arguments, in their places, beside its own constants', async () => {
    const pots = freePots();
    const batches = await store.db.selectFrom('batches').select('id').orderBy('id').execute();
    for (const { id } of [...batches, ...batches]) {
      for (const codeLike of ['%', 'PB-1%', 'nothing%']) {
        const rows = await direct(id, codeLike);
        expect(await pots.all(id, codeLike)).toEqual(rows);
        expect(await pots.values(id, codeLike)).toEqual(rows.map((row) => [row.id, row.name]));
      }
    }
    expect(await pots.all(-1, '%')).toEqual([]);
  });

  it('reads the rows as they are now, never a row of an earlier run', async () => {
    const pots = freePots();
    const [batch] = await store.db.selectFrom('batches').select('id').orderBy('id').execute();
    const before = await pots.all(batch!.id, '%');
    expect(before.length).toBeGreaterThan(0);
    const [customer] = await store.db.selectFrom('customers').select('id').limit(1).execute();
    await store.db.updateTable('flowers').set({ customer_id: customer!.id }).where('id', '=', before[0]!.id).execute();
    await store.db.updateTable('flowers').set({ product_name: 'Renamed' }).where('id', '=', before[1]!.id).execute();

    const after = await pots.all(batch!.id, '%');
    expect(after.map((pot) => pot.id)).toEqual(before.slice(1).map((pot) => pot.id));
    expect(after[0]!.name).toBe('Renamed');
    expect(await pots.first(batch!.id, '%')).toEqual(after[0]);
  });

  it("never sees what another request's transaction has changed and not committed", async () => {
    const pots = freePots();
    const [batch] = await store.db.selectFrom('batches').select('id').orderBy('id').execute();
    const before = await pots.all(batch!.id, '%');
    const [customer] = await store.db.selectFrom('customers').select('id').limit(1).execute();
    let during: Promise<unknown> | undefined;
    let duringValues: Promise<unknown> | undefined;
    const failed = store.db.transaction().execute(async (trx) => {
      await trx.updateTable('flowers').set({ customer_id: customer!.id }).where('id', '=', before[0]!.id).execute();
      during = pots.all(batch!.id, '%');
      duringValues = pots.values(batch!.id, '%');
      await new Promise((resolve) => setTimeout(resolve, 10));
      throw new Error('the dispatch fails');
    });
    await expect(failed).rejects.toThrow('the dispatch fails');
    expect(await during).toEqual(before);
    expect(await duringValues).toEqual(before.map((pot) => [pot.id, pot.name]));
  });

  it('is refused at start when an argument does not end up as a bound value', () => {
    expect(() => preparedQuery(store, (_unused: number) => store.db.selectFrom('flowers').select('id'))).toThrow(
      'argument 1 of the query is not a bound value',
    );
    expect(() =>
      preparedQuery(store, (column: string) => store.db.selectFrom('flowers').select(sql.raw<number>(column).as('x'))),
    ).toThrow('argument 1 of the query is not a bound value');
  });
});
