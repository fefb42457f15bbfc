/*
 * Serves the office's enquiry inbox as HTTP routes: a counted, paged list, a CSV export, a single
 * read, and three edits. The list and the export narrow their rows with the same status filter and
 * the same search, so both select by one rule. The edits all go through change(), which locks the
 * row, applies the columns its caller computes, raises the version and records the before and
 * after in one transaction. A client therefore has to send back the version it last read, and
 * takes the new one from the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql, type Transaction, type Updateable } from 'kysely';
import { serverConfig } from '../config';
import {
  enquiryBase,
  filtered,
  readEnquiries,
  withAnswerer,
  type EnquiryBase,
  type EnquiryRow,
  type EnquiryStatus,
} from '../db/enquiries';
import type { Tables } from '../db/schema';
import type { EngineName, Store } from '../db/store';
import { csvReply, type CsvColumn } from '../http/csvReply';
import { recordChange } from './audit';
import { lockForEdit } from './editLock';
import { byBytes, lowered, pageOrder, pageWindow, searchText, startsWith } from './listing';
import { OfficeRefusal, orNotFound } from './problems';
import { sessionOf } from './request';
import { IdParams, Problem } from './schemas/common';
import {
  Enquiry,
  EnquiryFilterQuery,
  EnquiryListQuery,
  EnquiryNote,
  EnquiryPage,
  EnquiryTurn,
} from './schemas/enquiries';

export interface EnquiryRouteOptions {
  store: Store;
  now: () => number;
  listCountCap: number;
}

/**
 * Tests for null rather than for a falsy value, so a time of 0 still becomes
 * 1970-01-01T00:00:00.000Z.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * The two times are stored differently: received_at passes through as it is, while answered_at is
 * a number of milliseconds and goes through iso.
 */
const toEnquiry = (row: EnquiryRow): Enquiry => ({
  id: row.id,
  name: row.name,
  email: row.email,
  mobile: row.mobile,
  location: row.address,
  addressDetails: row.address_key,
  userType: row.user_type,
  requirement: row.enquiry_type,
  receivedAt: row.received_at,
  answeredAt: iso(row.answered_at),
  answeredById: row.answered_by,
  answeredByName: row.answered_by_name,
  note: row.note,
  version: row.version,
});

/** The enquiry as the audit log keeps it: what the office changes, never the enquirer's texts. */
const audited = (enquiry: Enquiry) => ({
  note: enquiry.note,
  answeredAt: enquiry.answeredAt,
  answeredById: enquiry.answeredById,
});

const CSV_COLUMNS: readonly CsvColumn<EnquiryRow>[] = [
  { header: 'Id', value: (e) => e.id },
  { header: 'Received', value: (e) => e.received_at },
  { header: 'Name', value: (e) => e.name },
  { header: 'Email', value: (e) => e.email },
  { header: 'Mobile', value: (e) => e.mobile },
  { header: 'Location', value: (e) => e.address },
  { header: 'Address details', value: (e) => e.address_key },
  {
    header: 'Customer',
    // user_type is compared as text, not as a boolean; a value other than 'true' or 'false' is
    // exported unchanged.
    value: (e) => (e.user_type === 'true' ? 'existing' : e.user_type === 'false' ? 'new' : e.user_type),
  },
  { header: 'Requirement', value: (e) => e.enquiry_type },
  { header: 'Status', value: (e) => (e.answered_at === null ? 'open' : 'answered') },
  { header: 'Answered', value: (e) => iso(e.answered_at) },
  { header: 'Answered by', value: (e) => e.answered_by_name },
  { header: 'Note', value: (e) => e.note },
];

/** The search: the start of a name or an e-mail in any case, or of a mobile number. */
export const searched =
  (engine: EngineName, q: string) =>
  (base: EnquiryBase): EnquiryBase =>
    q === ''
      ? base
      : base.where((eb) =>
          eb.or([
            startsWith(lowered(engine, 'enquiries.name'), q),
            startsWith(lowered(engine, 'enquiries.email'), q),
            startsWith(byBytes(engine, sql.ref('enquiries.mobile')), q, false),
          ]),
        );

