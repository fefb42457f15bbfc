/*
 * Serves the office's delivery-staff records and moves customers from one person to another. Reads
 * go through one shared query that counts customers, and its rows become the API's shape.
 * Creating, editing and moving each run in a transaction that also writes the audit entry, so a
 * change and its record are kept or dropped together. Edits take the row lock and compare versions
 * before writing. App tokens are revoked after a deactivation or password reset has gone through,
 * outside the edit's transaction.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql, type Transaction } from 'kysely';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';
import { recordChange } from './audit';
import type { RecordRouteOptions } from './customers';
import { lockForEdit } from './editLock';
import { byBytes, lowered, pagedList, searchText, startsWith } from './listing';
import { freshPassword, resetPassword } from './oneTimePasswords';
import { OfficeRefusal, notFound, orNotFound } from './problems';
import { today } from '../http/dates';
import { badChoice, mustBeActiveDeliveryPerson } from './records';
import { sessionOf } from './request';
import { IdParams, OneTimePassword, Problem } from './schemas/common';
import {
  DeliveryPerson,
  DeliveryPersonCreate,
  DeliveryPersonCreated,
  DeliveryPersonListQuery,
  DeliveryPersonPage,
  DeliveryPersonUpdate,
  MoveCustomers,
  MovedCustomers,
  type DeliveryPersonFields,
} from './schemas/deliveryStaff';
import { refuseIfTaken, takenOnClash } from './uniqueKeys';

/**
 * Shared by the check before a write and the handler for a clash during it, so both name the same
 * form field and give the same message.
 */
const EMAIL = {
  table: 'delivery_boys',
  column: 'email',
  field: 'email',
  message: 'This e-mail already belongs to another delivery person',
} as const;

/**
 * Takes the plain connection or a transaction. Inside a transaction it sees that transaction's own
 * uncommitted writes, which the create and update routes rely on when they read the row back. The
 * count is a subquery, so a person without customers still gives a row, with 0.
 */
function staffQuery(db: Store['db'] | Transaction<Tables>) {
  return db
    .selectFrom('delivery_boys as d')
    .select((eb) => [
      'd.id',
      'd.name',
      'd.email',
      'd.mobile',
      'd.address_landmark',
      'd.full_address',
      'd.created_on',
      'd.active',
      'd.version',
      eb
        .selectFrom('customers as c')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('c.delivery_boy_id', '=', 'd.id')
        .as('customer_count'),
    ]);
}

/**
 * Derived from the query, so a column added or dropped there shows up as a type error in the
 * mapping below.
 */
type StaffRow = Awaited<ReturnType<ReturnType<typeof staffQuery>['executeTakeFirstOrThrow']>>;

/**
 * The count goes through Number because a PostgreSQL driver may hand a bigint count over as a
 * string, "2" for 2. The active column holds 1 or 0 and becomes a boolean here.
 */
const toPerson = (row: StaffRow): DeliveryPerson => ({
  id: row.id,
  name: row.name,
  email: row.email,
  mobile: row.mobile,
  addressLandmark: row.address_landmark,
  fullAddress: row.full_address,
  createdOn: row.created_on,
  customerCount: Number(row.customer_count ?? 0),
  active: row.active === 1,
  version: row.version,
});

/**
 * Keeps the editable fields for the audit's before and after. The id is stored beside them as
 * recordId, and the version would differ on every save, even one that changed nothing else.
 */
const audited = ({
  id: _id,
  customerCount: _count,
  version: _version,
  createdOn: _created,
  ...fields
}: DeliveryPerson) => fields;

/**
 * Trims each text before it is stored. The e-mail check trims in the same way, so the value
 * compared is the value written.
 */
const columnsOf = (fields: DeliveryPersonFields) => ({
  name: fields.name.trim(),
  email: fields.email.trim(),
  mobile: fields.mobile.trim(),
  address_landmark: fields.addressLandmark.trim(),
  full_address: fields.fullAddress.trim(),
});

