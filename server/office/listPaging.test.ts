/*
 * Tests the customer list over HTTP: how its totals are counted under a cap, and how its pages
 * follow one another. Before each test a new server gets sixteen customers beside the demo four,
 * twenty in all, chosen so that searches land below, on and past the cap of ten. The paging tests
 * fetch one long page as the expected order and compare pages reached by cursor, number or skip
 * with it. The last tests send cursors and skips that do not fit.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { officeTestServer, type OfficeSignIn, type OfficeTestServer } from '../testing/officeClient';
import { testEngine } from '../testing/testDatabase';

const CAP = 10;
let server: OfficeTestServer;
let me: OfficeSignIn;

/**
 * Beside the four demo customers: eleven who share one name (ten of them with a "tw" e-mail),
 * one found by "tie" only through the e-mail, three "Tilly"s, and Cara, whose name and e-mail
 * both begin "cara".
 */
async function addCustomers(): Promise<void> {
  const { db } = server.store;
  // Any existing hash will do, as none of the added customers signs in here.
  const { password_hash } = await db.selectFrom('customers').select('password_hash').executeTakeFirstOrThrow();
  // n tells the people apart by mobile number and spreads the dates over three days: 4 gives
  // 5559004 and 2026-01-02.
  const person = (name: string, email: string, n: number) => ({
    customer_name: name,
    email,
    password_hash,
    mobile_number: `5559${String(n).padStart(3, '0')}`,
    full_address: 'Test Row',
    deposite_amount: '500',
    amount: '0',
    // A few dates, so that a sort by date has ties too.
    register_date: `2026-01-0${1 + (n % 3)}`,
    batch_id: 1,
    location_id: 1,
    delivery_boy_id: null,
  });
  // q=tie finds twelve: the eleven Twins, and Zed by e-mail. q=tw finds ten only because a search
  // matches the beginning of a field; matched inside the name, Twin would bring in the eleventh.
  await db
    .insertInto('customers')
    .values([
      ...Array.from({ length: 11 }, (_, n) => person('Tie Twin', n < 10 ? `tw${n}@x.example` : 'eleven@x.example', n)),
      person('Zed Moor', 'tie-zed@x.example', 11),
      ...[1, 2, 3].map((n) => person(`Tilly ${n}`, `tilly${n}@x.example`, 11 + n)),
      person('Cara Vale', 'cara@x.example', 15),
    ])
    .execute();
}

beforeEach(async () => {
  server = await officeTestServer({ listCountCap: CAP });
  me = await server.signIn();
  await addCustomers();
});
afterEach(() => server.close());

interface Page {
  items: { id: number }[];
  total: number;
  totalIs?: string;
  before?: string;
  after?: string;
}

const list = async (query: string): Promise<Page> => {
  const reply = await server.call('GET', `/customers?${query}`, { as: me });
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
  return reply.json;
};
const ids = (page: Page) => page.items.map((item) => item.id);

describe(`the office's list totals on ${testEngine}, counting up to ${CAP}`, () => {
  // Exactly ten must still be told as exact, so stopping at the tenth row without knowing whether
  // another follows would fail here.
  it.each([
    ['a search past the cap', 'q=tie', CAP, 'atLeast'],
    ['a search of exactly the cap', 'q=tw', CAP, 'exact'],
    ['a search below the cap', 'q=tilly', 3, 'exact'],
    ['a filter past the cap', 'batchId=1&unassigned=true', CAP, 'atLeast'],
    ['a filter that finds none', 'batchId=1&deliveryBoyId=99', 0, 'exact'],
  ])('gives %s', async (_case, query, total, totalIs) => {
    expect(await list(query)).toMatchObject({ total, totalIs });
  });

  it('counts the whole list on SQLite, and takes the planner estimate on PostgreSQL once it has one', async () => {
    if (testEngine === 'postgres') {
      // Never analysed, the table has no estimate: the count stops at the cap.
      expect(await list('')).toMatchObject({ total: CAP, totalIs: 'atLeast' });
      // ANALYZE reads a table this small whole, so the estimate comes out at the true 20.
      await sql`analyze customers`.execute(server.store.db);
      expect(await list('')).toMatchObject({ total: 20, totalIs: 'about' });
    } else {
      expect(await list('')).toMatchObject({ total: 20, totalIs: 'exact' });
    }
  });

  // Cara matches by name and by e-mail, so joining the two finds without removing repeats would
  // give her twice and a total of 2.
  it('lists once a customer whom two of the searched fields find', async () => {
    const page = await list('q=cara');
    expect(page).toMatchObject({ total: 1, totalIs: 'exact' });
    expect(page.items).toHaveLength(1);
  });
});

