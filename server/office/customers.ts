/*
 * Gives the office its customer routes over one joined read, which is turned into the API's shape
 * by toCustomer. Adding and editing each run in a single transaction: check the choices and the
 * e-mail, write, read the record back, and log the change. Tokens are revoked only after the
 * change has been made. Passwords are kept as hashes, and the plain text leaves in the reply to an
 * add or a reset.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql, type Transaction } from 'kysely';
import type { TokenBook } from '../auth/tokens';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';
import { recordChange } from './audit';
import { lockForEdit } from './editLock';
import { byBytes, countRows, lowered, pageOrder, pageWindow, searchText, startsWith } from './listing';
import { freshPassword, resetPassword } from './oneTimePasswords';
import { orNotFound } from './problems';
import { today } from '../http/dates';
import { mustBeActiveDeliveryPerson, mustExist } from './records';
import { sessionOf } from './request';
import { IdParams, OneTimePassword, Problem } from './schemas/common';
import {
  Customer,
  CustomerCreate,
  CustomerCreated,
  CustomerListQuery,
  CustomerPage,
  CustomerUpdate,
  type CustomerFields,
} from './schemas/customers';
import { refuseIfTaken, takenOnClash } from './uniqueKeys';

/**
 * The clock is passed in as a function giving milliseconds, so one reading can date both a record
 * and its audit entry.
 */
export interface RecordRouteOptions {
  store: Store;
  tokens: TokenBook;
  now: () => number;
}

/**
 * Used both by the check before a write and by the handler for a clash during it, so either way
 * the refusal names the same field in the same words.
 */
export const EMAIL = {
  table: 'customers',
  column: 'email',
  field: 'email',
  message: 'This e-mail already belongs to another customer',
} as const;

/** The customer as the audit log keeps them: the editable fields, never a password. */
const audited = (customer: Customer) => ({
  name: customer.name,
  email: customer.email,
  mobile: customer.mobile,
  address: customer.address,
  deposit: customer.deposit,
  amountPaid: customer.amountPaid,
  locationId: customer.locationId,
  batchId: customer.batchId,
  deliveryBoyId: customer.deliveryBoyId,
  active: customer.active,
});

/**
 * Accepts a transaction as well as the plain connection: a read inside a transaction must go
 * through it to see rows that are not committed yet.
 */
const customerBase = (db: Store['db'] | Transaction<Tables>) => db.selectFrom('customers as c');
type CustomerBase = ReturnType<typeof customerBase>;

/** The customers' read, with the names of their location, batch and delivery person. */
const withDetails = (customers: CustomerBase) =>
  customers
    .innerJoin('locations as l', 'l.id', 'c.location_id')
    .innerJoin('batches as b', 'b.id', 'c.batch_id')
    .leftJoin('delivery_boys as d', 'd.id', 'c.delivery_boy_id')
    .select([
      'c.id',
      'c.customer_name',
      'c.email',
      'c.mobile_number',
      'c.full_address',
      'c.deposite_amount',
      'c.amount',
      'c.register_date',
      'c.location_id',
      'l.address as location_name',
      'c.batch_id',
      'b.name as batch_name',
      'c.delivery_boy_id',
      'd.name as delivery_boy_name',
      'c.active',
      'c.version',
    ]);

/**
 * The delivery person is a left join, so a customer without one is still read, with a null name.
 * Location and batch are inner joins: each customer needs both to appear.
 */
export const customerQuery = (db: Store['db'] | Transaction<Tables>) => withDetails(customerBase(db));

/**
 * Derived from the query, so a column dropped from the select becomes a type error in toCustomer.
 */
type CustomerRow = Awaited<ReturnType<ReturnType<typeof customerQuery>['executeTakeFirstOrThrow']>>;

/**
 * The one place where column names meet the API's names. The amounts pass through unchanged, and
 * active turns from 1 or 0 into a boolean.
 */
const toCustomer = (row: CustomerRow): Customer => ({
  id: row.id,
  name: row.customer_name,
  email: row.email,
  mobile: row.mobile_number,
  address: row.full_address,
  deposit: row.deposite_amount,
  amountPaid: row.amount,
  registerDate: row.register_date,
  locationId: row.location_id,
  locationName: row.location_name,
  batchId: row.batch_id,
  batchName: row.batch_name,
  deliveryBoyId: row.delivery_boy_id,
  deliveryBoyName: row.delivery_boy_name,
  active: row.active === 1,
  version: row.version,
});

