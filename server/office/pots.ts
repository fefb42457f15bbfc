/*
 * Serves the office's pot routes: a filtered list, a single read, add, edit and picture upload.
 * Reads go through potQuery, which joins a pot to its batch and borrower, and toPot, which shapes
 * the row, so every route that returns a pot gives the same form. Each write changes the row,
 * reads it back and calls recordChange inside one transaction, so a failure in any of these steps
 * undoes the row change too. The version rises by one with an edit and with a picture, which is
 * how an edit made from an older read can be told apart.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql, type Transaction } from 'kysely';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';
import { recordChange } from './audit';
import { lockForEdit } from './editLock';
import { countRows, lowered, pageOrder, pageWindow, searchText, startsWith } from './listing';
import { OfficeRefusal, notFound, orNotFound } from './problems';
import { withStoredPicture } from './pictures';
import { badChoice, mustExist } from './records';
import { sessionOf } from './request';
import { IdParams, Problem } from './schemas/common';
import { Pot, PotCreate, PotListQuery, PotPage, PotUpdate } from './schemas/pots';
import { refuseIfTaken, takenOnClash } from './uniqueKeys';

/**
 * The clock is passed in as a function and gives the time of the audit entries; uploadsDir and
 * pictureSidePx go on to withStoredPicture.
 */
export interface PotRouteOptions {
  store: Store;
  now: () => number;
  uploadsDir: string;
  pictureMaxBytes: number;
  pictureSidePx: number;
}

/**
 * Given both to refuseIfTaken before a write and to takenOnClash on the transaction's failure, so
 * the two speak of the same column, form field and message.
 */
export const CODE = {
  table: 'flowers',
  column: 'product_code',
  field: 'code',
  message: 'This code already belongs to another pot',
} as const;

/**
 * The inner join means a pot is found only together with its batch; the left join keeps pots lent
 * to nobody, with customer_name null. It takes a transaction as well as the plain database, so a
 * write can read back its own uncommitted row.
 */
function potQuery(db: Store['db'] | Transaction<Tables>) {
  return db
    .selectFrom('flowers as f')
    .innerJoin('batches as b', 'b.id', 'f.batch_id')
    .leftJoin('customers as c', 'c.id', 'f.customer_id')
    .select([
      'f.id',
      'f.product_name',
      'f.product_code',
      'f.batch_id',
      'b.name as batch_name',
      'f.image',
      'f.customer_id',
      'c.customer_name',
      'f.retired',
      'f.version',
    ]);
}

/**
 * Derived from the query itself, so a column dropped from the select above becomes a type error in
 * toPot.
 */
type PotRow = Awaited<ReturnType<ReturnType<typeof potQuery>['executeTakeFirstOrThrow']>>;

/**
 * An empty image means no picture and becomes null; a stored name such as "a b.png" becomes
 * /app/images/flower/a%20b.png. Whether a pot is lent is decided by customer_id alone, and the
 * name falls back to an empty text because the left join may give null.
 */
const toPot = (row: PotRow): Pot => ({
  id: row.id,
  name: row.product_name,
  code: row.product_code,
  batchId: row.batch_id,
  batchName: row.batch_name,
  imageUrl: row.image === '' ? null : `/app/images/flower/${encodeURIComponent(row.image)}`,
  lentTo: row.customer_id === null ? null : { customerId: row.customer_id, customerName: row.customer_name ?? '' },
  retired: row.retired === 1,
  version: row.version,
});

/**
 * The fields an audit entry keeps. Whom the pot is lent to is left out, as these routes never
 * change it, and the id is written separately as recordId.
 */
const audited = (pot: Pot) => ({
  name: pot.name,
  code: pot.code,
  batchId: pot.batchId,
  imageUrl: pot.imageUrl,
  retired: pot.retired,
});

/**
 * Throws a 400 on the batchId field, "names no batch", when there is no such row.
 */
const checkBatch = (trx: Transaction<Tables>, batchId: number) =>
  mustExist(trx, 'batches', batchId, 'batchId', 'batch');

