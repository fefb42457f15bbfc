/*
 * Tests the two anonymous enquiry endpoints from the outside: listing locations and storing an
 * enquiry. Calls go through a test server, mostly with queries made by the app's own parameter
 * builder, and results are checked in the reply and in the enquiries table. Most refusals here
 * still come as HTTP 200 with status 'false', so the HTTP status alone proves little, and the
 * table is read to show that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerRequirementServiceParams } from '../../src/providers/enquiry/CustomerRequirementServiceParams';
import { readEnquiries } from '../cli/enquiryListing';
import { testServer, type TestServer } from '../testing/testServer';
import { NO_WAY_TO_ANSWER } from './enquiry';

/**
 * Replaced before each test: those that expect an empty enquiries table, or exactly one row,
 * depend on it.
 */
let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  // One test fakes the clock. Undoing that here works even when that test fails halfway, and the
  // server then closes on real time.
  vi.useRealTimers();
  await server.close();
});

/** The query the app builds, so the server is tested against what it really receives. */
function enquiry(
  values: Partial<Record<'name' | 'email' | 'mobile' | 'address_key' | 'address' | 'enquiry_type', string>>,
  userType = true,
): string {
  // The spread comes last, so a test's values win. The defaults hold both an "@" and digits, so a
  // test that wants an enquiry nobody can answer has to override email and mobile together.
  const v = {
    name: 'Asha',
    email: 'asha@x.example',
    mobile: '5550201',
    address_key: 'Flat 2',
    address: 'Brookfield Central',
    enquiry_type: 'Roses',
    ...values,
  };
  // The builder's text is joined straight to the endpoint name, so it has to bring its own
  // question mark. Arguments go by position, with userType before enquiry_type; two swapped
  // strings would still compile.
  return `web_submit_requirment${CustomerRequirementServiceParams.postRequirementService(
    v.name,
    v.email,
    v.mobile,
    v.address_key,
    v.address,
    userType,
    v.enquiry_type,
  )}`;
}

/**
 * Reads the table itself, not a reply, in the order the rows were stored.
 */
const stored = () => server.db.selectFrom('enquiries').selectAll().orderBy('id').execute();

describe('get_added_location', () => {
  it('lists every location by id, the deleted one included, with its six fields only', async () => {
    // Id 0 is falsy and is inserted after the others, so the test fails if the list drops a zero
    // id or sends rows in insertion order.
    await server.db
      .insertInto('locations')
      .values({
        id: 0,
        address: 'Zero Street',
        region_id: 1,
        status: '1',
        is_deleted: '0',
        created_on: 'c',
        updated_on: 'u',
      })
      .execute();
    const { status, json } = await server.call<{ id: number }[]>('get_added_location');
    expect(status).toBe(200);
    expect(json.data[0].status).toBe('true');
    const locations = json.data[0].data!;
    expect(locations.map((l) => l.id)).toEqual([0, 1, 2, 3, 4]);
    // toEqual fails on an extra key, so region_id, which the table has, must not reach the reply.
    // This row has is_deleted '1' and is listed all the same.
    expect(locations[4]).toEqual({
      id: 4,
      address: 'Old Mill Quarter',
      status: '0',
      is_deleted: '1',
      created_on: '2026-01-05 09:00:00',
      updated_on: '2026-06-30 17:00:00',
    });
  });
});

