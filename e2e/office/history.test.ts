/*
 * Exercises the delivery history: its filters, paging, CSV export, links that carry a filter, and
 * an export without a session. The first test writes thirty old deliveries straight into the
 * server's database, so that there is enough to page through in a date range the demo data does
 * not touch. The filter lives in the page's address, and the tests check that the table, the file
 * name and the exported rows all follow it.
 */
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import { sqliteStore } from '../../server/db/sqliteStore';
import type { RunningServer } from '../fixtures';
import { choose, expect, expectAccessible, openPage, shoot, test } from './office';

/** Thirty more of Maya Fern's visits to Chloe Park, one a day through March 2020 (long before the demo's own), without a pot. */
async function moreDeliveries(server: RunningServer): Promise<void> {
  // Opens the same database file that the running server uses, so the rows show up there without a
  // restart.
  const store = sqliteStore(server.databasePath);
  try {
    const { db } = store;
    const maya = await db
      .selectFrom('delivery_boys')
      .select('id')
      .where('name', '=', 'Maya Fern')
      .executeTakeFirstOrThrow();
    const chloe = await db
      .selectFrom('customers')
      .select('id')
      .where('customer_name', '=', 'Chloe Park')
      .executeTakeFirstOrThrow();
    // Index 0 becomes 2020-03-01 and index 29 becomes 2020-03-30. The padding keeps the day at two
    // digits. A flower_id of 0 marks a visit without a pot, which the table shows as "No pot
    // (visit)".
    await db
      .insertInto('deliveries')
      .values(
        Array.from({ length: 30 }, (_, i) => ({
          delivery_boy_id: maya.id,
          customer_id: chloe.id,
          flower_id: 0,
          assign_date: `2020-03-${String(i + 1).padStart(2, '0')}`,
        })),
      )
      .execute();
  } finally {
    // Runs even when a lookup throws, so the connection does not outlive the helper.
    await store.close();
  }
}