/**
 * Pots: list, read, add, edit, retire, and a picture. Whom a pot is lent to is read only: an edit
 * never writes customer_id, so a dispatch beside it keeps its change.
 */
export const potRoutes: FastifyPluginAsyncTypebox<PotRouteOptions> = async (app, options) => {
  const { store, now } = options;
  const { db, engine } = store;
  // The keys are the sort names a query may send. Name and code are ordered by their lowered form,
  // the id as it is.
  const sortKeys = {
    name: lowered(engine, 'f.product_name'),
    code: lowered(engine, 'f.product_code'),
    id: sql.ref('f.id'),
  };
  // Gives undefined for an unknown id, which callers turn into a 404. It takes the connection as
  // an argument so that writes read inside their own transaction.
  const current = async (trx: Store['db'] | Transaction<Tables>, id: number) => {
    const row = await potQuery(trx).where('f.id', '=', id).executeTakeFirst();
    return row && toPot(row);
  };

  app.get(
    '/pots',
    { schema: { tags: ['pots'], querystring: PotListQuery, response: { 200: PotPage } } },
    async (request) => {
      const query = request.query;
      const q = searchText(query.q);
      // Applied to the count and to the page alike, so total counts the same selection the rows
      // come from. The conditions add up: a batchId of 3 with state "free" leaves pots of batch 3
      // that are neither lent nor retired. The search text may start either the name or the code.
      const filtered = <QB extends ReturnType<typeof potQuery>>(builder: QB): QB =>
        builder
          .$if(q !== '', (b) =>
            b.where((eb) =>
              eb.or([
                startsWith(lowered(engine, 'f.product_name'), q),
                startsWith(lowered(engine, 'f.product_code'), q),
              ]),
            ),
          )
          .$if(query.batchId !== undefined, (b) => b.where('f.batch_id', '=', query.batchId!))
          .$if(query.state === 'free', (b) => b.where('f.customer_id', 'is', null).where('f.retired', '=', 0))
          .$if(query.state === 'lent', (b) => b.where('f.customer_id', 'is not', null))
          .$if(query.state === 'retired', (b) => b.where('f.retired', '=', 1)) as QB;
      // Counted before the rows are read because the ordering below takes the total when there is
      // a search text.
      const total = await countRows(filtered(potQuery(db)));
      const { limit, offset } = pageWindow(query);
      const order = query.order ?? 'asc';
      // The id settles ties: without it, pots of the same name could change places between two
      // reads, and a page could repeat one or miss one.
      const rows = await filtered(potQuery(db))
        .orderBy(pageOrder(engine, sortKeys[query.sort ?? 'name'], q === '' ? null : total), order)
        .orderBy('f.id', order)
        .limit(limit)
        .offset(offset)
        .execute();
      return { items: rows.map(toPot), total };
    },
  );

  app.get(
    '/pots/:id',
    { schema: { tags: ['pots'], params: IdParams, response: { 200: Pot, 404: Problem } } },
    async (request) => {
      return orNotFound(await current(db, request.params.id), 'pot');
    },
  );

  app.post(
    '/pots',
    { schema: { tags: ['pots'], body: PotCreate, response: { 201: Pot, 400: Problem, 409: Problem } } },
    async (request, reply) => {
      const { operatorId } = sessionOf(request);
      const at = now();
      const pot = await db
        .transaction()
        .execute(async (trx) => {
          // Checked before the insert, so an unknown batch is answered by field.
          await checkBatch(trx, request.body.batchId);
          // Trimmed before the check, so the code that is compared is the code that is stored: "
          // R7 " is checked and saved as "R7".
          const code = request.body.code.trim();
          // An edit passes the pot's own id here; a new pot has none yet, and 0 is below the
          // smallest Id.
          await refuseIfTaken(trx, CODE, code, 0);
          // The empty image is what toPot reads as no picture. Columns not named here, such as
          // version and retired, take the table's defaults.
          const { id } = await trx
            .insertInto('flowers')
            .values({
              product_name: request.body.name.trim(),
              product_code: code,
              batch_id: request.body.batchId,
              image: '',
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Read back rather than built from the body, to pick up those defaults and the batch's
          // name.
          const created = (await current(trx, id))!;
          await recordChange(trx, at, {
            operatorId,
            recordType: 'pot',
            recordId: id,
            action: 'create',
            before: null,
            after: audited(created),
          });
          return created;
        })
        .catch(takenOnClash(CODE));
      return reply.code(201).send(pot);
    },
  );

  app.put(
    '/pots/:id',
    {
      schema: {
        tags: ['pots'],
        params: IdParams,
        body: PotUpdate,
        response: { 200: Pot, 400: Problem, 404: Problem, 409: Problem },
      },
    },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const { id } = request.params;
      const { version, name, code, batchId, retired } = request.body;
      const at = now();
      return db
        .transaction()
        .execute(async (trx) => {
          // Must come first: the update below matches by id alone and counts on from the version
          // sent, so it relies on that version having been settled here. The pot it returns also
          // serves the lent check and the audit entry.
          const before = await lockForEdit(store, trx, { table: 'flowers', what: 'pot', id, version, current });
          await checkBatch(trx, batchId);
          await refuseIfTaken(trx, CODE, code.trim(), id);
          // A lent pot may still be renamed or retired. Sending its present batch again passes;
          // only a different one is refused.
          if (before.lentTo && batchId !== before.batchId) {
            throw badChoice('batchId', 'cannot change while the pot is lent');
          }
          // Every editable field is written, changed or not. An edit sent with version 4 leaves
          // the pot at version 5.
          await trx
            .updateTable('flowers')
            .set({
              product_name: name.trim(),
              product_code: code.trim(),
              batch_id: batchId,
              retired: retired ? 1 : 0,
              version: version + 1,
            })
            .where('id', '=', id)
            .execute();
          const after = (await current(trx, id))!;
          await recordChange(trx, at, {
            operatorId,
            recordType: 'pot',
            recordId: id,
            action: 'update',
            before: audited(before),
            after: audited(after),
          });
          return after;
        })
        .catch(takenOnClash(CODE));
    },
  );

  app.post(
    '/pots/:id/picture',
    {
      schema: {
        tags: ['pots'],
        params: IdParams,
        consumes: ['multipart/form-data'],
        response: { 200: Pot, 400: Problem, 404: Problem, 413: Problem, 415: Problem },
      },
    },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const { id } = request.params;
      // Settled before the body is read, so another content type gets a 415 in words.
      if (!request.isMultipart()) throw new OfficeRefusal(415, 'Send the picture as multipart/form-data');
      const file = await request.file();
      if (!file || file.fieldname !== 'picture')
        throw new OfficeRefusal(400, 'Choose a picture to upload', {
          fields: { picture: 'is required' },
        });
      // Holds the whole file in memory. A file over the multipart plugin's size limit makes this
      // throw, and answerFailure words the 413.
      const upload = await file.toBuffer();
      // Looked up before anything is stored, so an unknown pot costs no picture work. The
      // transaction below looks again, since the pot may have gone in the meantime.
      const exists = await db.selectFrom('flowers').select('id').where('id', '=', id).executeTakeFirst();
      if (!exists) throw notFound('pot');
      const place = { folder: options.uploadsDir, prefix: `pot-${id}`, sidePx: options.pictureSidePx };
      return withStoredPicture(upload, place, (image) =>
        db.transaction().execute(async (trx) => {
          const before = await current(trx, id);
          if (!before) throw notFound('pot');
          // An upload sends no version, so the database adds one to whatever the row holds now. An
          // edit form opened before the upload then carries an older version.
          await trx
            .updateTable('flowers')
            .set((eb) => ({ image, version: eb('version', '+', 1) }))
            .where('id', '=', id)
            .execute();
          const after = (await current(trx, id))!;
          await recordChange(trx, now(), {
            operatorId,
            recordType: 'pot',
            recordId: id,
            action: 'uploadPicture',
            before: audited(before),
            after: audited(after),
          });
          return after;
        }),
      );
    },
  );
};