/** Delivery staff: list, read, add, edit (deactivate too), a password reset, and moving their customers. */
export const deliveryStaffRoutes: FastifyPluginAsyncTypebox<RecordRouteOptions> = async (
  app,
  { store, tokens, now, listCountCap },
) => {
  const { db, engine } = store;
  // The list query's sort names pick from these keys, so a new sort option in the schema needs an
  // entry here.
  const sortKeys = {
    name: lowered(engine, 'd.name'),
    email: lowered(engine, 'd.email'),
    mobile: byBytes(engine, sql.ref('d.mobile')),
    createdOn: sql.ref('d.created_on'),
    id: sql.ref('d.id'),
  };
  // Gives undefined for an unknown id, which the read route turns into a 404. The edit lock calls
  // it too, to get the record as it stood before the change.
  const current = async (trx: Store['db'] | Transaction<Tables>, id: number) => {
    const row = await staffQuery(trx).where('d.id', '=', id).executeTakeFirst();
    return row && toPerson(row);
  };

  app.get(
    '/delivery-staff',
    {
      schema: { tags: ['delivery staff'], querystring: DeliveryPersonListQuery, response: { 200: DeliveryPersonPage } },
    },
    async (request) => {
      const query = request.query;
      const q = searchText(query.q);
      // Adds conditions only for filters that were given. A search matches the start of the name,
      // the e-mail or the mobile number, and the active filter narrows that further: q "ra" with
      // active true keeps active people for whom one of the three starts with "ra".
      const filtered = <QB extends ReturnType<typeof staffQuery>>(builder: QB): QB =>
        builder
          .$if(q !== '', (b) =>
            b.where((eb) =>
              eb.or([
                startsWith(lowered(engine, 'd.name'), q),
                startsWith(lowered(engine, 'd.email'), q),
                startsWith(byBytes(engine, sql.ref('d.mobile')), q, false),
              ]),
            ),
          )
          .$if(query.active !== undefined, (b) => b.where('d.active', '=', query.active ? 1 : 0)) as QB;
      // The same key and direction serve both queries below. If they differed, the second could
      // show the page's rows in another order than the one that chose them.
      const key = sortKeys[query.sort ?? 'name'];
      const order = query.order ?? 'asc';
      // The page's ids first, then their customer counts: PostgreSQL counts for every row an
      // offset skips too.
      const { rows: pageIds, ...page } = await pagedList(
        store,
        filtered(staffQuery(db)).clearSelect().select('d.id'),
        {
          key,
          id: 'd.id',
          order,
          cap: listCountCap,
          searched: q !== '',
          wholeTable: q === '' && query.active === undefined ? 'delivery_boys' : undefined,
        },
        query,
      );
      const ids = pageIds.map((row) => row.id);
      // An empty page skips the second query, since PostgreSQL rejects an empty IN list. IN
      // promises no order, so the sort is repeated, with the id settling equal keys.
      const rows =
        ids.length === 0
          ? []
          : await staffQuery(db).where('d.id', 'in', ids).orderBy(key, order).orderBy('d.id', order).execute();
      return { items: rows.map(toPerson), ...page };
    },
  );

  app.get(
    '/delivery-staff/:id',
    { schema: { tags: ['delivery staff'], params: IdParams, response: { 200: DeliveryPerson, 404: Problem } } },
    async (request) => {
      return orNotFound(await current(db, request.params.id), 'delivery person');
    },
  );

  app.post(
    '/delivery-staff',
    {
      schema: {
        tags: ['delivery staff'],
        body: DeliveryPersonCreate,
        response: { 201: DeliveryPersonCreated, 400: Problem, 409: Problem },
      },
    },
    async (request, reply) => {
      const { operatorId } = sessionOf(request);
      // Made before the transaction starts, so no transaction stays open while the password is
      // prepared.
      const { password, passwordHash } = await freshPassword();
      const at = now();
      const deliveryPerson = await db
        .transaction()
        .execute(async (trx) => {
          // On create there is no row of one's own to leave out, hence the 0; the update passes
          // the person's id, so they can keep their e-mail.
          await refuseIfTaken(trx, EMAIL, request.body.email.trim(), 0);
          const { id } = await trx
            .insertInto('delivery_boys')
            .values({ ...columnsOf(request.body), password_hash: passwordHash, created_on: today(new Date(at)) })
            .returning('id')
            .executeTakeFirstOrThrow();
          const created = (await current(trx, id))!;
          await recordChange(trx, at, {
            operatorId,
            recordType: 'deliveryPerson',
            recordId: id,
            action: 'create',
            before: null,
            after: audited(created),
          });
          return created;
        })
        .catch(takenOnClash(EMAIL));
      // The plain password goes out in this reply, while the row holds just its hash. An operator
      // who loses it has to reset it.
      return reply.code(201).send({ deliveryPerson, password });
    },
  );

  app.put(
    '/delivery-staff/:id',
    {
      schema: {
        tags: ['delivery staff'],
        params: IdParams,
        body: DeliveryPersonUpdate,
        response: { 200: DeliveryPerson, 400: Problem, 404: Problem, 409: Problem },
      },
    },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const { id } = request.params;
      const { version, active, ...fields } = request.body;
      const at = now();
      const { updated, deactivated } = await db
        .transaction()
        .execute(async (trx) => {
          // Comes before the other checks and the write: it holds the row until the transaction
          // ends and refuses an outdated version. With version 4 stored, a save sent with 3 is
          // refused, and one sent with 4 goes on to write 5.
          const before = await lockForEdit(store, trx, {
            table: 'delivery_boys',
            what: 'delivery person',
            id,
            version,
            current,
          });
          await refuseIfTaken(trx, EMAIL, fields.email.trim(), id);
          await trx
            .updateTable('delivery_boys')
            .set({ ...columnsOf(fields), active: active ? 1 : 0, version: version + 1 })
            .where('id', '=', id)
            .execute();
          const after = (await current(trx, id))!;
          await recordChange(trx, at, {
            operatorId,
            recordType: 'deliveryPerson',
            recordId: id,
            action: 'update',
            before: audited(before),
            after: audited(after),
          });
          // True only when this save turned the person from active to inactive. Saving someone who
          // was already inactive gives false.
          return { updated: after, deactivated: before.active && !active };
        })
        .catch(takenOnClash(EMAIL));
      // Waits until the transaction has committed, so a refused or rolled-back save signs nobody
      // out.
      if (deactivated) await tokens.revokeAll({ role: 'delivery', personId: id });
      return updated;
    },
  );

  app.post(
    '/delivery-staff/:id/password-reset',
    { schema: { tags: ['delivery staff'], params: IdParams, response: { 200: OneTimePassword, 404: Problem } } },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const { id } = request.params;
      const password = await resetPassword(db, now, {
        table: 'delivery_boys',
        what: 'delivery person',
        recordType: 'deliveryPerson',
        operatorId,
        id,
      });
      // Signs the person out of sessions begun with the old password. A reset that throws does not
      // get this far.
      await tokens.revokeAll({ role: 'delivery', personId: id });
      return { password };
    },
  );

  app.post(
    '/delivery-staff/:id/customers/move',
    {
      schema: {
        tags: ['delivery staff'],
        params: IdParams,
        body: MoveCustomers,
        response: { 200: MovedCustomers, 400: Problem, 404: Problem, 409: Problem },
      },
    },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const from = request.params.id;
      const { customerIds, toDeliveryBoyId: to } = request.body;
      const at = now();
      return db.transaction().execute(async (trx) => {
        // An unknown person in the path is a 404 here; without this check their customers would be
        // reported as not theirs with a 409.
        const source = await trx.selectFrom('delivery_boys').select('id').where('id', '=', from).executeTakeFirst();
        if (!source) throw notFound('delivery person');
        // Null means the customers are left without a delivery person, so there is no target to
        // check.
        if (to !== null) {
          await mustBeActiveDeliveryPerson(trx, to, 'toDeliveryBoyId');
          if (to === from) throw badChoice('toDeliveryBoyId', 'is the delivery person they already have');
        }
        // Locks the customers until the transaction ends, so none can change hands between the
        // check and the update. Taking them in id order keeps two overlapping moves from each
        // waiting for the other.
        const rows = await store
          .forUpdate(
            trx.selectFrom('customers').select(['id', 'delivery_boy_id']).where('id', 'in', customerIds).orderBy('id'),
          )
          .execute();
        // Catches ids with no customer row as well as customers of someone else. For ids 3, 4 and
        // 9 where 9 belongs to another person, the result is 9 alone, and that is enough to refuse
        // the whole move.
        const notTheirs = customerIds.filter(
          (id) => !rows.some((row) => row.id === id && row.delivery_boy_id === from),
        );
        if (notTheirs.length > 0) {
          throw new OfficeRefusal(
            409,
            `Nothing was moved: ${notTheirs.length === 1 ? 'customer' : 'customers'} ${notTheirs.join(', ')} ` +
              'no longer belong to this delivery person',
          );
        }
        // The version is raised in SQL because the customers may stand at different versions.
        // Raising it also makes an edit begun before the move fail its version check instead of
        // putting the old delivery person back.
        await trx
          .updateTable('customers')
          .set((eb) => ({ delivery_boy_id: to, version: eb('version', '+', 1) }))
          .where('id', 'in', customerIds)
          .execute();
        // One entry per customer, so the move appears in that customer's own audit history.
        for (const id of customerIds) {
          await recordChange(trx, at, {
            operatorId,
            recordType: 'customer',
            recordId: id,
            action: 'moveCustomers',
            before: { deliveryBoyId: from },
            after: { deliveryBoyId: to },
          });
        }
        return { moved: customerIds.length };
      });
    },
  );
};
