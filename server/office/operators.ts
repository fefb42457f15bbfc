/*
 * Serves the admin-only routes for operators: list, read, create, edit and password reset. Reads
 * go through operatorQuery and toOperator, whose columns leave out the password hash, so no reply
 * can carry it. Each write runs in one transaction with its audit entry, so neither is kept
 * without the other. Edits also compare versions, protect the last active admin and end sessions
 * that no longer fit the operator's role or state.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql, type Transaction } from 'kysely';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';
import { recordChange } from './audit';
import { lowered, pagedList, searchText, startsWith } from './listing';
import { freshPassword, resetPassword } from './oneTimePasswords';
import { OfficeRefusal, notFound, orNotFound, staleVersion } from './problems';
import { sessionOf } from './request';
import { IdParams, OneTimePassword, Problem } from './schemas/common';
import {
  Operator,
  OperatorCreate,
  OperatorCreated,
  OperatorListQuery,
  OperatorPage,
  OperatorUpdate,
} from './schemas/operators';
import { takenOnClash } from './uniqueKeys';

/**
 * Create and edit both hand this to takenOnClash, so a duplicate e-mail is reported on the same
 * field in the same words.
 */
const EMAIL = { field: 'email', message: 'This e-mail already belongs to another operator' };
/**
 * The onRequest guard in officeRoutes compares this value with the session's role. A route here
 * without it would be open to any signed-in operator.
 */
const ADMIN = { office: 'admin' } as const;

/**
 * Takes the plain database or a transaction, so the edit can read the row inside the transaction
 * that later writes it.
 */
function operatorQuery(db: Store['db'] | Transaction<Tables>) {
  return db.selectFrom('operators').select(['id', 'email', 'name', 'role', 'active', 'created_at', 'version']);
}

/**
 * Derived from the query, so a change to its column list shows up as a type error in toOperator.
 */
type OperatorRow = Awaited<ReturnType<ReturnType<typeof operatorQuery>['executeTakeFirstOrThrow']>>;

/**
 * Turns stored values into API values: active 1 becomes true and 0 false, and created_at, in
 * milliseconds, becomes an ISO string (0 gives 1970-01-01T00:00:00.000Z).
 */
const toOperator = (row: OperatorRow): Operator => ({
  id: row.id,
  email: row.email,
  name: row.name,
  role: row.role,
  active: row.active === 1,
  createdAt: new Date(row.created_at).toISOString(),
  version: row.version,
});

/**
 * The fields an audit entry compares. The id is left out because the entry already has it as
 * recordId.
 */
const audited = (o: Operator) => ({ email: o.email, name: o.name, role: o.role, active: o.active });

