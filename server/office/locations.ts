/*
 * Serves the locations over HTTP: a filtered, paged list, one record by id, and adding and
 * editing. Reads go through `locationQuery`, which joins the region's name, and `toLocation`,
 * which turns the stored row into the reply's shape. Both writes run in one transaction that
 * checks the region, changes the row, reads it back through the same query and records the change
 * for the audit, so that the row and its audit entry are kept or dropped together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql, type Transaction } from 'kysely';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';
import { recordChange } from './audit';
import { lockForEdit } from './editLock';
import { lowered, pagedList, searchText, startsWith } from './listing';
import { orNotFound } from './problems';
import { mustExist } from './records';
import { sessionOf } from './request';
import { IdParams, Problem } from './schemas/common';
import { Location, LocationCreate, LocationListQuery, LocationPage, LocationUpdate } from './schemas/locations';

/** The time as the locations keep it, the form the enquiry call sends: YYYY-MM-DD HH:MM:SS. */
function stamp(at: number): string {
  // The getters give the process's local time, and months count from 0, hence the 1 added: January
  // is 0 and becomes `01`. With fixed widths, largest unit first, the text sorts in order of time,
  // which the `updatedOn` sort needs.
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Takes the database or a transaction, so that a write can read back its own uncommitted row. The
 * left join keeps a location without a region, whose `region_name` is then null.
 */
function locationQuery(db: Store['db'] | Transaction<Tables>) {
  return db
    .selectFrom('locations as l')
    .leftJoin('regions as r', 'r.id', 'l.region_id')
    .select([
      'l.id',
      'l.address',
      'l.region_id',
      'r.name as region_name',
      'l.status',
      'l.is_deleted',
      'l.created_on',
      'l.updated_on',
      'l.version',
    ]);
}

/**
 * Derived from the query, so a column added to or dropped from its select changes this type with
 * it.
 */
type LocationRow = Awaited<ReturnType<ReturnType<typeof locationQuery>['executeTakeFirstOrThrow']>>;

/**
 * The two flags are stored as text: `'1'` is true and anything else reads as false. The update
 * below writes them back as `'1'` or `'0'`.
 */
const toLocation = (row: LocationRow): Location => ({
  id: row.id,
  address: row.address,
  regionId: row.region_id,
  regionName: row.region_name,
  active: row.status === '1',
  deleted: row.is_deleted === '1',
  createdOn: row.created_on,
  updatedOn: row.updated_on,
  version: row.version,
});

/**
 * What an audit entry keeps of a location: the fields an edit can change, without version, times
 * or the joined region name.
 */
const audited = (l: Location) => ({ address: l.address, regionId: l.regionId, active: l.active, deleted: l.deleted });

/**
 * Null means no region and needs no lookup.
 */
async function checkRegion(trx: Transaction<Tables>, regionId: number | null) {
  if (regionId !== null) await mustExist(trx, 'regions', regionId, 'regionId', 'region');
}

/** Locations, the enquiry form's too: list, read, add, edit (withdraw by active or deleted). */
export const locationRoutes: FastifyPluginAsyncTypebox<{
  store: Store;
  now: () => number;
  listCountCap: number;
}> = async (app, { store, now, listCountCap }) => {
  const { db, engine } = store;
  // The address key is the same lowered expression the search below uses, so one index can serve
  // both the prefix range and the order.
  const sortKeys = { address: lowered(engine, 'l.address'), id: sql.ref('l.id'), updatedOn: sql.ref('l.updated_on') };
  // Gives undefined when no row has this id.
  const current = async (trx: Store['db'] | Transaction<Tables>, id: number) => {
    const row = await locationQuery(trx).where('l.id', '=', id).executeTakeFirst();
    return row && toLocation(row);
  };

  app.get(
    '/locations',
    { schema: { tags: ['locations'], querystring: LocationListQuery, response: { 200: LocationPage } } },
    async (request) => {
      const query = request.query;
      const q = searchText(query.q);
      // An empty search text or a missing region adds no condition. The cast is needed because
      // `$if` widens the builder's type.
      const filtered = <QB extends ReturnType<typeof locationQuery>>(builder: QB): QB =>
        builder
          .$if(q !== '', (b) => b.where(startsWith(lowered(engine, 'l.address'), q)))
          .$if(query.regionId !== undefined, (b) => b.where('l.region_id', '=', query.regionId!)) as QB;
      // With `searched` false the sort key is passed on as it stands, leaving the sort index
      // usable. The table is named only when neither filter is set, since an estimate for the
      // whole table would be wrong for a part of it.
      const { rows, ...page } = await pagedList(
        store,
        filtered(locationQuery(db)),
        {
          key: sortKeys[query.sort ?? 'address'],
          id: 'l.id',
          order: query.order ?? 'asc',
          cap: listCountCap,
          searched: false,
          wholeTable: q === '' && query.regionId === undefined ? 'locations' : undefined,
        },
        query,
      );
      return { items: rows.map(toLocation), ...page };
    },
  );

  app.get(
    '/locations/:id',
    { schema: { tags: ['locations'], params: IdParams, response: { 200: Location, 404: Problem } } },
    async (request) => {
      return orNotFound(await current(db, request.params.id), 'location');
    },
  );

  app.post(
    '/locations',
    { schema: { tags: ['locations'], body: LocationCreate, response: { 201: Location, 400: Problem } } },
    async (request, reply) => {
      const { operatorId } = sessionOf(request);
      // Read once, so that both of the row's times and the audit entry agree.
      const at = now();
      const created = await db.transaction().execute(async (trx) => {
        await checkRegion(trx, request.body.regionId);
        // Status, deleted flag and version are not given here, so the database's defaults fill
        // them; reading the row back picks them up.
        const { id } = await trx
          .insertInto('locations')
          .values({
            address: request.body.address.trim(),
            region_id: request.body.regionId,
            created_on: stamp(at),
            updated_on: stamp(at),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const location = (await current(trx, id))!;
        await recordChange(trx, at, {
          operatorId,
          recordType: 'location',
          recordId: id,
          action: 'create',
          before: null,
          after: audited(location),
        });
        return location;
      });
      // Reached only after the transaction has committed, so a 201 is never sent for a row that
      // was rolled back.
      return reply.code(201).send(created);
    },
  );

  app.put(
    '/locations/:id',
    {
      schema: {
        tags: ['locations'],
        params: IdParams,
        body: LocationUpdate,
        response: { 200: Location, 400: Problem, 404: Problem, 409: Problem },
      },
    },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const { id } = request.params;
      const { version, address, regionId, active, deleted } = request.body;
      const at = now();
      return db.transaction().execute(async (trx) => {
        // Must come before the update: it yields the old values for the audit entry, and takes the
        // version the caller last saw.
        const before = await lockForEdit(store, trx, { table: 'locations', what: 'location', id, version, current });
        await checkRegion(trx, regionId);
        // Writes the whole form, not just what changed, and moves the version on by one: an edit
        // sent with version 3 stores 4.
        await trx
          .updateTable('locations')
          .set({
            address: address.trim(),
            region_id: regionId,
            status: active ? '1' : '0',
            is_deleted: deleted ? '1' : '0',
            updated_on: stamp(at),
            version: version + 1,
          })
          .where('id', '=', id)
          .execute();
        const after = (await current(trx, id))!;
        await recordChange(trx, at, {
          operatorId,
          recordType: 'location',
          recordId: id,
          action: 'update',
          before: audited(before),
          after: audited(after),
        });
        return after;
      });
    },
  );
};
