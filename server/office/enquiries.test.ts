/*
 * Tests the office's handling of customer enquiries: the filtered list, a single enquiry with its
 * note and answer, and the CSV export. Most tests first insert the same five enquiries, then call
 * the routes as a signed-in operator and compare what comes back. Changes carry the version last
 * read, so the tests follow it from 1 upwards and check that an outdated one is refused. Where a
 * time must be exact, the test server's clock is set before the call.
 */
import { parse } from 'csv-parse/sync';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { serverConfig } from '../config';
import type { OfficeSignIn, OfficeTestServer } from '../testing/officeClient';
import { signedInOfficeEachTest } from '../testing/signedInOffice';

let server: OfficeTestServer;
let me: OfficeSignIn;
signedInOfficeEachTest((office, signedIn) => {
  server = office;
  me = signedIn;
});

/**
 * Stored as milliseconds, while the API gives the same moment as an ISO string,
 * 2026-12-03T09:00:00.000Z.
 */
const ANSWERED_AT = Date.parse('2026-12-03T09:00:00Z');

/** Five enquiries, two of them answered by the demo operator (id 1). */
const STORED = [
  ['Asha Rao', 'asha@x.example', '5550201', '2026-12-01T10:00:00.000Z', null],
  ['Ben Carter', 'ben@x.example', '5550202', '2026-12-02T10:00:00.000Z', ANSWERED_AT],
  ['Chloe Park', 'chloe@y.example', '7770203', '2026-12-01T10:00:00.000Z', null],
  ['Dev Singh', 'dev@y.example', '7770204', '2026-11-20T08:00:00.000Z', ANSWERED_AT],
  ['=HYPERLINK("http://evil.example")', 'eve@z.example', '+15550205', '2026-12-04T07:00:00.000Z', null],
] as const;

/**
 * Inserts the five and gives back their ids in the same order, so a test can pick Asha first and
 * Ben second. Ben is the one name starting with B, which makes him the single enquiry with
 * user_type 'false'. An answered row also gets operator 1 and a note; an open one has neither.
 */