describe(`the office's list pages on ${testEngine}`, () => {
  const ORDERS = [
    ['name', 'asc'],
    ['name', 'desc'],
    ['email', 'asc'],
    ['mobile', 'desc'],
    ['registerDate', 'asc'],
    ['id', 'desc'],
  ];
  const SEARCHES = [
    ['the whole list', ''],
    ['a search past the cap', 'tie'],
    ['a search below it', 'ti'],
  ];
  const cases = SEARCHES.flatMap(([what, q]) => ORDERS.map(([sort, order]) => [what, sort, order, q] as const));

  it.each(cases)(
    '%s by %s %s: next and previous pages, across ties, are the rows of one long page',
    async (_what, sort, order, q) => {
      const base = `sort=${sort}&order=${order}&q=${q}&pageSize=4`;
      const whole = ids(await list(`sort=${sort}&order=${order}&q=${q}&pageSize=500`));
      // At least nine rows make three pages of four, so some page has neighbours on both sides.
      expect(whole.length).toBeGreaterThan(8);

      const forward: number[] = [];
      let page = await list(base);
      expect(page.before).toBeUndefined();
      for (;;) {
        forward.push(...ids(page));
        if (page.after === undefined) break;
        page = await list(`${base}&after=${page.after}`);
      }
      expect(forward).toEqual(whole);

      const backward: number[] = [];
      // Walking back starts from the end, so the pages may be cut at other rows than going
      // forward; only the joined rows must agree.
      page = await list(`${base}&last=true`);
      expect(page.after).toBeUndefined();
      for (;;) {
        backward.unshift(...ids(page));
        if (page.before === undefined) break;
        page = await list(`${base}&before=${page.before}`);
      }
      expect(backward).toEqual(whole);
    },
  );

  it.each(cases)(
    '%s by %s %s: a page by number, or a few pages on from a cursor, holds its rows',
    async (_what, sort, order, q) => {
      const base = `sort=${sort}&order=${order}&q=${q}&pageSize=3`;
      const whole = ids(await list(`sort=${sort}&order=${order}&q=${q}&pageSize=500`));
      const pages = Math.ceil(whole.length / 3);
      for (let number = 1; number <= pages; number++) {
        expect(ids(await list(`${base}&page=${number}`))).toEqual(whole.slice((number - 1) * 3, number * 3));
      }
      const first = await list(base);
      // The cursor stands after row 3; skipping rows 4 to 6 leaves 7 to 9, which is slice(6, 9).
      // Going back before row 7 with the same skip gives 1 to 3.
      const third = await list(`${base}&after=${first.after}&skip=3`);
      expect(ids(third)).toEqual(whole.slice(6, 9));
      const fromThird = await list(`${base}&before=${third.before}&skip=3`);
      expect(ids(fromThird)).toEqual(whole.slice(0, 3));
      const lastTwo = await list(`sort=${sort}&order=${order}&q=${q}&pageSize=2&last=true`);
      expect(ids(lastTwo)).toEqual(whole.slice(-2));
    },
  );

  // The first three decode from base64url, so it is their content that must be refused; the dot in
  // a.b is outside that alphabet.
  it.each([
    ['a cursor that is no list place', `after=${Buffer.from('not json').toString('base64url')}`],
    ['a cursor of the wrong shape', `before=${Buffer.from('{"a":1}').toString('base64url')}`],
    ['a cursor with a fractional id', `after=${Buffer.from('["tie twin",1.5]').toString('base64url')}`],
    ['a cursor of characters no cursor holds', 'after=a.b'],
    ['a skip past 5000', 'skip=5001'],
  ])('refuses %s in words', async (_case, query) => {
    const reply = await server.call('GET', `/customers?${query}`, { as: me });
    expect(reply.status).toBe(400);
    expect(reply.json.message).toEqual(expect.any(String));
  });

  it.each([
    ['the whole list', ''],
    ['a search', '&q=tie'],
  ])('answers a cursor of another order in %s with rows or words, never a failure', async (_case, q) => {
    const byName = await list(`pageSize=2${q}`);
    const reply = await server.call('GET', `/customers?sort=id&after=${byName.after}${q}`, { as: me });
    // One comparison covers both outcomes: the message for a 400, otherwise the status, so a 500
    // fails on either engine. SQLite compares text with a number without complaint, where
    // PostgreSQL refuses text that is no integer.
    expect(reply.status === 400 ? reply.json.message : reply.status).toEqual(
      testEngine === 'postgres' ? 'This page link is out of date: go back to the first page' : 200,
    );
  });
});