/** A customer's location, batch and delivery person must exist; a delivery person must be active. */
async function checkChoices(trx: Transaction<Tables>, fields: CustomerFields): Promise<void> {
  // The checks run in turn and refuse by throwing, so the first bad choice ends the save and the
  // reply names that field alone.
  await mustExist(trx, 'locations', fields.locationId, 'locationId', 'location');
  await mustExist(trx, 'batches', fields.batchId, 'batchId', 'batch');
  // Null means that nobody is assigned, which is allowed and needs no lookup.
  if (fields.deliveryBoyId !== null) await mustBeActiveDeliveryPerson(trx, fields.deliveryBoyId, 'deliveryBoyId');
}

/**
 * Texts are stored trimmed, which is why the e-mail is trimmed in the same way before it is looked
 * up. Password, register date, active and version are not set here; the insert and the update add
 * what they need.
 */
const columnsOf = (fields: CustomerFields) => ({
  customer_name: fields.name.trim(),
  email: fields.email.trim(),
  mobile_number: fields.mobile.trim(),
  full_address: fields.address.trim(),
  deposite_amount: fields.deposit,
  amount: fields.amountPaid,
  location_id: fields.locationId,
  batch_id: fields.batchId,
  delivery_boy_id: fields.deliveryBoyId,
});

