/*
 * Runs the first page's figures through the office server's HTTP interface against a test
 * database. Each test gets a server and a signed-in operator, then the clock and the time zone are
 * fixed so that the UTC date and the server's date differ. Tests add rows straight to the
 * database, mostly through fortnight() and deliver(), and compare the replies with counts worked
 * out by hand. Changing a row in fortnight() therefore shifts the expected numbers of several
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverConfig } from '../config';
import { hashPassword } from '../auth/passwords';
import type { OfficeSignIn, OfficeTestServer } from '../testing/officeClient';
import { signedInOfficeEachTest } from '../testing/signedInOffice';
import { BEHIND_RULE } from './figures';

let server: OfficeTestServer;
let me: OfficeSignIn;
// Supplies server and me for each test. It is registered before the beforeEach below, which
// already uses server.
signedInOfficeEachTest((office, signedIn) => {
  server = office;
  me = signedIn;
});

// 11:30 UTC on Wednesday 10 March 2027 is already half past midnight on Thursday 11 March in
// Auckland (UTC+13): the server's days are Auckland's, so "yesterday" is the 10th, not the 9th.
const NOW = Date.parse('2027-03-10T11:30:00Z');
const ZONE = 'Pacific/Auckland';
/**
 * The ids of two delivery people the test database already holds; their names appear in the
 * expected replies.
 */
const RAVI = 1;
const MAYA = 2;
/**
 * serverConfig is one object shared by whatever imports it, so the zone found there is kept and
 * put back after each test.
 */
let zoneBefore: string;

beforeEach(async () => {
  zoneBefore = serverConfig.dates.timeZone;
  serverConfig.dates.timeZone = ZONE;
  server.clock.now = NOW;
  // Signs in again once the clock has moved, so that the session begins at the test's time.
  me = await server.signIn();
});
afterEach(() => {
  serverConfig.dates.timeZone = zoneBefore;
});

const get = async (path: string) => {
  const reply = await server.call('GET', path, { as: me });
  // The reply's body is the assertion's message, so a failed call shows the server's own words and
  // not just a status.
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
  return reply.json;
};

/**
 * The e-mail is made from the name, so names must differ within a test. Passing 0 for active adds
 * someone who has left the active staff.
 */