/** Operators, for admins only: list, read, add, edit (role and deactivation too), a password reset. */
export const operatorRoutes: FastifyPluginAsyncTypebox<{
  store: Store;
  now: () => number;
  listCountCap: number;
}> = async (app, { store, now, listCountCap }) => {
  const { db, engine } = store;
  // Name and e-mail sort on their lowered form, the same expression the search uses.
  const sortKeys = {
    name: lowered(engine, 'name'),
    email: lowered(engine, 'email'),
    role: sql.ref('role'),
    createdAt: sql.ref('created_at'),
  };

  app.get(
    '/operators',
    { config: ADMIN, schema: { tags: ['operators'], querystring: OperatorListQuery, response: { 200: OperatorPage } } },
    async (request) => {
      const query = request.query;
      const q = searchText(query.q);
      // An empty search adds no condition. Otherwise a row stays when either its name or its
      // e-mail matches.
      const filtered = operatorQuery(db).$if(q !== '', (b) =>
        b.where((eb) => eb.or([startsWith(lowered(engine, 'name'), q), startsWith(lowered(engine, 'email'), q)])),
      );
      // Without a sort or order the list runs by name, ascending. The table is named as wholeTable
      // only when no search narrows it, since only then do the rows listed equal the table.
      const { rows, ...page } = await pagedList(
        store,
        filtered,
        {
          key: sortKeys[query.sort ?? 'name'],
          id: 'id',
          order: query.order ?? 'asc',
          cap: listCountCap,
          searched: false,
          wholeTable: q === '' ? 'operators' : undefined,
        },
        query,
      );
      return { items: rows.map(toOperator), ...page };
    },
  );

  app.get(
    '/operators/:id',
    { config: ADMIN, schema: { tags: ['operators'], params: IdParams, response: { 200: Operator, 404: Problem } } },
    async (request) => {
      return toOperator(
        orNotFound(await operatorQuery(db).where('id', '=', request.params.id).executeTakeFirst(), 'operator'),
      );
    },
  );

  app.post(
    '/operators',
    {
      config: ADMIN,
      schema: {
        tags: ['operators'],
        body: OperatorCreate,
        response: { 201: OperatorCreated, 400: Problem, 409: Problem },
      },
    },
    async (request, reply) => {
      const { operatorId } = sessionOf(request);
      // Hashed before the transaction opens, so the slow hash does not hold it open.
      const { password, passwordHash } = await freshPassword();
      const at = now();
      const operator = await db
        .transaction()
        .execute(async (trx) => {
          // Active and version are not given here, so the table's defaults fill them; returning
          // reads them back with the new id.
          const row = await trx
            .insertInto('operators')
            .values({
              email: request.body.email.trim(),
              name: request.body.name.trim(),
              role: request.body.role,
              password_hash: passwordHash,
              created_at: at,
            })
            .returning(['id', 'email', 'name', 'role', 'active', 'created_at', 'version'])
            .executeTakeFirstOrThrow();
          const created = toOperator(row);
          await recordChange(trx, at, {
            operatorId,
            recordType: 'operator',
            recordId: row.id,
            action: 'create',
            before: null,
            after: audited(created),
          });
          return created;
        })
        .catch(takenOnClash(EMAIL));
      // The row keeps only the hash, so a password lost after this reply can only be replaced by a
      // reset.
      return reply.code(201).send({ operator, password });
    },
  );

  app.put(
    '/operators/:id',
    {
      config: ADMIN,
      schema: {
        tags: ['operators'],
        params: IdParams,
        body: OperatorUpdate,
        response: { 200: Operator, 400: Problem, 404: Problem, 409: Problem },
      },
    },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const { id } = request.params;
      const { version, email, name, role, active } = request.body;
      return db
        .transaction()
        .execute(async (trx) => {
          const row = await store.forUpdate(operatorQuery(trx).where('id', '=', id)).executeTakeFirst();
          if (!row) throw notFound('operator');
          const before = toOperator(row);
          // Two admins open version 3: the first save writes version 4, the second still sends 3
          // and is refused with the record as it now stands.
          if (before.version !== version) throw staleVersion(before);
          // Runs only when the edit would demote or deactivate an active admin. It must come
          // before the update, because the count includes the row being edited: 1 means nobody
          // else is left, 2 lets the edit through.
          if (before.role === 'admin' && before.active && (role !== 'admin' || !active)) {
            const admins = await store
              .forUpdate(trx.selectFrom('operators').select('id').where('role', '=', 'admin').where('active', '=', 1))
              .execute();
            if (admins.length <= 1) throw new OfficeRefusal(409, 'The office needs at least one active admin');
          }
          const updated = await trx
            .updateTable('operators')
            .set({ email: email.trim(), name: name.trim(), role, active: active ? 1 : 0, version: version + 1 })
            .where('id', '=', id)
            .returning(['id', 'email', 'name', 'role', 'active', 'created_at', 'version'])
            .executeTakeFirstOrThrow();
          // A deactivated operator, or one whose role changed, signs in afresh.
          if (!active || role !== before.role) {
            // This also signs out admins who change their own role. An edit of only the name or
            // e-mail leaves sessions alone.
            await trx.deleteFrom('office_sessions').where('operator_id', '=', id).execute();
          }
          const after = toOperator(updated);
          await recordChange(trx, now(), {
            operatorId,
            recordType: 'operator',
            recordId: id,
            action: 'update',
            before: audited(before),
            after: audited(after),
          });
          return after;
        })
        .catch(takenOnClash(EMAIL));
    },
  );

  app.post(
    '/operators/:id/password-reset',
    {
      config: ADMIN,
      schema: { tags: ['operators'], params: IdParams, response: { 200: OneTimePassword, 404: Problem } },
    },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const { id } = request.params;
      // The reset raises the version, so an edit form opened before it is refused as stale when
      // saved.
      const password = await resetPassword(db, now, {
        table: 'operators',
        what: 'operator',
        recordType: 'operator',
        operatorId,
        id,
        // Runs after the new hash is written and before the audit entry; if that entry fails, the
        // old password and the sessions both remain.
        alsoInside: async (trx) => {
          await trx.deleteFrom('office_sessions').where('operator_id', '=', id).execute();
        },
      });
      return { password };
    },
  );
};
