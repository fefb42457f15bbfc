/*
 * Drives the office pages that manage regions, locations, batches and operators, through the
 * dialogs an operator would use. Each test opens a list page, adds a record in a dialog and reads
 * the result back from its row in the table. The first two then use the new record elsewhere: the
 * region in a location's form, the batch in a customer's. The last one works with two signed-in
 * pages at once, the admin's and that of the operator just added, so its steps depend on their
 * order across both pages.
 */
import {
  choose,
  dialog,
  openDialog,
  expect,
  expectAccessible,
  openPage,
  row,
  shoot,
  signInOffice,
  test,
  toast,
} from './office';

test.describe('batches, regions, locations and operators', () => {
  test('a region and a location in it are added; the location is taken off the forms', async ({ office }) => {
    await openPage(office, 'Regions');
    const regionForm = await openDialog(office, office.getByRole('button', { name: 'Add a region' }), 'Add a region');
    await regionForm.getByLabel('Name', { exact: true }).fill('East Brook');
    await regionForm.getByRole('button', { name: 'Save' }).click();
    await expect(toast(office, 'The region was added')).toBeVisible();
    await expect(row(office, 'East Brook')).toBeVisible();

    await openPage(office, 'Locations');
    const add = await openDialog(office, office.getByRole('button', { name: 'Add a location' }), 'Add a location');
    // The add form has no Active box: a new location starts out active, as its row shows below,
    // and the box turns up only in the edit dialog.
    await expect(add.getByLabel('Active')).toHaveCount(0);
    await add.getByLabel('Address').fill('Willow Bank');
    // The region saved a moment ago has to be among the choices here, so this step relies on the
    // first half of the test.
    await choose(office, add, 'Region', 'East Brook');
    await add.getByRole('button', { name: 'Save' }).click();
    await expect(row(office, 'Willow Bank')).toContainText('East Brook');
    await expect(row(office, 'Willow Bank')).toContainText('Active');

    const edit = await openDialog(
      office,
      row(office, 'Willow Bank').getByRole('button', { name: 'Edit Willow Bank' }),
      'Edit location',
    );
    await edit.getByLabel('Active').uncheck();
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(row(office, 'Willow Bank')).toContainText('Inactive');
  });

  test('a new batch needs a name, and is offered on the customer form at once', async ({ office }) => {
    await openPage(office, 'Batches');
    const form = await openDialog(office, office.getByRole('button', { name: 'Add a batch' }), 'Add a batch');
    // Three blanks count as no name, so an entry of spaces alone is refused. The dialog stays open
    // afterwards, and the next fill replaces the blanks in the same form.
    await form.getByLabel('Name', { exact: true }).fill('   ');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('Name is required.')).toBeVisible();
    await form.getByLabel('Name', { exact: true }).fill('Autumn batch');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(row(office, 'Autumn batch')).toBeVisible();

    await openPage(office, 'Customers');
    const customer = await openDialog(
      office,
      row(office, 'Asha Rao').getByRole('button', { name: 'Edit Asha Rao' }),
      'Edit customer',
    );
    // No reload comes between saving the batch and this choice, so the customer form must know the
    // new batch straight away.
    await choose(office, customer, 'Batch', 'Autumn batch');
    await customer.getByRole('button', { name: 'Save' }).click();
    await expect(row(office, 'Asha Rao')).toContainText('Autumn batch');
  });

  test('an admin adds a staff operator, who sees no operators, and ends their session', async ({
    office,
    server,
    browser,
  }) => {
    await openPage(office, 'Operators');
    const form = await openDialog(office, office.getByRole('button', { name: 'Add an operator' }), 'Add an operator');
    await form.getByLabel('Name', { exact: true }).fill('Sam Till');
    await form.getByLabel('E-mail').fill('sam@petalbrook.example');
    await choose(office, form, 'Role', 'Staff: everything but operators');
    await form.getByRole('button', { name: 'Save' }).click();
    const handover = dialog(office, 'One-time password');
    // The password has to be read before the dialog is dismissed, since Sam's sign-in below needs
    // it.
    const password = await handover.getByLabel('One-time password').inputValue();
    await handover.getByRole('button', { name: 'I have handed it over' }).click();
    await expect(row(office, 'sam@petalbrook.example')).toContainText('staff');

    // A page made from the browser gets a context with its own cookies, so Sam's session does not
    // replace the admin's.
    const sams = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await signInOffice(sams, server, { email: 'sam@petalbrook.example', password });
    await expect(sams.getByRole('banner')).toContainText('staff');
    await expect(sams.getByRole('link', { name: 'Operators' })).toHaveCount(0);
    // Hiding the link is not enough: typing the address must not show the operators either, and
    // lands on Today instead.
    await sams.goto(`${server.url}/office/#/operators`);
    await expect(sams.getByRole('heading', { name: 'Today', exact: true })).toBeVisible();

    const sessions = await openDialog(office, office.getByRole('button', { name: 'Open sessions' }), 'Open sessions');
    await expect(row(sessions, 'office@petalbrook.example')).toContainText('This session');
    await expectAccessible(office);
    await shoot(office, 'office-open-sessions');
    await row(sessions, 'sam@petalbrook.example')
      .getByRole('button', { name: 'End the session of sam@petalbrook.example' })
      .click();
    await expect(row(sessions, 'sam@petalbrook.example')).toHaveCount(0);

    // Sam's session has just been ended, so this move may fail halfway. Its error is dropped
    // because the check that counts is the next one: the sign-in button shows.
    await openPage(sams, 'Pots').catch(() => undefined);
    await expect(sams.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await sams.close();
  });
});
