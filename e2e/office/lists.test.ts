/*
 * Fills the customers table with more rows than a search will count, then pages through the list
 * to both ends. Without a search the exact total appears, including the four demo customers, while
 * a search stops counting at 10,000 and shows a plus sign. The numbered names tell which row each
 * page starts and ends with.
 */
import Database from 'better-sqlite3';
import { expect, expectAccessible, openPage, search, shoot, test } from './office';

const SEARCH = 'Search by name, e-mail or mobile';
/** Past the count's cap of 10,000, named so that the name order is the number order. */
const MANY = 10_050;

test.describe('a long list in the office', () => {
  test('says how far it counted, and turns to the next, last and previous pages with the right rows', async ({
    office,
    server,
  }) => {
    const db = new Database(server.databasePath);
    // The recursive query counts from 1 to MANY and makes one customer of each number. Taking the
    // last five characters pads it: 7 gives 00007 and 10050 stays 10050.
    db.exec(`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${MANY})
      insert into customers (email, password_hash, customer_name, mobile_number, full_address, deposite_amount, amount,
        register_date, batch_id, location_id, delivery_boy_id)
      select 'zz' || i || '@x.example', 'x', 'Zz ' || substr('00000' || i, -5), '5551234', 'Long Row', '500', '0',
        '2026-01-01', 1, 1, null from n`);
    db.close();
    await office.reload();
    await openPage(office, 'Customers');
    const table = office.getByRole('table', { name: 'Customers' });
    // Locators are looked up afresh at each check, so these two follow the list from page to page.
    const firstName = table.getByRole('row').nth(1).getByRole('cell').first();
    const lastName = table.getByRole('row').last().getByRole('cell').first();
    // The whole list is counted on this engine.
    await expect(office.getByText(`${(MANY + 4).toLocaleString('en-GB')} found`)).toBeVisible();

    await search(office, SEARCH, 'zz');
    await expect(office.getByText('10,000+ found')).toBeVisible();
    await expect(firstName).toHaveText('Zz 00001');
    await shoot(office, 'long-list-searched');

    const pages = office.getByRole('navigation', { name: 'Pages of Customers' });
    await pages.getByRole('button', { name: 'Next Page' }).click();
    // A page holds 25 rows, so the second starts at 26.
    await expect(firstName).toHaveText('Zz 00026');
    // Past the cap, the last page the pager knows holds the 10,001st row, and the next ones follow.
    await pages.getByRole('button', { name: 'Last Page' }).click();
    // The 10,000 counted rows fill 400 pages of 25, so row 10,001 opens page 401.
    await expect(firstName).toHaveText('Zz 10001');
    await expect(office.getByText('10001–10025 of 10,000+')).toBeVisible();
    await pages.getByRole('button', { name: 'Next Page' }).click();
    // Rows 10,026 to 10,050 fill this page completely, yet the pager must still know that nothing
    // follows.
    await expect(firstName).toHaveText('Zz 10026');
    await expect(lastName).toHaveText(`Zz ${MANY}`);
    await expect(pages.getByRole('button', { name: 'Next Page' })).toBeDisabled();
    await pages.getByRole('button', { name: 'Previous Page' }).click();
    await expect(firstName).toHaveText('Zz 10001');
    await shoot(office, 'long-list');
    await expectAccessible(office);
    await pages.getByRole('button', { name: 'First Page' }).click();
    await expect(firstName).toHaveText('Zz 00001');
  });
});
