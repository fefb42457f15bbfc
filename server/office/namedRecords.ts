/*
 * Registers the same list, read, add and edit routes for either of two tables whose records have
 * just a name, an id and a version. The options choose the table, the address and the audit's
 * record type, so one registration serves one table. Writes record their audit entry in the same
 * transaction as the change, and an edit is accepted only if it carries the version the row still
 * has.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { Store } from '../db/store';
import { recordChange } from './audit';
import { lowered, pagedList, searchText, startsWith } from './listing';
import { notFound, orNotFound, staleVersion } from './problems';
import { sessionOf } from './request';
import type { RecordType } from './schemas/audit';
import { BatchCreate, BatchListQuery, BatchPage, BatchUpdate, Batch } from './schemas/batches';
import { IdParams, Problem } from './schemas/common';

export interface NamedRecordOptions {
  store: Store;
  now: () => number;
  table: 'batches' | 'regions';
  /**
   * Goes into the audit entries, and also names the record in the not-found replies.
   */
  recordType: RecordType;
  path: string;
  listCountCap: number;
}

/** Batches and regions: records of a name only, with the same list, read, add and edit. */
export const namedRecordRoutes: FastifyPluginAsyncTypebox<NamedRecordOptions> = async (app, options) => {
  const { store, now, table, recordType, path, listCountCap } = options;
  const { db, engine } = store;
  const what = recordType;
  const tags = [table];
  // Reads outside a transaction; the edit below makes its own locked read instead.
  const read = (id: number) =>
    db.selectFrom(table).select(['id', 'name', 'version']).where('id', '=', id).executeTakeFirst();

  app.get(path, { schema: { tags, querystring: BatchListQuery, response: { 200: BatchPage } } }, async (request) => {
    const q = searchText(request.query.q);
    // The prefix is matched against the same lowered name the list sorts by, so the index behind
    // that order can answer the search too.
    const filtered = db.selectFrom(table).$if(q !== '', (b) => b.where(startsWith(lowered(engine, 'name'), q)));
    const { rows, ...page } = await pagedList(
      store,
      filtered.select(['id', 'name', 'version']),
      {
        key: request.query.sort === 'id' ? sql.ref('id') : lowered(engine, 'name'),
        id: 'id',
        order: request.query.order ?? 'asc',
        cap: listCountCap,
        searched: false,
        wholeTable: q === '' ? table : undefined,
      },
      request.query,
    );
    // Rebuilt field by field because the rows also carry the `sort_key` that the page read
    // selects, though their type does not show it.
    return { items: rows.map(({ id, name, version }) => ({ id, name, version })), ...page };
  });

  app.get(
    `${path}/:id`,
    { schema: { tags, params: IdParams, response: { 200: Batch, 404: Problem } } },
    async (request) => {
      return orNotFound(await read(request.params.id), what);
    },
  );

  app.post(
    path,
    { schema: { tags, body: BatchCreate, response: { 201: Batch, 400: Problem } } },
    async (request, reply) => {
      const { operatorId } = sessionOf(request);
      const created = await db.transaction().execute(async (trx) => {
        // The insert returns the stored row, so the id and the version set by the database need no
        // second read.
        const row = await trx
          .insertInto(table)
          .values({ name: request.body.name.trim() })
          .returning(['id', 'name', 'version'])
          .executeTakeFirstOrThrow();
        await recordChange(trx, now(), {
          operatorId,
          recordType,
          recordId: row.id,
          action: 'create',
          before: null,
          after: { name: row.name },
        });
        return row;
      });
      return reply.code(201).send(created);
    },
  );

  app.put(
    `${path}/:id`,
    { schema: { tags, params: IdParams, body: BatchUpdate, response: { 200: Batch, 404: Problem, 409: Problem } } },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const { id } = request.params;
      const { name, version } = request.body;
      return db.transaction().execute(async (trx) => {
        // Read for update inside the transaction, so that the version compared is still the row's
        // version when the update runs.
        const before = await store
          .forUpdate(trx.selectFrom(table).select(['id', 'name', 'version']).where('id', '=', id))
          .executeTakeFirst();
        if (!before) throw notFound(what);
        // If two people open version 3 and one saves, the row holds 4; the other's edit still says
        // 3 and is refused with the current row at hand. Throwing rolls the transaction back.
        if (before.version !== version) throw staleVersion(before);
        const after = await trx
          .updateTable(table)
          .set({ name: name.trim(), version: version + 1 })
          .where('id', '=', id)
          .returning(['id', 'name', 'version'])
          .executeTakeFirstOrThrow();
        // Takes the name from the returned row, so the entry shows it trimmed, as stored.
        await recordChange(trx, now(), {
          operatorId,
          recordType,
          recordId: id,
          action: 'update',
          before: { name: before.name },
          after: { name: after.name },
        });
        return after;
      });
    },
  );
};
