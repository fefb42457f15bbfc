import { CompiledQuery, sql } from 'kysely';
import type { Store } from '../db/store';

/** A store that notes every select it runs through read and readValues, as sent. */
export function recording(store: Store): { store: Store; queries: CompiledQuery[] } {
  const queries: CompiledQuery[] = [];
  return {
    queries,
    store: {
      ...store,
      read: (query) => (queries.push(query), store.read(query)),
      readValues: (query) => (queries.push(query), store.readValues(query)),
    },
  };
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PlanNode[];
}

/**
 * What each step of the engine's plan does, in words, for the steps that read a table or sort.
 * SQLite: EXPLAIN QUERY PLAN. PostgreSQL: EXPLAIN, with sequential scans, sorts and the joins that
 * read a whole side switched off when forced, so that a step that still does one has no index
 * to use; left on, the plan is the one the data's size brings.
 */
export async function planSteps(store: Store, query: CompiledQuery, { forced = true } = {}): Promise<string[]> {
  if (store.engine === 'sqlite') {
    const { rows } = await store.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    return rows.map((row) => row.detail);
  }
  return store.db.transaction().execute(async (trx) => {
    if (forced) {
      for (const off of ['enable_seqscan', 'enable_sort', 'enable_hashjoin', 'enable_mergejoin']) {
        await sql`select set_config(${off}, 'off', true)`.execute(trx);
      }
    }
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
      CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
    );
    const steps: string[] = [];
    const walk = (node: PlanNode) => {
      const type = node['Node Type'];
      if (/Scan/.test(type) && node['Relation Name']) {
        const using = node['Index Name'] ? ` using ${node['Index Name']}` : '';
        steps.push(
          `${type} on ${node['Relation Name']}${using}${node['Index Cond'] ? ` by ${node['Index Cond']}` : ''}`,
        );
      }
      if (/Sort/.test(type)) steps.push(type);
      for (const child of node.Plans ?? []) walk(child);
    };
    walk(rows[0]!['QUERY PLAN'][0].Plan);
    return steps;
  });
}

/** The steps that read a whole table or index, or sort what they read. */
export function wholeReads(store: Store, steps: string[]): string[] {
  return store.engine === 'sqlite'
    ? steps.filter((step) => /^SCAN |TEMP B-TREE/.test(step))
    : steps.filter(
        (step) => /^Seq Scan|Sort|Bitmap Heap Scan/.test(step) || (/Scan on/.test(step) && !/ by /.test(step)),
      );
}

/**
 * The steps that keep a page read from stopping at its limit: a sort, or a table read in no
 * order. Walking an index (or SQLite's table, in id order) from its start is how a first page
 * should be read, and is left out.
 */
export function unorderedReads(store: Store, steps: string[]): string[] {
  return store.engine === 'sqlite'
    ? steps.filter((step) => /TEMP B-TREE/.test(step))
    : steps.filter((step) => /^Seq Scan|Sort|Bitmap Heap Scan/.test(step));
}