/** How many match, counted to one past the cap. */
export const countQuery = (db: Store['db'], base: EnquiryBase, cap: number) =>
  db
    .selectFrom(
      base
        .select(sql.lit(1).as('one'))
        .limit(cap + 1)
        .as('matches'),
    )
    .select((eb) => eb.fn.countAll<number>().as('n'));

/**
 * One page of the list, newest first. matches: how many a search matched (null: no search), which
 * decides whether the page is found through the time index or the search's.
 */
export const listPage = (engine: EngineName, base: EnquiryBase, query: EnquiryListQuery, matches: number | null) => {
  const { limit, offset } = pageWindow(query);
  return withAnswerer(base)
    .orderBy(pageOrder(engine, sql.ref('enquiries.received_at'), matches), 'desc')
    .orderBy('enquiries.id', 'desc')
    .limit(limit)
    .offset(offset);
};

/** The inbox of enquiries: list, export, read one, its note, answer and reopen it. */
export const enquiryRoutes: FastifyPluginAsyncTypebox<EnquiryRouteOptions> = async (
  app,
  { store, now, listCountCap },
) => {
  const { db, engine } = store;
  const { enquiryPageRows } = serverConfig.bounds;

  // Takes the plain connection or a transaction, so that change() can read its own uncommitted
  // update. Gives undefined when no row has the id, which the single read hands to orNotFound.
  const current = async (trx: Store['db'] | Transaction<Tables>, id: number) => {
    const row = await withAnswerer(enquiryBase(trx)).where('enquiries.id', '=', id).executeTakeFirst();
    return row && toEnquiry(row);
  };

  /** Counts up to the cap and no further: past it, only that there are more. */
  async function countUpTo(base: EnquiryBase): Promise<{ total: number; capped: boolean }> {
    // Number() is there because a driver may hand a count back as text, whatever the type says.
    const n = Number((await countQuery(db, base, listCountCap).executeTakeFirstOrThrow()).n);
    // With a cap of 1000, exactly 1000 matches give total 1000 and capped false; 1001 or more give
    // total 1000 and capped true.
    return { total: Math.min(n, listCountCap), capped: n > listCountCap };
  }

  /**
   * Changes one enquiry in a transaction that checks the version read, raises it, and writes the
   * change to the audit log.
   */
  async function change(
    operatorId: number,
    id: number,
    version: number,
    action: 'update' | 'answer' | 'reopen',
    columns: (
      before: Enquiry,
      at: number,
    ) => Pick<Updateable<Tables['enquiries']>, 'note' | 'answered_at' | 'answered_by'>,
  ): Promise<Enquiry> {
    // Read once, so that answered_at and the audit entry carry the same moment.
    const at = now();
    return db.transaction().execute(async (trx) => {
      // Has to come before the update: the new version is computed from the caller's number, not
      // from the row, so it is right only once the two are known to match.
      const before = await lockForEdit(store, trx, { table: 'enquiries', what: 'enquiry', id, version, current });
      await trx
        .updateTable('enquiries')
        .set({ ...columns(before, at), version: version + 1 })
        .where('id', '=', id)
        .execute();
      // Read again inside the transaction, because the update returns nothing and the reply needs
      // the new version and the answerer's joined name. The row was locked and updated just above,
      // hence the non-null assertion.
      const after = (await current(trx, id))!;
      await recordChange(trx, at, {
        operatorId,
        recordType: 'enquiry',
        recordId: id,
        action,
        before: audited(before),
        after: audited(after),
      });
      return after;
    });
  }

  // A note left out keeps the stored one, while a blank one clears it: undefined gives
  // before.note, '  called ' gives 'called', and '  ' gives an empty note.
  const noteOf = (note: string | undefined, before: Enquiry) => (note === undefined ? before.note : note.trim());

  app.get(
    '/enquiries',
    { schema: { tags: ['enquiries'], querystring: EnquiryListQuery, response: { 200: EnquiryPage } } },
    async (request) => {
      const query = request.query;
      const q = searchText(query.q);
      // Both the count and the page are built from this base, so the total describes the same rows
      // the page is cut from. Without a status the list shows the open ones.
      const base = searched(engine, q)(filtered(enquiryBase(db), { status: query.status ?? 'open' }));
      const { total, capped } = await countUpTo(base);
      // Adds back the one that countUpTo cut off, so listPage can tell a capped search from one
      // that matched exactly the cap: 1001 against 1000. An empty search passes null, even though
      // its rows were counted too.
      const rows = await listPage(engine, base, query, q === '' ? null : capped ? total + 1 : total).execute();
      return { items: rows.map(toEnquiry), total, capped };
    },
  );

  app.get(
    '/enquiries.csv',
    { schema: { tags: ['enquiries'], querystring: EnquiryFilterQuery } },
    async (request, reply) => {
      // Resolved here because the file name needs the status as well as the filter.
      const status: EnquiryStatus = request.query.status ?? 'open';
      const rows = readEnquiries(db, { status }, enquiryPageRows, {
        narrow: searched(engine, searchText(request.query.q)),
      });
      // The UTC date, as toISOString writes it: 2027-03-10T11:30:00.000Z gives
      // enquiries-open-2027-03-10.csv.
      const day = new Date(now()).toISOString().slice(0, 10);
      return csvReply(reply, `enquiries-${status}-${day}.csv`, CSV_COLUMNS, rows);
    },
  );

  app.get(
    '/enquiries/:id',
    { schema: { tags: ['enquiries'], params: IdParams, response: { 200: Enquiry, 404: Problem } } },
    async (request) => orNotFound(await current(db, request.params.id), 'enquiry'),
  );

  const changed = { 200: Enquiry, 400: Problem, 404: Problem, 409: Problem };

  app.put(
    '/enquiries/:id/note',
    { schema: { tags: ['enquiries'], params: IdParams, body: EnquiryNote, response: changed } },
    async (request) => {
      const { note, version } = request.body;
      // Returns the note alone, so whether the enquiry is answered, when and by whom stay as they
      // were.
      return change(sessionOf(request).operatorId, request.params.id, version, 'update', (before) => ({
        note: noteOf(note, before),
      }));
    },
  );

  app.post(
    '/enquiries/:id/answer',
    { schema: { tags: ['enquiries'], params: IdParams, body: EnquiryTurn, response: changed } },
    async (request) => {
      const { operatorId } = sessionOf(request);
      const { note, version } = request.body;
      return change(operatorId, request.params.id, version, 'answer', (before, at) => {
        // Checked inside the transaction, on the row just locked. Throwing here rolls the
        // transaction back before the update, so neither a new version nor an audit entry remains,
        // and the refusal carries the enquiry as it stands.
        if (before.answeredAt !== null)
          throw new OfficeRefusal(409, 'This enquiry is answered already', { current: before });
        return { note: noteOf(note, before), answered_at: at, answered_by: operatorId };
      });
    },
  );

  app.post(
    '/enquiries/:id/reopen',
    { schema: { tags: ['enquiries'], params: IdParams, body: EnquiryTurn, response: changed } },
    async (request) => {
      const { note, version } = request.body;
      return change(sessionOf(request).operatorId, request.params.id, version, 'reopen', (before) => {
        if (before.answeredAt === null)
          throw new OfficeRefusal(409, 'This enquiry is open already', { current: before });
        // Both answer columns are cleared together; who had answered and when survives in the
        // audit entry's before.
        return { note: noteOf(note, before), answered_at: null, answered_by: null };
      });
    },
  );
};