async function store(): Promise<number[]> {
  const rows = await server.store.db
    .insertInto('enquiries')
    .values(
      STORED.map(([name, email, mobile, received_at, answered_at]) => ({
        name,
        email,
        mobile,
        address_key: 'Flat 2\nBlue door',
        address: 'Brookfield Central',
        user_type: name.startsWith('B') ? 'false' : 'true',
        enquiry_type: 'Roses',
        received_at,
        answered_at,
        answered_by: answered_at === null ? null : 1,
        note: answered_at === null ? '' : 'Called back',
      })),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * The order is kept, so comparing names also checks the sorting.
 */
const names = (reply: { json: { items: { name: string }[] } }) => reply.json.items.map((e) => e.name);
/**
 * This name looks like a spreadsheet formula, which the export has to defuse. It also has the
 * latest received time, so it leads the lists that include it.
 */
const EVE = STORED[4][0];

describe('the enquiry list', () => {
  // Asha and Chloe were received at the same moment; Chloe was inserted later, so she comes first.
  // Searching 555 among the answered finds Ben alone: Asha's number starts that way too but she is
  // open, and Eve's starts with +1. The %25 arrives as a percent sign, which as a LIKE wildcard
  // would match all five instead of none.
  it.each([
    ['the open ones by default', '', [EVE, 'Chloe Park', 'Asha Rao']],
    ['the open ones', 'status=open', [EVE, 'Chloe Park', 'Asha Rao']],
    ['the answered ones', 'status=answered', ['Ben Carter', 'Dev Singh']],
    ['all of them', 'status=all', [EVE, 'Ben Carter', 'Chloe Park', 'Asha Rao', 'Dev Singh']],
    ['by the start of a name, in any case', 'status=all&q=CHL', ['Chloe Park']],
    ['by the start of an e-mail', 'status=all&q=dev@', ['Dev Singh']],
    ['by the start of a mobile number', 'status=all&q=777', ['Chloe Park', 'Dev Singh']],
    ['a search within the open ones', 'q=777', ['Chloe Park']],
    ['a search within the answered ones', 'status=answered&q=555', ['Ben Carter']],
    ['a search that matches nothing', 'status=all&q=zz', []],
    ['a search with LIKE wildcards', 'status=all&q=%25', []],
  ])('gives %s, newest first (the later one first at one time)', async (_case, query, expected) => {
    await store();
    const reply = await server.call('GET', `/enquiries?${query}`, { as: me });
    expect(reply.status).toBe(200);
    expect(names(reply)).toEqual(expected);
    expect(reply.json).toMatchObject({ total: expected.length, capped: false });
  });

  it('pages on the server and shows each enquiry with its answer', async () => {
    const [, ben] = await store();
    const first = await server.call('GET', '/enquiries?status=all&pageSize=2', { as: me });
    // Page 2 of size 2 holds the third and fourth of five, while the total still counts the whole
    // list.
    const second = await server.call('GET', '/enquiries?status=all&pageSize=2&page=2', { as: me });
    expect(names(first)).toEqual([EVE, 'Ben Carter']);
    expect(names(second)).toEqual(['Chloe Park', 'Asha Rao']);
    expect(first.json.total).toBe(5);
    // Compared in full, so a field added to the reply fails here too. The location comes from the
    // address column, the address details from address_key and the requirement from enquiry_type.
    // The operator's name is not in the row; it belongs to the id in answered_by.
    expect(first.json.items[1]).toEqual({
      id: ben,
      name: 'Ben Carter',
      email: 'ben@x.example',
      mobile: '5550202',
      location: 'Brookfield Central',
      addressDetails: 'Flat 2\nBlue door',
      userType: 'false',
      requirement: 'Roses',
      receivedAt: '2026-12-02T10:00:00.000Z',
      answeredAt: '2026-12-03T09:00:00.000Z',
      answeredById: 1,
      answeredByName: 'Olivia Desk',
      note: 'Called back',
      version: 1,
    });
  });

  it('counts up to its bound and then says there are more', async () => {
    const cap = serverConfig.office.listCountCap;
    // Makes n rows in one statement by counting up from 1: insert(3) gives Many 1, Many 2 and Many
    // 3, and insert(1) stops after its first row. The answer columns are left out, so the rows
    // appear in the default list of open enquiries.
    const insert = (n: number) =>
      sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(n)})
        insert into enquiries (name, email, mobile, address_key, address, user_type, enquiry_type, received_at)
        select 'Many ' || i, 'm' || i || '@x.example', '5', '', '', 'true', '', '2026-01-01T00:00:00.000Z' from n`.execute(
        server.store.db,
      );
    await insert(cap);
    const atCap = await server.call('GET', '/enquiries?pageSize=1', { as: me });
    // Exactly as many rows as the bound is still a full count, so nothing is marked as capped.
    expect(atCap.json).toMatchObject({ total: cap, capped: false });
    await insert(1);
    const past = await server.call('GET', '/enquiries?pageSize=1', { as: me });
    // One row more leaves the total at the bound and turns the flag on.
    expect(past.json).toMatchObject({ total: cap, capped: true });
    // A search is counted up to the same bound, and its page is still filled.
    const searched = await server.call('GET', '/enquiries?q=many&pageSize=3', { as: me });
    expect(searched.json).toMatchObject({ total: cap, capped: true });
    expect(searched.json.items).toHaveLength(3);
  });

  // The size and the search text each go one past their limit: 501 against 500, and 121 characters
  // against 120.
  it.each([
    ['an unknown status', 'status=closed'],
    ['a page size past 500', 'pageSize=501'],
    ['a search past 120 characters', `q=${'a'.repeat(121)}`],
  ])('refuses %s in words', async (_case, query) => {
    const reply = await server.call('GET', `/enquiries?${query}`, { as: me });
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(/^Please check the form: /);
  });

  it('is only for a signed-in operator, staff as well as admins', async () => {
    await store();
    expect((await server.call('GET', '/enquiries')).status).toBe(401);
    expect((await server.call('GET', '/enquiries.csv')).status).toBe(401);
    const staff = await server.staff();
    // Staff see the three open enquiries of the five, as an admin would by default.
    expect(names(await server.call('GET', '/enquiries', { as: staff }))).toHaveLength(3);
  });
});

describe('one enquiry', () => {
  it('is read by its id; an unknown id is a 404 in words', async () => {
    const [asha] = await store();
    expect((await server.call('GET', `/enquiries/${asha}`, { as: me })).json).toMatchObject({
      name: 'Asha Rao',
      answeredAt: null,
      answeredById: null,
      answeredByName: null,
      note: '',
    });
    const missing = await server.call('GET', '/enquiries/999999', { as: me });
    expect(missing).toMatchObject({ status: 404, json: { message: 'No such enquiry' } });
  });

  it('keeps a note, raises its version, and logs the change', async () => {
    const [asha] = await store();
    const saved = await server.call('PUT', `/enquiries/${asha}/note`, {
      as: me,
      body: { note: '  Rang twice, no answer \n', version: 1 },
    });
    expect(saved.status).toBe(200);
    // The note is saved without the spaces and the line break around it, and the version goes from
    // 1 to 2.
    expect(saved.json).toMatchObject({ note: 'Rang twice, no answer', version: 2, answeredAt: null });
    const audit = await server.call('GET', `/audit?recordType=enquiry&recordId=${asha}`, { as: me });
    // The list must hold this one entry, and its before and after have just these three fields.
    // The version is not among them.
    expect(audit.json.items).toEqual([
      expect.objectContaining({
        action: 'update',
        operatorId: 1,
        before: { note: '', answeredAt: null, answeredById: null },
        after: { note: 'Rang twice, no answer', answeredAt: null, answeredById: null },
      }),
    ]);
  });

  it("refuses a note saved over another operator's, keeps theirs, and shows it", async () => {
    const [asha] = await store();
    const staff = await server.staff();
    // The staff member's save raises the version to 2, so the two calls after it, both sent with
    // version 1, come too late.
    await server.call('PUT', `/enquiries/${asha}/note`, { as: staff, body: { note: 'Theirs', version: 1 } });
    const late = await server.call('PUT', `/enquiries/${asha}/note`, { as: me, body: { note: 'Mine', version: 1 } });
    expect(late.status).toBe(409);
    // The refusal carries the record as it now stands, so the operator can see the other note
    // without another request.
    expect(late.json.current).toMatchObject({ note: 'Theirs', version: 2 });
    // Answering with a note is held to the same version check as saving one; otherwise it would
    // overwrite the note by another route.
    const late2 = await server.call('POST', `/enquiries/${asha}/answer`, {
      as: me,
      body: { note: 'Mine', version: 1 },
    });
    expect(late2.status).toBe(409);
    expect((await server.call('GET', `/enquiries/${asha}`, { as: me })).json).toMatchObject({
      note: 'Theirs',
      answeredAt: null,
    });
    const audit = await server.call('GET', `/audit?recordType=enquiry&recordId=${asha}`, { as: me });
    // Only the save that succeeded is logged; the two refused ones left no entry.
    expect(audit.json.total).toBe(1);
  });

  it('is answered by the operator at that moment, with the note typed beside it, and moves to the answered list', async () => {
    const [asha] = await store();
    // Fixes the moment of the answer, so the answeredAt below can be compared exactly.
    server.clock.now = Date.parse('2026-12-05T14:30:00Z');
    const answered = await server.call('POST', `/enquiries/${asha}/answer`, {
      as: me,
      body: { note: 'Sent the price list', version: 1 },
    });
    expect(answered.json).toMatchObject({
      answeredAt: '2026-12-05T14:30:00.000Z',
      answeredById: 1,
      answeredByName: 'Olivia Desk',
      note: 'Sent the price list',
      version: 2,
    });
    expect(names(await server.call('GET', '/enquiries', { as: me }))).not.toContain('Asha Rao');
    expect(names(await server.call('GET', '/enquiries?status=answered', { as: me }))).toContain('Asha Rao');

    // Version 2 is the current one, so this refusal comes from the enquiry being answered already,
    // not from an outdated version.
    const again = await server.call('POST', `/enquiries/${asha}/answer`, { as: me, body: { version: 2 } });
    expect(again.status).toBe(409);
    expect(again.json.current).toMatchObject({ answeredAt: '2026-12-05T14:30:00.000Z' });

    // Reopening clears who answered and when, but keeps the note, and counts as a change of its
    // own: version 2 becomes 3.
    const reopened = await server.call('POST', `/enquiries/${asha}/reopen`, { as: me, body: { version: 2 } });
    expect(reopened.json).toMatchObject({
      answeredAt: null,
      answeredById: null,
      answeredByName: null,
      note: 'Sent the price list',
      version: 3,
    });
    expect(names(await server.call('GET', '/enquiries', { as: me }))).toContain('Asha Rao');
    // Again the version is current, so the 409 means that an open enquiry cannot be reopened.
    const notOpen = await server.call('POST', `/enquiries/${asha}/reopen`, { as: me, body: { version: 3 } });
    expect(notOpen.status).toBe(409);

    const audit = await server.call('GET', `/audit?recordType=enquiry&recordId=${asha}`, { as: me });
    // Newest first, so the answer is the second entry. The two refused calls between and after
    // them are not in the log.
    expect(audit.json.items.map((e: { action: string }) => e.action)).toEqual(['reopen', 'answer']);
    expect(audit.json.items[1]).toMatchObject({
      at: '2026-12-05T14:30:00.000Z',
      before: { note: '', answeredAt: null, answeredById: null },
      after: { note: 'Sent the price list', answeredAt: '2026-12-05T14:30:00.000Z', answeredById: 1 },
    });
  });

  it.each([
    ['a note past 2000 characters', 'PUT', 'note', { note: 'x'.repeat(2001), version: 1 }, 400],
    ['a note without a version', 'PUT', 'note', { note: 'x' }, 400],
    ['a version that is no number', 'POST', 'answer', { version: 'one' }, 400],
    ['an enquiry that does not exist', 'POST', 'answer', { version: 1 }, 404],
  ])('refuses %s in words and changes nothing', async (_case, method, action, body, status) => {
    const [asha] = await store();
    // The 404 case needs an id that no row has; the other cases use Asha's, so their refusal comes
    // from the body.
    const id = status === 404 ? 999999 : asha;
    const reply = await server.call(method, `/enquiries/${id}/${action}`, { as: me, body });
    expect(reply.status).toBe(status);
    expect(reply.json.message).toEqual(expect.any(String));
    // Asha's enquiry is read back in the 404 case as well, where the call was aimed at another id.
    expect((await server.call('GET', `/enquiries/${asha}`, { as: me })).json).toMatchObject({ note: '', version: 1 });
  });

  it('takes no change without the CSRF token', async () => {
    const [asha] = await store();
    // The session is valid and the body is acceptable, so the missing token is what the 403 is
    // about.
    const reply = await server.call('POST', `/enquiries/${asha}/answer`, { as: me, csrf: null, body: { version: 1 } });
    expect(reply.status).toBe(403);
    expect((await server.call('GET', `/enquiries/${asha}`, { as: me })).json.answeredAt).toBeNull();
  });
});

describe('the enquiry export', () => {
  // Calls the app directly to get the headers and the raw text. The parser drops a leading byte
  // order mark, which would otherwise stick to the first heading. Row 0 is the headings, so the
  // enquiries start at row 1.
  const csv = async (query: string) => {
    const reply = await server.app.inject({
      url: `/office/api/enquiries.csv${query}`,
      headers: { cookie: me.cookie },
    });
    return { reply, rows: parse(reply.body, { bom: true }) as string[][] };
  };

  it("sends what the filter shows, newest first, with each enquiry's answer, as a download", async () => {
    await store();
    // The date in the download's file name comes from this clock, and the status filter supplies
    // the word before it.
    server.clock.now = Date.parse('2026-12-06T12:00:00Z');
    const { reply, rows } = await csv('?status=answered');
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="enquiries-answered-2026-12-06.csv"');
    // The user_type 'false' of Ben's row is written as "new" in the Customer column. Ids depend on
    // the database, so any text is accepted there. Dev's row is pinned by its received time and
    // name, with the remaining cells taken from the reply.
    expect(rows).toEqual([
      [
        'Id',
        'Received',
        'Name',
        'Email',
        'Mobile',
        'Location',
        'Address details',
        'Customer',
        'Requirement',
        'Status',
        'Answered',
        'Answered by',
        'Note',
      ],
      [
        expect.any(String),
        '2026-12-02T10:00:00.000Z',
        'Ben Carter',
        'ben@x.example',
        '5550202',
        'Brookfield Central',
        'Flat 2\nBlue door',
        'new',
        'Roses',
        'answered',
        '2026-12-03T09:00:00.000Z',
        'Olivia Desk',
        'Called back',
      ],
      [expect.any(String), '2026-11-20T08:00:00.000Z', 'Dev Singh', ...rows[2]!.slice(3)],
    ]);
  });

  it.each([
    ['the open ones by default', '', [EVE, 'Chloe Park', 'Asha Rao']],
    ['a search among all', '?status=all&q=777', ['Chloe Park', 'Dev Singh']],
  ])('sends %s', async (_case, query, expected) => {
    await store();
    const { rows } = await csv(query);
    // A name that begins like a formula is written so that no spreadsheet runs it.
    expect(rows.slice(1).map((row) => row[2]!.replace(/^'(?==)/, ''))).toEqual(expected);
    // The apostrophe in front makes a spreadsheet treat the cell as text. The comparison above
    // strips it, so this line checks that it is there.
    if (expected.includes(EVE)) expect(rows[1]![2]).toBe(`'${EVE}`);
    // Cell 9 is the Status column. Without a status in the query, each exported row has to be
    // open.
    expect(rows.slice(1).every((row) => row[9] === 'open' || query.includes('all'))).toBe(true);
  });

  it('sends every row when there are more than one read holds, none twice', async () => {
    // Two full reads and seven rows more, so the export has to go on past its second read.
    const n = serverConfig.bounds.enquiryPageRows * 2 + 7;
    // The days repeat in threes: row 3 falls on 1 January, row 4 on the 2nd, row 5 on the 3rd and
    // row 6 on the 1st again. Many rows therefore share a received time, and a read that resumed
    // by time alone would skip or repeat some of them.
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(n)})
      insert into enquiries (name, email, mobile, address_key, address, user_type, enquiry_type, received_at)
      select 'Many ' || i, '', '5', '', '', 'true', '', '2026-01-0' || (1 + i % 3) || 'T00:00:00.000Z' from n`.execute(
      server.store.db,
    );
    const { rows } = await csv('');
    const ids = rows.slice(1).map((row) => Number(row[0]));
    expect(ids).toHaveLength(n);
    // The length alone could hide one row sent twice and another left out; as many distinct ids as
    // rows rules that out.
    expect(new Set(ids).size).toBe(n);
  });
});
