/*
 * Runs the axe checks on each listed office page, on its add form and on the audit log, then works
 * through the menu and a form by keyboard alone. The page tests share one path driven by PAGES,
 * whose pairs give the page title and the label that serves both the add button and its dialog.
 */
import { dialog, openDialog, expect, expectAccessible, openPage, shoot, test } from './office';

const PAGES = [
  ['Customers', 'Add a customer'],
  ['Delivery staff', 'Add a delivery person'],
  ['Pots', 'Add a pot'],
  ['Batches', 'Add a batch'],
  ['Regions', 'Add a region'],
  ['Locations', 'Add a location'],
  ['Operators', 'Add an operator'],
] as const;

for (const [title, add] of PAGES) {
  test(`axe finds nothing on ${title}, nor in its add form`, async ({ office }) => {
    // The name goes into the screenshot files: Delivery staff becomes delivery-staff.
    const name = title.toLowerCase().replace(' ', '-');
    await openPage(office, title);
    await expect(office.getByRole('table', { name: title })).toBeVisible();
    // Waits until no mask lies over the table, so that axe and the screenshot see the settled
    // page.
    await expect(office.locator('.p-datatable-mask')).toHaveCount(0);
    await expectAccessible(office);
    await shoot(office, `office-${name}`);
    const form = await openDialog(office, office.getByRole('button', { name: add }), add);
    await expect(form).toBeVisible();
    await expectAccessible(office);
    await shoot(office, `office-${name}-form`);
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form).toBeHidden();
  });
}

test('axe finds nothing on the audit log', async ({ office }) => {
  await openPage(office, 'Audit log');
  await expect(office.getByRole('table', { name: 'Audit log' })).toBeVisible();
  await expectAccessible(office);
});

test('the office is usable from the keyboard: menu, list and form', async ({ office }) => {
  await office.getByRole('link', { name: 'Pots' }).focus();
  await office.keyboard.press('Enter');
  await expect(office.getByRole('heading', { name: 'Pots' })).toBeVisible();
  await office.getByRole('button', { name: 'Add a pot' }).focus();
  await office.keyboard.press('Enter');
  const form = dialog(office, 'Add a pot');
  // Nothing has been clicked, so the form itself must move focus to its first field.
  await expect(form.getByLabel('Name', { exact: true })).toBeFocused();
  await office.keyboard.press('Escape');
  await expect(form).toBeHidden();
});
