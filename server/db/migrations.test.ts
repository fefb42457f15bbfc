import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { postgresDatabase, testEngine } from '../testing/testDatabase';
import { migrate, type Step } from './migrations';

const probeTable: Step = async (db) => {
  await db.schema.createTable('probe').addColumn('id', 'integer').addColumn('n', 'integer').execute();
};
const probeIndex: Step = { index: 'probe_by_n', table: 'probe', columns: ['n'] };

describe.runIf(testEngine === 'postgres')('migrations on PostgreSQL', () => {
  it('build an index while the table keeps taking writes', async () => {
    const database = await postgresDatabase('new');
    const store = database.open();
    const writer = new pg.Client({ connectionString: database.url });
    const other = new pg.Client({ connectionString: database.url });
    try {
      await migrate(store, [probeTable]);
      await writer.connect();
      await other.connect();
      // A write under way when the build starts: the build waits for it, and lets others write meanwhile.
      await writer.query('begin');
      await writer.query('insert into probe values (1, 1)');
      const building = migrate(store, [probeTable, probeIndex]);
      await new Promise((resolve) => setTimeout(resolve, 300));

      await other.query(`set statement_timeout = '3s'`);
      await other.query('insert into probe values (2, 2)');

      await writer.query('commit');
      await building;
      const { rows } = await sql<{ valid: boolean }>`
        select i.indisvalid as valid from pg_index i join pg_class c on c.oid = i.indexrelid where c.relname = 'probe_by_n'
      `.execute(store.db);
      expect(rows).toEqual([{ valid: true }]);
    } finally {
      await writer.end();
      await other.end();
      await store.close();
      await database.drop();
    }
  }, 20_000);

  it('let processes starting at once take turns: each ends with the whole schema, built once', async () => {
    const database = await postgresDatabase('new');
    const stores = [database.open(), database.open(), database.open()];
    try {
      await Promise.all(stores.map((store) => migrate(store)));
      const { rows } = await sql<{ version: number }>`select version from schema_version`.execute(stores[0]!.db);
      await migrate(stores[0]!);
      const again = await sql<{ version: number }>`select version from schema_version`.execute(stores[0]!.db);
      expect(again.rows).toEqual(rows);
      const invalid = await sql<{ name: string }>`
        select c.relname as name from pg_index i join pg_class c on c.oid = i.indexrelid where not i.indisvalid
      `.execute(stores[0]!.db);
      expect(invalid.rows).toEqual([]);
      const lists = await sql<{ name: string }>`
        select indexname as name from pg_indexes where indexname in ('deliveries_by_boy_and_date', 'enquiries_by_time')
      `.execute(stores[0]!.db);
      expect(lists.rows).toHaveLength(2);
    } finally {
      for (const store of stores) await store.close();
      await database.drop();
    }
  }, 30_000);
});