describe('web_submit_requirment', () => {
  it('stores an enquiry with the time it arrived, and the listing shows the newest first', async () => {
    // Only Date is faked: the handler stamps received_at from it, while real timers go on running
    // for the server's own asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T10:00:00Z'));
    const first = await server.call(enquiry({ name: 'Asha' }, true));
    vi.setSystemTime(new Date('2026-12-01T11:30:00Z'));
    // The line break in enquiry_type has to survive the URL, the table and the listing unchanged.
    const second = await server.call<{ id: number }>(
      enquiry({ name: 'Ben', address: 'Riverside Lane', enquiry_type: 'Lilies\nand ferns' }, false),
    );
    expect([first.json.data[0].status, second.json.data[0].status]).toEqual(['true', 'true']);

    const listed = [];
    for await (const row of readEnquiries(server.store, {}, 10)) listed.push(row);
    // Ben's enquiry came 90 minutes after Asha's, so newest first turns the order of storing
    // round.
    expect(listed.map((e) => e.name)).toEqual(['Ben', 'Asha']);
    // The whole row is compared: user_type comes back as the text 'false', not a boolean, and
    // received_at is the faked time in ISO form.
    expect(listed[0]).toEqual({
      id: second.json.data[0].data?.id,
      name: 'Ben',
      email: 'asha@x.example',
      mobile: '5550201',
      address_key: 'Flat 2',
      address: 'Riverside Lane',
      user_type: 'false',
      enquiry_type: 'Lilies\nand ferns',
      received_at: '2026-12-01T11:30:00.000Z',
      // A new enquiry is open, with no note yet.
      answered_at: null,
      answered_by: null,
      answered_by_name: null,
      note: '',
      version: 1,
    });
    expect(listed[1]?.user_type).toBe('true');
  });

  it('stores untouched and emptied fields as the empty text', async () => {
    // An undefined argument is a field nobody touched, '' one that was emptied; both must end as
    // ''. The mobile number stays, because without a digit or an "@" the enquiry would be refused.
    const query = `web_submit_requirment${CustomerRequirementServiceParams.postRequirementService(
      undefined,
      '',
      '5550201',
      '',
      'Hilltop Gardens',
      false,
      undefined,
    )}`;
    const { json } = await server.call(query);
    expect(json.data[0].status).toBe('true');
    expect(await stored()).toEqual([
      expect.objectContaining({
        name: '',
        email: '',
        mobile: '5550201',
        address_key: '',
        address: 'Hilltop Gardens',
        enquiry_type: '',
      }),
    ]);
  });

  // The rule is loose on purpose of these cases: 'a@b' passes for its "@", 'call 5' for its one
  // digit, and the last number because \p{Nd} matches decimal digits of any script, where \d would
  // match 0 to 9 only.
  it.each([
    ['an e-mail address alone', { email: 'a@b', mobile: '' }],
    ['a mobile number alone', { email: '', mobile: 'call 5' }],
    ['a mobile number in other digits', { email: 'not-an-email', mobile: '٥٥٥٠٢٠١' }],
  ])('stores an enquiry that can be answered: %s', async (_case, contact) => {
    const { json } = await server.call(enquiry(contact));
    expect(json.data[0].status).toBe('true');
    expect(await stored()).toEqual([expect.objectContaining(contact)]);
  });

  // None of these has an "@" in the email or a digit in the mobile. The exact message is compared
  // below, so a refusal for some other reason would fail the test.
  it.each([
    ['neither', { email: 'not-an-email', mobile: 'abc' }],
    ['both empty', { email: '', mobile: '' }],
    ['both absent', { email: 'undefined', mobile: 'undefined' }],
    ['spaces and signs only', { email: ' ', mobile: '+ ( ) -' }],
  ])('refuses an enquiry with no way to answer it (%s) and stores nothing', async (_case, contact) => {
    const { status, json } = await server.call(enquiry(contact));
    expect(status).toBe(200);
    expect(json.data[0]).toEqual({ status: 'false', message: NO_WAY_TO_ANSWER });
    expect(await stored()).toEqual([]);
  });

  // The last value also tests the encoding: an "&" left bare would split the query, and %41
  // decoded once too often would turn into A.
  it.each([
    ["'); DROP TABLE enquiries; --"],
    ["Robert'); DELETE FROM enquiries WHERE ('1'='1"],
    ['Zoë & "Co" <b>%41</b>'],
  ])('stores the hostile value %s as plain text', async (hostile) => {
    // This row is there to be lost: if the next call's text ran as SQL and emptied the table,
    // 'first' would be missing from the list.
    await server.call(enquiry({ name: 'first' }));
    const { json } = await server.call(enquiry({ name: hostile, enquiry_type: hostile, address_key: hostile }));
    expect(json.data[0].status).toBe('true');
    expect((await stored()).map((e) => [e.name, e.enquiry_type, e.address_key])).toEqual([
      ['first', 'Roses', 'Flat 2'],
      [hostile, hostile, hostile],
    ]);
  });

  // The limits are written out instead of taken from ENQUIRY_LIMITS, so changing a limit there
  // fails here until both agree.
  it.each([
    ['name', 100],
    ['email', 100],
    ['mobile', 100],
    ['address', 100],
    ['address_key', 2000],
    ['enquiry_type', 2000],
  ] as const)('takes %s up to %i characters and refuses one more, storing nothing', async (field, limit) => {
    // 'é' takes two bytes in UTF-8, so 100 of them are 200 bytes and pass only if characters are
    // counted. Filling email or mobile this way leaves the other at its default, which keeps the
    // enquiry answerable.
    const atLimit = await server.call(enquiry({ [field]: 'é'.repeat(limit) }));
    expect(atLimit.json.data[0].status).toBe('true');
    const over = await server.call(enquiry({ [field]: 'x'.repeat(limit + 1) }));
    expect(over.status).toBe(200);
    expect(over.json.data[0]).toEqual({ status: 'false', message: `${field} is too long` });
    // The one row is the enquiry at the limit; the longer one was neither stored nor cut to fit.
    expect(await stored()).toHaveLength(1);
  });

  // Written by hand, because the helper above takes user_type as a boolean and cannot express
  // these forms.
  it.each([
    ['missing', 'web_submit_requirment?name=A&address=B'],
    ['absent', 'web_submit_requirment?name=A&address=B&user_type=undefined'],
    ['in capitals', 'web_submit_requirment?name=A&address=B&user_type=TRUE'],
    ['a number', 'web_submit_requirment?name=A&address=B&user_type=1'],
    ['repeated', 'web_submit_requirment?name=A&address=B&user_type=true&user_type=false'],
  ])('refuses a user_type that is %s and stores nothing', async (_case, query) => {
    const { status, json } = await server.call(query);
    expect(status).toBe(200);
    expect(json.data[0].status).toBe('false');
    expect(await stored()).toEqual([]);
  });

  it('refuses a repeated text field rather than storing either value', async () => {
    // The builder has already written a name, so this makes it the second one.
    const { json } = await server.call(`${enquiry({})}&name=Mallory`);
    expect(json.data[0]).toEqual({ status: 'false', message: 'name is repeated' });
    expect(await stored()).toEqual([]);
  });

  it('takes the enquiry by GET only, as the app sends it: a POST is refused and stores nothing', async () => {
    // Passing a body, even an empty one, makes this a POST. The method is refused with a real 405,
    // unlike a bad field, which gets 200.
    const { status, json } = await server.call(enquiry({ name: 'Posted' }), { body: '' });
    expect(status).toBe(405);
    expect(json.data[0].status).toBe('false');
    expect(await stored()).toEqual([]);
  });
});
