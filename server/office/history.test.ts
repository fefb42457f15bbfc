/*
 * Exercises the delivery list and its CSV export through real requests to a test server, as a
 * signed-in office user. A test that checks rows first replaces the demo's deliveries with its
 * own, then compares ids, cursors and counts with values worked out from those rows. The export is
 * checked against the list, so both must agree on filters, order and names. The refusal and
 * session tests need no rows of their own.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { OfficeSignIn, OfficeTestServer } from '../testing/officeClient';
import { signedInOfficeEachTest } from '../testing/signedInOffice';
import type { Delivery, DeliveryPage } from './schemas/history';

/**
 * Set by the hook below before a test runs. The helpers read them when called, so they must not be
 * used while the tables of cases are being built.
 */
let server: OfficeTestServer;
let me: OfficeSignIn;
signedInOfficeEachTest((office, signedIn) => {
  server = office;
  me = signedIn;
});

interface Known {
  ravi: number;
  maya: number;
  asha: number;
  ben: number;
  chloe: number;
  rose: number;
  fern: number;
}

/** The demo's people and two of its pots, by id. */
async function known(): Promise<Known> {
  // Ids are looked up by name and code rather than assumed, and a demo row that has gone fails
  // here instead of in a puzzling comparison later.
  const { db } = server.store;
  const boy = async (name: string) =>
    (await db.selectFrom('delivery_boys').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
  const customer = async (name: string) =>
    (await db.selectFrom('customers').select('id').where('customer_name', '=', name).executeTakeFirstOrThrow()).id;
  const pot = async (code: string) =>
    (await db.selectFrom('flowers').select('id').where('product_code', '=', code).executeTakeFirstOrThrow()).id;
  return {
    ravi: await boy('Ravi Kumar'),
    maya: await boy('Maya Fern'),
    asha: await customer('Asha Rao'),
    ben: await customer('Ben Carter'),
    chloe: await customer('Chloe Park'),
    rose: await pot('PB-101'),
    fern: await pot('PB-102'),
  };
}

/**
 * A flower of 0 stands for a visit without a pot. The date is text, and may carry a time after the
 * day.
 */
type Row = [id: number, boy: number, customer: number, flower: number, date: string];

/** Replaces the demo's deliveries with these, in chunks small enough for either engine's parameters. */
async function deliveries(rows: readonly Row[]): Promise<void> {
  const { db } = server.store;
  // Emptied first, so that the fixed ids cannot collide with the demo's and the counts cover these
  // rows alone.
  await db.deleteFrom('deliveries').execute();
  // A thousand rows of five columns bind 5,000 parameters. The 30,000 rows of the streaming test
  // would need 150,000 in one statement, past what either engine accepts.
  for (let at = 0; at < rows.length; at += 1_000) {
    await db
      .insertInto('deliveries')
      .values(
        rows.slice(at, at + 1_000).map(([id, delivery_boy_id, customer_id, flower_id, assign_date]) => ({
          id,
          delivery_boy_id,
          customer_id,
          flower_id,
          assign_date,
        })),
      )
      .execute();
  }
}

/** Six deliveries over five days: two on one day, a visit without a pot, and a day stored with its time. */
async function smallFixture(): Promise<Known> {
  const k = await known();
  // Nothing falls on 4 December, which gives the empty range its case. Row 6 guards the end of a
  // range: as text, "2026-12-05 09:30" sorts after "2026-12-05", so comparing with the last day
  // itself would lose it.
  await deliveries([
    [1, k.ravi, k.asha, k.rose, '2026-12-01'],
    [2, k.maya, k.chloe, 0, '2026-12-01'],
    [3, k.ravi, k.ben, k.fern, '2026-12-02'],
    [4, k.ravi, k.asha, k.fern, '2026-12-02'],
    [5, k.maya, k.chloe, k.rose, '2026-12-03'],
    [6, k.maya, k.ben, k.fern, '2026-12-05 09:30'],
  ]);
  return k;
}

/**
 * Checks the status before the cast, with the reply as the failure message, so a refused query
 * shows its reason.
 */
const list = async (query: string): Promise<DeliveryPage> => {
  const reply = await server.call('GET', `/deliveries?${query}`, { as: me });
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
  return reply.json as DeliveryPage;
};
const ids = (items: readonly Delivery[]) => items.map((item) => item.id);

describe('the history of deliveries', () => {
  // The queries are functions because the ids they need are known only once the fixture is loaded.
  // Within one day the higher id comes first, which is why 4 precedes 3 and 2 precedes 1.
  it.each<[string, (k: Known) => string, number[]]>([
    ['no filter', () => '', [6, 5, 4, 3, 2, 1]],
    ['a first day', () => 'from=2026-12-02', [6, 5, 4, 3]],
    ['a last day, whole even where a time is stored', () => 'to=2026-12-05', [6, 5, 4, 3, 2, 1]],
    ['a last day', () => 'to=2026-12-02', [4, 3, 2, 1]],
    ['one day', () => 'from=2026-12-02&to=2026-12-02', [4, 3]],
    ['a range with no deliveries', () => 'from=2026-12-04&to=2026-12-04', []],
    ['a delivery person', (k) => `deliveryBoyId=${k.maya}`, [6, 5, 2]],
    ['a customer', (k) => `customerId=${k.asha}`, [4, 1]],
    ['a pot', (k) => `flowerId=${k.fern}`, [6, 4, 3]],
    ['visits without a pot', () => 'flowerId=0', [2]],
    ['a delivery person within days', (k) => `deliveryBoyId=${k.ravi}&from=2026-12-02`, [4, 3]],
    ['a customer and a pot', (k) => `customerId=${k.ben}&flowerId=${k.fern}`, [6, 3]],
  ])('filters by %s, newest first', async (_case, query, expected) => {
    const k = await smallFixture();
    const page = await list(query(k));
    expect(ids(page.items)).toEqual(expected);
    // At most six rows match, fewer than the default page of 50, so neither direction may offer a
    // cursor.
    expect(page).toMatchObject({ count: expected.length, countCapped: false, older: null, newer: null });
  });

  it('names the delivery person, the customer and the pot, and shows a visit as one', async () => {
    const k = await smallFixture();
    const page = await list('to=2026-12-01');
    // The visit is compared whole, to pin all three pot fields to null; for the other row a few
    // fields are enough.
    expect(page.items).toEqual([
      {
        id: 2,
        date: '2026-12-01',
        deliveryBoyId: k.maya,
        deliveryBoyName: 'Maya Fern',
        customerId: k.chloe,
        customerName: 'Chloe Park',
        potId: null,
        potName: null,
        potCode: null,
      },
      expect.objectContaining({ id: 1, deliveryBoyName: 'Ravi Kumar', customerName: 'Asha Rao', potCode: 'PB-101' }),
    ]);
  });

  it('pages older and newer across rows of one day without losing or repeating any', async () => {
    const k = await known();
    // Eleven rows, seven of them on one day, their ids out of the days' order.
    const days = ['2026-11-30', '2026-12-01', '2026-12-01', '2026-12-01', '2026-12-01', '2026-12-01'];
    // Ids 21 to 25 join 3 and 4 on 1 December, while the newest days have the lowest ids, 1 and 2.
    // Sorting by id alone, or by day alone, would therefore break the expected order.
    const rows: Row[] = [
      ...days.map((day, i): Row => [20 + i, k.ravi, k.asha, k.rose, day]),
      [3, k.ravi, k.asha, k.rose, '2026-12-01'],
      [4, k.maya, k.ben, 0, '2026-12-01'],
      [2, k.ravi, k.asha, k.rose, '2026-12-02'],
      [40, k.ravi, k.asha, k.rose, '2026-11-29'],
      [1, k.ravi, k.asha, k.rose, '2026-12-03'],
    ];
    await deliveries(rows);
    const all = [1, 2, 25, 24, 23, 22, 21, 4, 3, 20, 40];
    const pages: number[][] = [];
    // Eleven rows in threes give pages of 3, 3, 3 and 2. The first page ends at 25, in the middle
    // of 1 December, so the next must resume at 24: a cursor of the day alone would skip or repeat
    // the rest of that day.
    let page = await list('pageSize=3');
    pages.push(ids(page.items));
    while (page.older) {
      page = await list(`pageSize=3&older=${page.older}`);
      pages.push(ids(page.items));
    }
    expect(pages).toEqual([
      [1, 2, 25],
      [24, 23, 22],
      [21, 4, 3],
      [20, 40],
    ]);
    // Even on the last page, the count covers the whole filter and not what remains.
    expect(page.count).toBe(all.length);
    // Walks back from [20, 40]. Each newer page goes in front, so the flattened result should
    // equal the list read forwards.
    const back: number[][] = [ids(page.items)];
    while (page.newer) {
      page = await list(`pageSize=3&newer=${page.newer}`);
      back.unshift(ids(page.items));
    }
    expect(back.flat()).toEqual(all);
    expect(back[0]).toEqual([1, 2, 25]);

    // The oldest page is filled from the end of the list, so it holds three rows where the forward
    // walk ended with two. The page before it therefore starts at other places too: 22, 21, 4.
    const oldest = await list('pageSize=3&oldest=true');
    expect(ids(oldest.items)).toEqual([3, 20, 40]);
    expect(oldest.older).toBeNull();
    const beforeOldest = await list(`pageSize=3&newer=${oldest.newer}`);
    expect(ids(beforeOldest.items)).toEqual([22, 21, 4]);
  });

  // 30 February has the right shape and fails on the calendar alone. Two directions at once are
  // reported under `older`, whichever pair was sent.
  it.each([
    ['a day not in the calendar', 'from=2026-02-30', 'from'],
    ['a month past twelve', 'to=2026-13-01', 'to'],
    ['a day written another way', 'from=01/12/2026', 'from'],
    ['a range that ends before it begins', 'from=2026-12-05&to=2026-12-01', 'to'],
    ['a cursor the server did not make', 'older=bm90LWEtY3Vyc29y', 'older'],
    ['a cursor with other characters', 'newer=a%2Fb', 'newer'],
    ['two directions at once', 'older=WyIyMDI2LTEyLTAxIiwxXQ&newer=WyIyMDI2LTEyLTAxIiwxXQ', 'older'],
    ['a negative pot', 'flowerId=-1', 'flowerId'],
    ['a person who is no number', 'deliveryBoyId=ravi', 'deliveryBoyId'],
    ['a page size past 500', 'pageSize=501', 'pageSize'],
  ])('refuses %s, naming the field', async (_case, query, field) => {
    for (const path of ['/deliveries', '/deliveries.csv']) {
      const reply = await server.call('GET', `${path}?${query}`, { as: me });
      // The export has no pages, so cases about cursors or page size do not apply to it.
      if (path.endsWith('.csv') && /older|newer|pageSize/.test(field)) continue;
      expect(reply.status).toBe(400);
      // `toContain` allows further fields to be named beside the expected one.
      expect(reply.json.message).toMatch(/^Please check the form: /);
      expect(Object.keys(reply.json.fields)).toContain(field);
    }
  });

  it('asks for a session', async () => {
    for (const path of ['/deliveries', '/deliveries.csv']) {
      // Sent without `as`, hence without a session.
      expect((await server.call('GET', path)).status).toBe(401);
    }
  });
});

/**
 * Rows are keyed by the header line. Without `bom`, a byte order mark at the start of the file
 * would become part of the first key, and `Date` would not be found.
 */
const csvRows = (text: string): Record<string, string>[] => parse(text, { bom: true, columns: true });

describe('the history as a CSV file', () => {
  // Names that end in a looked-up id are given up to that id. The check below opens the quote but
  // does not close it, so a beginning is enough.
  it.each<[string, (k: Known) => string, string]>([
    ['everything', () => '', 'deliveries-all.csv'],
    ['a range of days', () => 'from=2026-12-01&to=2026-12-02', 'deliveries-2026-12-01-to-2026-12-02.csv'],
    [
      'a delivery person from a day',
      (k) => `deliveryBoyId=${k.maya}&from=2026-12-02`,
      'deliveries-from-2026-12-02-person-',
    ],
    ['a customer', (k) => `customerId=${k.asha}`, 'deliveries-customer-'],
    ['visits', () => 'flowerId=0&to=2026-12-03', 'deliveries-to-2026-12-03-visits.csv'],
  ])('holds the rows the list shows for %s, in its order, named for the filter', async (_case, query, name) => {
    const k = await smallFixture();
    // All six rows fit on the list's default page, so this is the full set the export should hold.
    const shown = (await list(query(k))).items;
    const reply = await server.call('GET', `/deliveries.csv?${query(k)}`, { as: me });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/csv/);
    expect(reply.headers['content-disposition']).toContain(`filename="${name}`);
    const rows = csvRows(reply.json as string);
    // CSV has no types: ids come back as text and null as an empty field, except that a visit's
    // pot name is spelled out.
    expect(rows).toEqual(
      shown.map((item) => ({
        Date: item.date,
        'Delivery person id': String(item.deliveryBoyId),
        'Delivery person': item.deliveryBoyName,
        'Customer id': String(item.customerId),
        Customer: item.customerName,
        'Pot id': item.potId === null ? '' : String(item.potId),
        Pot: item.potId === null ? 'No pot (visit)' : item.potName,
        'Pot code': item.potCode ?? '',
      })),
    );
  });

  it('streams a large filter whole, past pages of the read and past the count', async () => {
    const k = await known();
    // Days stop at 28, so each date exists in February too. Months and days repeat together after
    // 84 rows, which puts over 350 rows on each date; a read of 2,000 can thus end in the middle
    // of a day and must resume there.
    const rows: Row[] = Array.from({ length: 30_000 }, (_, i) => [
      i + 1,
      i % 3 === 0 ? k.maya : k.ravi,
      k.asha,
      i % 5 === 0 ? 0 : k.rose,
      `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    ]);
    await deliveries(rows);
    const page = await list('pageSize=1');
    // All 30,000 match, but the count stops at the cap and says so.
    expect(page).toMatchObject({ count: 10_000, countCapped: true });
    expect((await list(`deliveryBoyId=${k.maya}&from=2026-06-01&to=2026-06-28`)).count).toBe(
      rows.filter(([, boy, , , day]) => boy === k.maya && day.startsWith('2026-06')).length,
    );
    const reply = await server.call('GET', '/deliveries.csv', { as: me });
    const read = csvRows(reply.json as string);
    expect(read).toHaveLength(30_000);
    expect(
      new Set(read.map((row) => `${row.Date}/${row['Pot id']}/${row['Delivery person id']}`)).size,
    ).toBeGreaterThan(1);
    const dates = read.map((row) => row.Date!);
    // Dates written year first sort as text in calendar order. Ids are not in the file, so the
    // order within a day is not checked here.
    expect(dates).toEqual([...dates].sort().reverse());
    // Every fifth row is a visit: 30,000 / 5.
    expect(read.filter((row) => row.Pot === 'No pot (visit)')).toHaveLength(6_000);
  });
});
