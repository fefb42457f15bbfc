/*
 * Serves a single read-only route over audit_log. The optional filters build one query, which
 * countRows counts as it stands and readPage then takes joined to the operators and cut to a page.
 * Each row is last turned into the reply's shape, its stored JSON parsed back into objects.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { Store } from '../db/store';
import { countRows, readPage } from './listing';
import { AuditListQuery, AuditPage, type AuditEntry } from './schemas/audit';

/**
 * The reverse of the JSON.stringify done when a change is recorded. Null stays null, as in the
 * before values of a create.
 */
const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as Record<string, unknown>));

/** The audit log, newest first, by record and by operator. */
export const auditRoutes: FastifyPluginAsyncTypebox<{ store: Store; listCountCap: number }> = async (
  app,
  { store, listCountCap },
) => {
  const { db } = store;
  app.get(
    '/audit',
    { schema: { tags: ['audit'], querystring: AuditListQuery, response: { 200: AuditPage } } },
    async (request) => {
      const query = request.query;
      const filtered = db
        .selectFrom('audit_log as a')
        .$if(query.recordType !== undefined, (b) => b.where('a.record_type', '=', query.recordType!))
        .$if(query.recordId !== undefined, (b) => b.where('a.record_id', '=', query.recordId!))
        .$if(query.operatorId !== undefined, (b) => b.where('a.operator_id', '=', query.operatorId!));
      // Must name every filter applied above. One added there but not here would have a narrowed
      // list counted as the whole table.
      const unfiltered =
        query.recordType === undefined && query.recordId === undefined && query.operatorId === undefined;
      const { total, totalIs } = await countRows(store, filtered, {
        cap: listCountCap,
        wholeTable: unfiltered ? 'audit_log' : undefined,
      });
      // Ordered by id, not by time: changes recorded together share one time, and the id still
      // gives them a fixed order.
      const { rows, before, after } = await readPage(
        filtered
          .innerJoin('operators as o', 'o.id', 'a.operator_id')
          .select([
            'a.id',
            'a.at',
            'a.operator_id',
            'o.email',
            'a.record_type',
            'a.record_id',
            'a.action',
            'a.before_values',
            'a.after_values',
          ]),
        { key: sql.ref('a.id'), id: 'a.id', order: 'desc' },
        query,
      );
      // These before and after are the record's values; the pair returned beside the items comes
      // from readPage and belongs to the page.
      const items = rows.map((row): AuditEntry => ({
        id: row.id,
        at: new Date(row.at).toISOString(),
        operatorId: row.operator_id,
        operatorEmail: row.email,
        recordType: row.record_type as AuditEntry['recordType'],
        recordId: row.record_id,
        action: row.action as AuditEntry['action'],
        before: parsed(row.before_values),
        after: parsed(row.after_values),
      }));
      return { items, total, totalIs, before, after };
    },
  );
};