/** Customers: list, read, add, edit (deactivate too), and a password reset. */
export const customerRoutes: FastifyPluginAsyncTypebox<RecordRouteOptions> = async (app, { store, tokens, now }) => {
  const { db, engine } = store;
  // The names a query may sort by. The search below uses the same expressions for name, e-mail and
  // mobile, so both follow one form of each value.
  const sortKeys = {
    name: lowered(engine, 'c.customer_name'),
    email: lowered(engine, 'c.email'),
    mobile: byBytes(engine, sql.ref('c.mobile_number')),
    registerDate: sql.ref('c.register_date'),
    id: sql.ref('c.id'),
  };

  // Undefined when there is no such customer. Reads through whatever it is given, so the same
  // function serves the plain read, the read-back after a write and the edit lock.
  const current = async (trx: Store['db'] | Transaction<Tables>, id: number) => {
    const row = await customerQuery(trx).where('c.id', '=', id).executeTakeFirst();
    return row && toCustomer(row);
  };

  app.get(
    '/customers',
    { schema: { tags: ['customers'], querystring: CustomerListQuery, response: { 200: CustomerPage } } },
    async (request) => {
      const query = request.query;
      // An empty text means no search: the condition is then left out, and the order below is told
      // so by a null in place of the total.
      const q = searchText(query.q);
      // Filters and counts read the customers alone; only the page's rows are joined to their names.
      const filtered = (builder: CustomerBase): CustomerBase =>
        builder
          .$if(q !== '', (b) =>
            b.where((eb) =>
              eb.or([
                startsWith(lowered(engine, 'c.customer_name'), q),
                startsWith(lowered(engine, 'c.email'), q),
                startsWith(byBytes(engine, sql.ref('c.mobile_number')), q, false),
              ]),
            ),
          )
          .$if(query.deliveryBoyId !== undefined, (b) => b.where('c.delivery_boy_id', '=', query.deliveryBoyId!))
          .$if(query.unassigned === true, (b) => b.where('c.delivery_boy_id', 'is', null))
          .$if(query.batchId !== undefined, (b) => b.where('c.batch_id', '=', query.batchId!))
          .$if(query.locationId !== undefined, (b) => b.where('c.location_id', '=', query.locationId!))
          .$if(query.active !== undefined, (b) => b.where('c.active', '=', query.active ? 1 : 0));
      // Counted through the same filter as the page, so the total and the rows follow the same
      // conditions.
      const total = await countRows(filtered(customerBase(db)));
      // For page 2 at three a page the offset is 3, so of four customers one is left to read.
      const { limit, offset } = pageWindow(query);
      const order = query.order ?? 'asc';
      // Without a sort the list goes by name, ascending. The id settles ties in both reads, or
      // customers with equal names could change places between pages.
      const key = sortKeys[query.sort ?? 'name'];
      // The page's ids come from the indexes alone; only those rows are then read and joined. Two
      // reads: as one, PostgreSQL may join every customer before it looks at the page's ids.
      const pageIds = await filtered(customerBase(db))
        .select('c.id')
        .orderBy(pageOrder(engine, key, q === '' ? null : total), order)
        .orderBy('c.id', order)
        .limit(limit)
        .offset(offset)
        .execute();
      const ids = pageIds.map((row) => row.id);
      // An empty IN list is a syntax error in PostgreSQL, so a page without rows skips the second
      // read. That read has to sort again, since IN does not keep the order of its ids.
      const rows =
        ids.length === 0
          ? []
          : await withDetails(customerBase(db))
              .where('c.id', 'in', ids)
              .orderBy(key, order)
              .orderBy('c.id', order)
              .execute();
      return { items: rows.map(toCustomer), total };
    },
  );

  app.get(
    '/customers/:id',
    { schema: { tags: ['customers'], params: IdParams, response: { 200: Customer, 404: Problem } } },
    async (request) => {
      return orNotFound(await current(db, request.params.id), 'customer');
    },
  );

  app.post(
    '/customers',
    {
      schema: {
        tags: ['customers'],
        body: CustomerCreate,
        response: { 201: CustomerCreated, 400: Problem, 409: Problem },
      },
    },
    async (request, reply) => {
      const { operatorId } = sessionOf(request);
      // Made before the transaction starts, so the hashing does not hold it open.
      const { password, passwordHash } = await freshPassword();
      // Read once, so that the register date and the audit entry agree even around midnight.
      const at = now();
      // Two requests may both pass the e-mail check before either writes. The catch at the end is
      // there for that clash, and turns it into the same refusal.
      const customer = await db
        .transaction()
        .execute(async (trx) => {
          await checkChoices(trx, request.body);
          // An edit passes the customer's own id here. A new customer has none yet, so 0 is given.
          await refuseIfTaken(trx, EMAIL, request.body.email.trim(), 0);
          const { id } = await trx
            .insertInto('customers')
            .values({ ...columnsOf(request.body), password_hash: passwordHash, register_date: today(new Date(at)) })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Read back through the transaction, as the row is not committed yet. This also brings
          // the joined names and the stored, trimmed texts into the reply and the log.
          const created = (await current(trx, id))!;
          await recordChange(trx, at, {
            operatorId,
            recordType: 'customer',
            recordId: id,
            action: 'create',
            before: null,
            after: audited(created),
          });
          return created;
        })
        .catch(takenOnClash(EMAIL));
      // The plain password is handed over here and not stored, so losing it means a reset.
      return reply.code(201).send({ customer, password });
    },
  );

  app.put(
    '/customers/:id',
    {
      schema: {
        tags: ['customers'],
        params: IdParams,
        body: CustomerUpdate,
        response: { 200: Customer, 400: Problem, 404: Problem, 409: Problem },
      },
    },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const { id } = request.params;
      // What remains in fields is what columnsOf and checkChoices take; version and active are
      // handled separately.
      const { version, active, ...fields } = request.body;
      const at = now();
      const { updated, deactivated } = await db
        .transaction()
        .execute(async (trx) => {
          // Comes first, so that the values logged as before are those this edit replaces. A
          // missing customer or an outdated version ends the edit here, before anything is
          // written.
          const before = await lockForEdit(store, trx, { table: 'customers', what: 'customer', id, version, current });
          await checkChoices(trx, fields);
          // With the customer's own id given, a save that keeps the e-mail is not refused because
          // of their own row.
          await refuseIfTaken(trx, EMAIL, fields.email.trim(), id);
          // Past the lock, the version sent is the stored one, so a save made from version 3
          // stores 4. Any other form still holding 3 is then refused.
          await trx
            .updateTable('customers')
            .set({ ...columnsOf(fields), active: active ? 1 : 0, version: version + 1 })
            .where('id', '=', id)
            .execute();
          const after = (await current(trx, id))!;
          await recordChange(trx, at, {
            operatorId,
            recordType: 'customer',
            recordId: id,
            action: 'update',
            before: audited(before),
            after: audited(after),
          });
          // True only when the save turns active off, not when a customer already inactive is
          // saved again. The flag is carried out of the transaction so that tokens are revoked
          // after the commit, and a save that is rolled back leaves them alone.
          return { updated: after, deactivated: before.active && !active };
        })
        .catch(takenOnClash(EMAIL));
      // A deactivated customer's phone loses its sign-in at once.
      if (deactivated) await tokens.revokeAll({ role: 'customer', personId: id });
      return updated;
    },
  );

  app.post(
    '/customers/:id/password-reset',
    { schema: { tags: ['customers'], params: IdParams, response: { 200: OneTimePassword, 404: Problem } } },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const { id } = request.params;
      // Gets the connection and the clock itself, not a transaction or a time, because this route
      // opens no transaction of its own.
      const password = await resetPassword(db, now, {
        table: 'customers',
        what: 'customer',
        recordType: 'customer',
        operatorId,
        id,
      });
      // Runs only once the reset has succeeded. Phones signed in with the old password then have
      // to sign in again with the new one.
      await tokens.revokeAll({ role: 'customer', personId: id });
      return { password };
    },
  );
};