async function addPerson(name: string, active = 1): Promise<number> {
  const { id } = await server.store.db
    .insertInto('delivery_boys')
    .values({
      email: `${name.toLowerCase()}@petalbrook.example`,
      password_hash: hashPassword('x-pass-1'),
      name,
      mobile: '5550199',
      address_landmark: '',
      full_address: 'Somewhere',
      created_on: '2027-01-01',
      active,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Deliveries as [person, day, pot]; pot 0 is a visit where no pot changed hands. */
const deliver = (rows: [number, string, number][]) =>
  server.store.db
    .insertInto('deliveries')
    .values(
      rows.map(([delivery_boy_id, assign_date, flower_id]) => ({
        delivery_boy_id,
        customer_id: 1,
        flower_id,
        assign_date,
      })),
    )
    .execute();

/** A fortnight and a bit around Thursday 11 March 2027, with a day of none (the 9th) in it. */
async function fortnight(): Promise<number> {
  const away = await addPerson('Away', 0);
  await deliver([
    [MAYA, '2027-02-09', 3], // 30 days back: just outside the window
    [MAYA, '2027-02-10', 3], // 29 days back: its first day
    [MAYA, '2027-03-01', 3],
    [RAVI, '2027-03-02', 3],
    [away, '2027-03-01', 3],
    [away, '2027-03-02', 3],
    [MAYA, '2027-03-03', 3],
    [MAYA, '2027-03-04', 3],
    [RAVI, '2027-03-05', 3], // last week, but past the days that match this week's
    [RAVI, '2027-03-07', 3],
    [MAYA, '2027-03-08', 5],
    [RAVI, '2027-03-10', 4],
    [MAYA, '2027-03-10', 0],
    [RAVI, '2027-03-11', 3],
  ]);
  // The inactive person's id, for tests that check who is left out.
  return away;
}

describe('deliveries per day', () => {
  it('counts each of the last 30 days in the server time zone, zero where there were none', async () => {
    await fortnight();
    const { days, series } = await get('/figures/deliveries');
    expect(days).toHaveLength(30);
    expect([days[0], days.at(-1)]).toEqual(['2027-02-10', '2027-03-11']);
    expect(series).toHaveLength(1);
    // Finds a count by its date, so the expectations below don't depend on positions in the
    // series.
    const on = (day: string) => series[0].counts[days.indexOf(day)];
    // 1 March counts Maya and the inactive person. 10 March counts Ravi and Maya's visit without a
    // pot: this figure counts deliveries, not pots.
    expect([on('2027-02-10'), on('2027-03-01'), on('2027-03-09'), on('2027-03-10'), on('2027-03-11')]).toEqual([
      1, 2, 0, 2, 1,
    ]);
    // Of the fourteen rows only the one on 9 February falls outside the window, which leaves 13.
    expect(series[0].counts.reduce((a: number, b: number) => a + b, 0)).toBe(13);
  });

  it('splits by person, the busiest first, and sums the rest beyond the lines drawn', async () => {
    const away = await fortnight();
    const extras = [];
    for (const name of ['Ana', 'Bo', 'Cy', 'Di', 'Ed', 'Fay']) extras.push(await addPerson(name));
    // One delivery each puts the six newcomers behind Ravi with 4 and Maya with 2 in these seven
    // days.
    await deliver(extras.map((id) => [id, '2027-03-11', 3]));
    const { days, series } = await get('/figures/deliveries?days=7&by=person');
    expect(days).toEqual([
      '2027-03-05',
      '2027-03-06',
      '2027-03-07',
      '2027-03-08',
      '2027-03-09',
      '2027-03-10',
      '2027-03-11',
    ]);
    // Eight people delivered and six get a line of their own, so the last two, Ed and Fay, are
    // summed under a null id.
    expect(series.map((s: { personId: number | null; name: string }) => [s.personId, s.name])).toEqual([
      [RAVI, 'Ravi Kumar'],
      [MAYA, 'Maya Fern'],
      ...extras.slice(0, 4).map((id, i) => [id, ['Ana', 'Bo', 'Cy', 'Di'][i]]),
      [null, 'Everyone else (2)'],
    ]);
    expect(series[0].counts).toEqual([1, 0, 1, 0, 0, 1, 1]);
    expect(series[1].counts).toEqual([0, 0, 0, 1, 0, 1, 0]);
    expect(series.at(-1).counts).toEqual([0, 0, 0, 0, 0, 0, 2]);
    // The inactive person's last delivery was on 2 March, before this window opens on the 5th.
    expect(series.some((s: { personId: number | null }) => s.personId === away)).toBe(false);
  });

  it('answers a day with no deliveries at all with zeros', async () => {
    const { series } = await get('/figures/deliveries?by=person');
    // Split by person, a line exists only for someone who delivered, so there are none; the
    // unsplit figure still has its one line, of thirty zeros.
    expect(series).toEqual([]);
    const all = await get('/figures/deliveries');
    expect(all.series[0].counts).toEqual(Array(30).fill(0));
  });
});

describe('the week at a glance', () => {
  it('counts pots handed over yesterday and this week, not visits where none changed hands', async () => {
    await fortnight();
    // On the 10th Ravi handed over a pot and Maya's visit had none, so yesterday is 1. The week
    // adds Maya's pot on the 8th and Ravi's on the 11th, which makes 3.
    expect(await get('/figures/pots-out')).toEqual({
      yesterday: { day: '2027-03-10', pots: 1 },
      thisWeek: { from: '2027-03-08', to: '2027-03-11', pots: 3 },
    });
  });

  it('on a Monday counts yesterday from last week', async () => {
    // 15:00 on Monday 15 March in Auckland. The week begins today, so yesterday lies before its
    // first day and has to be read from outside it.
    server.clock.now = Date.parse('2027-03-15T02:00:00Z');
    me = await server.signIn();
    await deliver([
      [RAVI, '2027-03-14', 3],
      [RAVI, '2027-03-15', 3],
    ]);
    expect(await get('/figures/pots-out')).toEqual({
      yesterday: { day: '2027-03-14', pots: 1 },
      thisWeek: { from: '2027-03-15', to: '2027-03-15', pots: 1 },
    });
  });

  it('names the active staff with fewer deliveries than on the same days of last week', async () => {
    await fortnight();
    // Maya has 2 against 3. Ravi has 2 against 1, because his deliveries on 5 and 7 March come
    // after last week's matching Thursday; counting that whole week would wrongly list him with 3.
    // The inactive person went from 2 to 0 but is left out.
    expect(await get('/figures/behind')).toEqual({
      rule: BEHIND_RULE,
      thisWeek: { from: '2027-03-08', to: '2027-03-11' },
      lastWeek: { from: '2027-03-01', to: '2027-03-04' },
      people: [{ id: MAYA, name: 'Maya Fern', thisWeek: 2, lastWeek: 3 }],
    });
  });
});

describe('pots per batch', () => {
  it('counts lent, free and retired pots; a retired pot still held counts as lent', async () => {
    const { db } = server.store;
    // Two pots are retired, yet only one is counted as retired below: the other is still with a
    // customer and stays under lent.
    await db.updateTable('flowers').set({ retired: 1 }).where('product_code', 'in', ['PB-105', 'PB-202']).execute();
    await db.insertInto('batches').values({ name: 'Autumn batch' }).execute();
    // The new batch has no pots and still appears, with zeros. It was added last but is expected
    // first, as the names sort.
    expect((await get('/figures/pots')).batches).toEqual([
      { id: expect.any(Number), name: 'Autumn batch', lent: 0, free: 0, retired: 0 },
      { id: 1, name: 'Spring batch', lent: 2, free: 3, retired: 1 },
      { id: 2, name: 'Summer batch', lent: 2, free: 4, retired: 0 },
    ]);
  });
});

describe('enquiries', () => {
  // answered_by follows answered_at, so a row is either wholly open or wholly answered.
  const enquiry = (received_at: string, answered_at: number | null) => ({
    name: 'Asker',
    email: 'a@petalbrook.example',
    mobile: '5550300',
    address_key: 'Gate 1',
    address: 'Lane',
    user_type: 'false',
    enquiry_type: 'Roses',
    received_at,
    answered_at,
    answered_by: answered_at === null ? null : 1,
  });

  it('counts each week from Monday in the server time zone, and every open one', async () => {
    await server.store.db
      .insertInto('enquiries')
      .values([
        enquiry('2026-06-01T09:00:00.000Z', null), // long ago, still open
        enquiry('2027-02-14T10:59:59.999Z', NOW), // Sunday night before the first week shown
        enquiry('2027-02-14T11:00:00.000Z', NOW), // Monday 15 February, 00:00 in Auckland
        enquiry('2027-03-07T10:59:59.999Z', null), // Sunday 7 March, 23:59 in Auckland
        enquiry('2027-03-07T11:00:00.000Z', NOW), // Monday 8 March, 00:00 in Auckland
        enquiry('2027-03-10T11:00:00.000Z', null),
      ])
      .execute();
    // The rows a millisecond either side of Auckland's midnight fall into different weeks, and the
    // one just before 15 February into none shown. Open counts 3 whatever the week: June 2026, 7
    // March and 10 March.
    expect(await get('/figures/enquiries?weeks=4')).toEqual({
      weeks: [
        { from: '2027-02-15', received: 1 },
        { from: '2027-02-22', received: 0 },
        { from: '2027-03-01', received: 1 },
        { from: '2027-03-08', received: 2 },
      ],
      open: 3,
    });
  });
});

describe('customers without a delivery person', () => {
  it('counts the active ones only', async () => {
    const { db } = server.store;
    // Both customers lose their delivery person, then one is made inactive, so only the other may
    // be counted.
    await db.updateTable('customers').set({ delivery_boy_id: null }).where('id', 'in', [1, 2]).execute();
    await db.updateTable('customers').set({ active: 0 }).where('id', '=', 2).execute();
    expect(await get('/figures/unassigned')).toEqual({ customers: 1 });
  });
});

describe('the figures refuse', () => {
  it.each([
    ['too few days', '/figures/deliveries?days=3', 'days'],
    ['days that are no number', '/figures/deliveries?days=many', 'days'],
    ['an unknown split', '/figures/deliveries?by=region', 'by'],
    ['too many weeks', '/figures/enquiries?weeks=500', 'weeks'],
  ])('%s in words', async (_case, path, field) => {
    const reply = await server.call('GET', path, { as: me });
    expect(reply.status).toBe(400);
    // Checks that the refusal names the offending field and says something about it, leaving the
    // wording free to change.
    expect(reply.json.fields[field]).toEqual(expect.any(String));
  });

  it.each([
    '/figures/deliveries',
    '/figures/pots-out',
    '/figures/behind',
    '/figures/pots',
    '/figures/enquiries',
    '/figures/unassigned',
  ])('%s without a session', async (path) => {
    // The call leaves out the operator that get() passes, so each figure has to refuse on its own.
    expect((await server.call('GET', path)).status).toBe(401);
  });
});
