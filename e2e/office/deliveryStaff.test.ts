/*
 * Drives the office in a browser and then opens a phone-sized page on the same server, to show
 * that what the office saved decides what a delivery person sees there. Each test gets an office
 * page that is already signed in, changes the staff or their customers, and checks the office's
 * own tables before it turns to the phone.
 */
import { DEMO_SIGN_INS } from '../../server/demo/seed';
import { signInDelivery } from '../fixtures';
import {
  choose,
  dialog,
  openDialog,
  expect,
  expectAccessible,
  openPage,
  phone,
  row,
  shoot,
  test,
  toast,
} from './office';

/**
 * Skips the first seeded delivery person and takes the second, so the order of the seed's list
 * matters: these credentials must belong to the Maya Fern who receives the customers below.
 */
const [, maya] = DEMO_SIGN_INS.deliveryStaff;

test.describe('delivery staff in the office', () => {
  test("moves all of Ravi's customers to Maya in one step", async ({ office, server, browser }) => {
    await openPage(office, 'Delivery staff');
    await expect(row(office, 'Ravi Kumar')).toContainText('2');
    await row(office, 'Ravi Kumar').getByRole('button', { name: "Ravi Kumar's customers" }).click();

    const theirs = dialog(office, "Ravi Kumar's customers");
    // Three rows are the header and Ravi's two customers.
    await expect(theirs.getByRole('row')).toHaveCount(3);
    await theirs.getByRole('button', { name: 'Move' }).click();
    await expect(theirs.getByRole('alert')).toHaveText('Select the customers to move first.');

    await theirs.getByRole('checkbox', { name: 'Select Asha Rao' }).check();
    await expect(theirs).toContainText('Move the 1 selected to');
    // Asha Rao is already ticked, so ticking the whole page raises the count from 1 to 2. The
    // count is part of the select's label, which is why the next lookup names 2.
    await theirs.getByRole('checkbox', { name: 'Select every row of this page' }).check();
    await expect(theirs).toContainText('Move the 2 selected to');
    await choose(office, theirs, 'Move the 2 selected to', 'Maya Fern');
    await expectAccessible(office);
    await shoot(office, 'office-move-customers');
    await theirs.getByRole('button', { name: 'Move' }).click();
    await expect(toast(office, '2 customers moved to Maya Fern')).toBeVisible();
    await expect(theirs.getByText('Nothing found.')).toBeVisible();
    await theirs.getByRole('button', { name: 'Close' }).click();

    await expect(row(office, 'Ravi Kumar')).toContainText('0');
    // Maya's own two customers and the two moved ones make four.
    await expect(row(office, 'Maya Fern')).toContainText('4');
    await openPage(office, 'Customers');
    await choose(office, office.locator('main'), 'Delivered by', 'Maya Fern');
    // The header and four customers.
    await expect(office.getByRole('table', { name: 'Customers' }).getByRole('row')).toHaveCount(5);
    await expect(row(office, 'Asha Rao')).toContainText('Maya Fern');
    await choose(office, office.locator('main'), 'Delivered by', 'Ravi Kumar');
    await expect(office.getByText('Nothing found.')).toBeVisible();

    const mayasPhone = await phone(browser, server, 'deliveryBoy');
    await signInDelivery(mayasPhone, maya.email, maya.password);
    await expect(mayasPhone.locator('.customer-card')).toHaveCount(4);
    await mayasPhone.context().close();
  });

  test('a new delivery person gets a one-time password and signs in on the phone', async ({
    office,
    server,
    browser,
  }) => {
    await openPage(office, 'Delivery staff');
    const form = await openDialog(
      office,
      office.getByRole('button', { name: 'Add a delivery person' }),
      'Add a delivery person',
    );
    await form.getByLabel('Name', { exact: true }).fill('Noor Ali');
    await form.getByLabel('E-mail').fill('noor@petalbrook.example');
    await form.getByLabel('Mobile').fill('555 0103');
    await form.getByLabel('Address').fill('5 Station Road');
    await form.getByRole('button', { name: 'Save' }).click();
    const handover = dialog(office, 'One-time password');
    // Read before the button is pressed, because the phone signs in with this value further down.
    const password = await handover.getByLabel('One-time password').inputValue();
    await handover.getByRole('button', { name: 'I have handed it over' }).click();
    await expect(row(office, 'Noor Ali')).toContainText('Active');

    const noorsPhone = await phone(browser, server, 'deliveryBoy');
    await signInDelivery(noorsPhone, 'noor@petalbrook.example', password);
    // No customers are assigned yet. A count of zero would also hold on the login page, so the
    // next line checks that its title is gone.
    await expect(noorsPhone.locator('.customer-card')).toHaveCount(0);
    await expect(noorsPhone.getByText('Petalbrook Delivery Login')).toBeHidden();
    await noorsPhone.context().close();
  });
});