test.describe('the history', () => {
  test('filters, pages and exports what the filter shows', async ({ office, server }) => {
    await moreDeliveries(server);
    await openPage(office, 'History');
    const table = office.getByRole('table', { name: 'Deliveries' });
    const paging = office.getByRole('navigation', { name: 'Pages of the history' });
    // The thirty added here and the demo's five.
    await expect(paging).toContainText('35 deliveries');

    const filters = office.getByRole('form', { name: 'Filter the history' });
    await filters.getByLabel('From', { exact: true }).fill('2020-03-10');
    // Puts the end before the start on purpose: the form must answer with a message of its own.
    await filters.getByLabel('To', { exact: true }).fill('2020-03-01');
    await filters.getByRole('button', { name: 'Filter' }).click();
    await expect(filters).toContainText('The last day comes before the first day.');
    await shoot(office, 'office-history-fault');

    // Both ends count, so the 10th to the 24th are 15 days with one delivery each.
    await filters.getByLabel('To', { exact: true }).fill('2020-03-24');
    // This field is typed into and offers matches, so the shared choose helper, which only clicks,
    // is not used.
    await filters.getByRole('combobox', { name: 'Delivery person' }).fill('May');
    await office.getByRole('option', { name: 'Maya Fern' }).click();
    await filters.getByRole('button', { name: 'Filter' }).click();
    await expect(paging).toContainText('15 deliveries');
    // The id comes from the database, so any digits are accepted.
    await expect(office).toHaveURL(/#\/history\?from=2020-03-10&to=2020-03-24&deliveryBoyId=\d+$/);
    // Row 0 is the header, and the newest delivery comes first.
    await expect(table.getByRole('row').nth(1)).toContainText('24 Mar 2020');
    await expect(table.getByRole('row').nth(1)).toContainText('No pot (visit)');

    await choose(office, paging, 'Rows per page', '10');
    await expect(table.getByRole('row')).toHaveCount(11);
    await paging.getByRole('button', { name: 'Older' }).click();
    // Ten of the 15 were on the first page, which leaves five and the header.
    await expect(table.getByRole('row')).toHaveCount(6);
    // The first page ran from the 24th down to the 15th, so this one starts at the 14th and ends
    // at the 10th.
    await expect(table.getByRole('row').nth(1)).toContainText('14 Mar 2020');
    await expect(table.getByRole('row').nth(5)).toContainText('10 Mar 2020');
    await expect(paging.getByRole('button', { name: 'Older' })).toBeDisabled();
    await paging.getByRole('button', { name: 'Newer' }).click();
    await expect(table.getByRole('row').nth(1)).toContainText('24 Mar 2020');
    await expect(paging.getByRole('button', { name: 'Newer' })).toBeDisabled();
    await expectAccessible(office);
    await shoot(office, 'office-history');

    // The wait is set up before the click, so the event cannot be missed.
    const downloading = office.waitForEvent('download');
    await office.getByRole('link', { name: 'Export CSV' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^deliveries-2020-03-10-to-2020-03-24-person-\d+\.csv$/);
    // Removing the byte order mark matters for the first column, whose key would otherwise carry
    // it. The header row supplies the keys.
    const rows: Record<string, string>[] = parse(readFileSync((await download.path())!), { bom: true, columns: true });
    // All 15 rows are exported, not just the ten of a page, and in the table's order. The days run
    // from 24 to 10, so they need no padding.
    expect(rows.map((csv) => csv.Date)).toEqual(Array.from({ length: 15 }, (_, i) => `2020-03-${24 - i}`));
    // A set folds equal rows together, so a single entry proves that every row names the same
    // person, customer and pot.
    expect(new Set(rows.map((csv) => `${csv['Delivery person']}/${csv.Customer}/${csv.Pot}`))).toEqual(
      new Set(['Maya Fern/Chloe Park/No pot (visit)']),
    );
  });

  test("opens a link's filters with their names", async ({ office, server }) => {
    // The link carries only the customer's id, and the form has to show the name that goes with
    // it.
    await office.goto(`${server.url}/office/#/history?customerId=1&to=2099-12-31`);
    await expect(office.getByRole('heading', { name: 'History' })).toBeVisible();
    const filters = office.getByRole('form', { name: 'Filter the history' });
    await expect(filters.getByRole('combobox', { name: 'Customer' })).toHaveValue(/^Asha Rao/);
    await expect(filters.getByLabel('To', { exact: true })).toHaveValue('2099-12-31');
    const table = office.getByRole('table', { name: 'Deliveries' });
    // The header and Asha's two seeded deliveries.
    await expect(table.getByRole('row')).toHaveCount(3);
    await expect(table).toContainText('PB-101');
    await shoot(office, 'office-history-link');
    await filters.getByRole('button', { name: 'Clear' }).click();
    await expect(office).toHaveURL(/#\/history$/);
    // With the filter cleared, the header and the demo's five deliveries. The thirty extra rows
    // belong to the other test.
    await expect(table.getByRole('row')).toHaveCount(6);
  });

  test('an export after the session has ended leads to the sign-in, not to a file of the refusal', async ({
    office,
    server,
  }) => {
    await openPage(office, 'History');
    // Another tab signs out: this one's session is gone with it.
    const other = await office.context().newPage();
    // Pages of one browser context share their cookies, so this tab opens already signed in.
    await other.goto(`${server.url}/office/`);
    await other.getByRole('button', { name: 'Sign out' }).click();
    await expect(other.getByRole('button', { name: 'Sign in' })).toBeVisible();

    // Collects downloads from before the click. The list is read only after the sign-in form has
    // appeared, when the export attempt has been answered.
    const downloads: string[] = [];
    office.on('download', (download) => downloads.push(download.suggestedFilename()));
    await office.getByRole('link', { name: 'Export CSV' }).click();
    await expect(office.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(downloads).toEqual([]);
  });
});
