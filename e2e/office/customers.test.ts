/*
 * Follows changes made in the office through to what a customer or delivery person meets on the
 * phone. Each test starts on the Customers page; most then open a phone page against the same
 * server to prove the effect: a new assignment appears, an old token is refused, or a deactivated
 * sign-in fails. The last test opens a second office session instead, to make two edits of one
 * record collide. One-time passwords are read from the handover dialog and used for a real
 * sign-in.
 */
import { DEMO_SIGN_INS } from '../../server/demo/seed';
import { responseOf, signInCustomer, signInDelivery } from '../fixtures';
import {
  choose,
  DESKTOP,
  dialog,
  openDialog,
  expect,
  expectAccessible,
  openPage,
  phone,
  row,
  search,
  shoot,
  test,
  toast,
} from './office';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

test.describe('customers in the office', () => {
  test.beforeEach(({ office }) => openPage(office, 'Customers'));

  test('a new customer, assigned to Ravi, is on his phone and signs in with the one-time password', async ({
    office,
    server,
    browser,
  }) => {
    await expect(row(office, 'Asha Rao')).toContainText('Ravi Kumar');
    await expectAccessible(office);
    await shoot(office, 'office-customers');

    const form = await openDialog(office, office.getByRole('button', { name: 'Add a customer' }), 'Add a customer');
    await expect(form.getByText('Required; unique among customers, whatever the letter case.')).toBeVisible();
    await form.getByLabel('Name', { exact: true }).fill('Erin Moss');
    // Three faults go in together: a domain without a dot here, a negative amount paid below, and
    // no location chosen. Each must get its own message from a single Save.
    await form.getByLabel('E-mail').fill('erin@petalbrook');
    await form.getByLabel('Mobile').fill('5550205');
    await form.getByLabel('Address').fill('2 Mill Lane, Riverside');
    await form.getByLabel('Deposit').fill('500');
    await form.getByLabel('Amount paid').fill('-20');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('Enter an e-mail address such as name@example.com.')).toBeVisible();
    await expect(form.getByText('Enter an amount such as 250 or 250.50, not negative.')).toBeVisible();
    await expect(form.getByText('Location is required.')).toBeVisible();
    await expectAccessible(office);
    await shoot(office, 'office-customer-faults');

    // The server's own refusal, in words beside the field: the e-mail is Asha's, in other letters.
    await form.getByLabel('E-mail').fill(asha.email.toUpperCase());
    // The other faults are mended now, so the e-mail is the only thing left to refuse. Upper case
    // shows that uniqueness ignores letter case.
    await form.getByLabel('Amount paid').fill('250');
    await choose(office, form, 'Location', 'Riverside Lane');
    await choose(office, form, 'Batch', 'Spring batch');
    await choose(office, form, 'Delivery person', 'Ravi Kumar');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByRole('alert').first()).toBeVisible();
    await expect(form).toContainText(/e-mail/i);
    // A refused save must leave the form open with what was typed still in it.
    await expect(form.getByLabel('Name', { exact: true })).toHaveValue('Erin Moss');

    await form.getByLabel('E-mail').fill('erin@petalbrook.example');
    await form.getByRole('button', { name: 'Save' }).click();
    const handover = dialog(office, 'One-time password');
    await expect(handover).toContainText('Hand this password to Erin Moss');
    // The password has to be read before the dialog is closed, as it is needed for the sign-in on
    // the phone at the end.
    const password = await handover.getByLabel('One-time password').inputValue();
    expect(password.length).toBeGreaterThanOrEqual(8);
    await shoot(office, 'office-customer-password');
    await handover.getByRole('button', { name: 'I have handed it over' }).click();
    await expect(handover).toBeHidden();
    await expect(toast(office, 'The customer was added')).toBeVisible();

    await search(office, 'Search by name, e-mail or mobile', 'erin');
    // The heading row and one match.
    await expect(office.getByRole('row')).toHaveCount(2);
    await expect(row(office, 'Erin Moss')).toContainText('Ravi Kumar');
    await expect(row(office, 'Erin Moss')).toContainText('Riverside Lane');

    const ravisPhone = await phone(browser, server, 'deliveryBoy');
    await signInDelivery(ravisPhone, ravi.email, ravi.password);
    // The inner text follows the styling, so names that CSS puts in capitals are compared in
    // capitals. The list form also fixes the number and order of the cards.
    await expect(ravisPhone.locator('.customer-card h2')).toHaveText(['ASHA RAO', 'BEN CARTER', 'ERIN MOSS'], {
      useInnerText: true,
    });
    await ravisPhone.context().close();

    const erinsPhone = await phone(browser, server);
    await signInCustomer(erinsPhone, 'erin@petalbrook.example', password);
    await expect(erinsPhone.getByText('Total Delivered Flower Pot')).toBeVisible();
    await erinsPhone.context().close();
  });

  test('a password reset refuses the phone its old token, and the one-time password signs in', async ({
    office,
    server,
    browser,
  }) => {
    const ashasPhone = await phone(browser, server);
    // Listening starts before the sign-in, since the response could otherwise arrive before anyone
    // waits for it.
    const pots = responseOf(ashasPhone, 'web_cust_flower');
    await signInCustomer(ashasPhone, asha.email, asha.password);
    const call = (await pots).request();
    // Repeats the phone's own call with the same address and headers, so the token from the first
    // sign-in can be tried again after the reset.
    const again = () => ashasPhone.request.get(call.url(), { headers: call.headers() });
    // Shows that the repeated call works while the token is still good; without this, a refusal
    // later might only mean that the repeat itself was broken.
    expect(await (await again()).text()).toContain('Red Rose');

    await row(office, 'Asha Rao').getByRole('button', { name: "Reset Asha Rao's password" }).click();
    const confirm = office.getByRole('alertdialog', { name: 'Reset password' });
    await expect(confirm).toContainText('Their phone is signed out at once');
    await expectAccessible(office);
    await confirm.getByRole('button', { name: 'Reset password' }).click();
    const handover = dialog(office, 'One-time password');
    const password = await handover.getByLabel('One-time password').inputValue();
    await expectAccessible(office);
    await handover.getByRole('button', { name: 'I have handed it over' }).click();
    await expect(toast(office, "Asha Rao's password was reset")).toBeVisible();

    const refused = await (await again()).text();
    // The outcome is judged by the body: no pot data, and words telling the user to sign in again.
    expect(refused).not.toContain('Red Rose');
    expect(refused).toContain('Sign in again');
    await ashasPhone.context().close();

    const signedInAgain = await phone(browser, server);
    await signInCustomer(signedInAgain, asha.email, password);
    await expect(signedInAgain.locator('.pot-card')).toHaveCount(2);
    await signedInAgain.context().close();
  });

  test('a deactivated customer cannot sign in on the phone, and is taken back', async ({ office, server, browser }) => {
    await row(office, 'Ben Carter').getByRole('button', { name: 'Deactivate Ben Carter' }).click();
    await office
      .getByRole('alertdialog', { name: 'Deactivate customer' })
      .getByRole('button', { name: 'Deactivate' })
      .click();
    await expect(toast(office, 'Ben Carter can no longer sign in')).toBeVisible();
    await expect(row(office, 'Ben Carter')).toContainText('Deactivated');

    const bensPhone = await phone(browser, server);
    const login = responseOf(bensPhone, 'web_login');
    // The e-mail and password are the correct ones from the demo data, so the missing token below
    // comes from the deactivation and not from a mistyped sign-in.
    await signInCustomer(bensPhone, DEMO_SIGN_INS.customers[1].email, DEMO_SIGN_INS.customers[1].password);
    expect(await (await login).text()).not.toContain('access_token');
    await bensPhone.context().close();

    await row(office, 'Ben Carter').getByRole('button', { name: 'Reactivate Ben Carter' }).click();
    // The match is case-sensitive, so a row still reading Deactivated does not satisfy Active.
    await expect(row(office, 'Ben Carter')).toContainText('Active');
  });

  test('the second of two edits at once is refused with the current values, and nothing is lost', async ({
    office,
    server,
    browser,
  }) => {
    // A page made straight from the browser has its own context and shares no session with the
    // office page, which is why it has to sign in for itself.
    const other = await browser.newPage({ viewport: DESKTOP.viewport });
    await other.goto(`${server.url}/office/#/customers`);
    await other.getByLabel('E-mail').fill('office@petalbrook.example');
    await other.getByLabel('Password').fill('office-desk-1');
    await other.getByRole('button', { name: 'Sign in' }).click();
    await expect(row(other, 'Asha Rao')).toBeVisible();

    // Both dialogs are opened before either is saved, so both start from the same state of the
    // record. The save in the other session then makes this one out of date; opening this form
    // later would load the new values and cause no conflict.
    const mine = await openDialog(
      office,
      row(office, 'Asha Rao').getByRole('button', { name: 'Edit Asha Rao' }),
      'Edit customer',
    );
    const theirs = await openDialog(
      other,
      row(other, 'Asha Rao').getByRole('button', { name: 'Edit Asha Rao' }),
      'Edit customer',
    );
    await theirs.getByLabel('Mobile').fill('5559999');
    await theirs.getByRole('button', { name: 'Save' }).click();
    await expect(theirs).toBeHidden();
    await other.close();

    // This edit touches a different field from the other one, and it must still be refused rather
    // than put the old mobile number back.
    await mine.getByLabel('Address').fill('4 Lily Court, Brookfield Central');
    await mine.getByRole('button', { name: 'Save' }).click();
    await expect(mine.getByRole('alert').first()).toContainText('Someone else changed this record');
    const current = mine.getByRole('table', { name: 'The record as it is now' });
    // The table shows the mobile number that the other session has just saved.
    await expect(current.getByRole('row').filter({ hasText: 'Mobile' })).toContainText('5559999');
    await expect(current.getByRole('row').filter({ hasText: 'Address' })).toContainText('4 Lily Court');
    await expectAccessible(office);
    await shoot(office, 'office-customer-conflict');

    // Taking the current values refills the form, so the address is entered again afterwards. The
    // second save then goes through with the other session's mobile number kept.
    await mine.getByRole('button', { name: 'Use the current values' }).click();
    await expect(mine.getByLabel('Mobile')).toHaveValue('5559999');
    await mine.getByLabel('Address').fill('4 Lily Court, Brookfield Central');
    await mine.getByRole('button', { name: 'Save' }).click();
    await expect(mine).toBeHidden();
    await expect(row(office, 'Asha Rao')).toContainText('5559999');
  });
});
