/*
 * Follows a delivery person through the app: signing in, dispatching a pot or recording a visit
 * without one, looking at completed deliveries and the profile, and logging out. The tests begin
 * with signInFromDeliveryLogin, which ends on the loaded customer list, and move on through the
 * tabs. What one screen records is checked on another: a dispatch must appear first among the
 * deliveries and change which pots the form offers next. Counts and pot codes follow from the demo
 * data plus what the test itself has done, so changing the seed means changing them here.
 */
import type { Page } from '@playwright/test';
import { readableDate, today as serverToday } from '../server/http/dates';
import { NO_POT_NAME } from '../server/app/readableRows';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { fullEnglishDate } from '../src/pages/deliveryDispatchForm/fullDate';
import { expect, expectLoaded, responseOf, shoot, signInDelivery, test } from './fixtures';

const [ravi] = DEMO_SIGN_INS.deliveryStaff;

/** The date the dispatch form shows, in the browser's local time, and as the server writes today. */
async function today(page: Page): Promise<{ shown: string; recorded: string }> {
  // Only the three numbers are taken from the page, so the browser's time zone decides the day.
  // They are put together again below as the same calendar day in this process. The month counts
  // from 0 on both sides: 2026, 3, 2 is 2 April 2026.
  const [year, month, day] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()] as const;
  });
  // Browser and server may be on different days around midnight, so the two dates are kept apart
  // and each is compared only with text from its own side.
  return { shown: fullEnglishDate(new Date(year, month, day)), recorded: readableDate(serverToday()) };
}

const customerCards = (page: Page) => page.locator('.customer-card');
const deliveryCards = (page: Page) => page.locator('.delivery-card');
/**
 * Exact names keep 'Profile' from also finding a button whose longer name contains that word.
 */
const tab = (page: Page, label: 'Home' | 'My Order' | 'Profile') =>
  page.getByRole('button', { name: label, exact: true });

async function signInFromDeliveryLogin(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/deliveryBoy`);
  await signInDelivery(page, ravi.email, ravi.password);
  // Both cards must be there before a caller picks one by its position or leaves the screen.
  await expect(customerCards(page)).toHaveCount(2);
}

test.describe('delivery after sign-in', () => {
  test('dispatches a pot the way a delivery boy does, and finds it under "My Order"', async ({ page, server }) => {
    await signInFromDeliveryLogin(page, server.url);

    await expect(page.getByText('Please wait.....')).toBeHidden();
    // The rendered text is read, so names compare as the screen shows them, in capitals. Passing a
    // list checks number and order as well.
    await expect(customerCards(page).locator('h2')).toHaveText(['ASHA RAO', 'BEN CARTER'], { useInnerText: true });
    await expect(customerCards(page).nth(1)).toContainText('Riverside Lane');
    await expect(customerCards(page).nth(1)).toContainText('5550202');
    await expectLoaded(customerCards(page).locator('ion-avatar img'));
    await shoot(page, 'delivery-customers');

    await customerCards(page).nth(1).getByRole('button', { name: 'Dispatch Now' }).click();
    const form = page.locator('.dispatch');
    // The element's own text is in normal case; the capitals come from styling, which only the
    // rendered text reflects.
    await expect(form.locator('.dispatch__name')).toHaveText('BEN CARTER', { useInnerText: true });
    await expect(form).toContainText('Old Code - PB-202');
    await expect(form).toContainText(`Deliver Date - ${(await today(page)).shown}`);
    const submit = page.getByRole('button', { name: 'Submit' });
    // Submit is available once the customer's record is there, before any pot has been picked.
    await expect(submit).toBeEnabled();

    await page.locator('ion-select', { hasText: 'Asign New Flower Pot' }).click();
    // The list must match in full and in order, with 'Not Available' ahead of the pots. PB-202 is
    // missing because this customer still has it.
    await expect(page.locator('ion-popover ion-radio')).toHaveText([
      'Not Available',
      'PB-201',
      'PB-203',
      'PB-205',
      'PB-206',
    ]);
    await page.locator('ion-popover ion-radio', { hasText: 'PB-203' }).click();
    // Waits until the list is gone, since an overlay that is still closing can catch the next
    // click.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const picture = page.locator('.dispatch__pot');
    await expect(picture).toHaveAttribute('src', /images\/flower\/orchid\.png$/);
    await expectLoaded(picture);
    await shoot(page, 'delivery-dispatch-form');

    await submit.click();
    await expect(page.getByText('Flower Pot Dispatched')).toBeVisible();
    await expect(customerCards(page)).toHaveCount(2);
    // A count of zero means the form has left the page, not just that the list covers it.
    await expect(form).toHaveCount(0);
    await shoot(page, 'delivery-dispatched');

    await tab(page, 'My Order').click();
    await expect(page.getByText('My Completed Order')).toBeVisible();
    // Deliveries come newest first, so the one just made is at position 0.
    const newest = deliveryCards(page).nth(0);
    await expect(newest.locator('h2')).toHaveText('BEN CARTER', { useInnerText: true });
    await expect(newest).toContainText('Flower Name- White Orchid');
    await expect(newest).toContainText('Flower Code- PB-203');
    // This date was written by the server, unlike the one on the form, hence the recorded value.
    await expect(newest).toContainText(`Deliver Date- ${(await today(page)).recorded}`);
    // Three deliveries from the demo data and the one made above.
    await expect(deliveryCards(page)).toHaveCount(4);
    await expectLoaded(newest.locator('.delivery-card__pot'));
    await shoot(page, 'delivery-completed');

    // Back on the form of the same customer, the pot just lent is no longer offered.
    await tab(page, 'Home').click();
    await customerCards(page).nth(1).getByRole('button', { name: 'Dispatch Now' }).click();
    // The customer's old code has moved on from PB-202 to the pot just dispatched.
    await expect(page.locator('.dispatch')).toContainText('Old Code - PB-203');
    await page.locator('ion-select', { hasText: 'Asign New Flower Pot' }).click();
    // The exchange shows in the list: PB-203 has gone out and PB-202, handed back by the same
    // dispatch, can be lent again.
    await expect(page.locator('ion-popover ion-radio')).toHaveText([
      'Not Available',
      'PB-201',
      'PB-202',
      'PB-205',
      'PB-206',
    ]);
  });

  test('records a visit without a pot for "Not Available"', async ({ page, server }) => {
    await signInFromDeliveryLogin(page, server.url);
    await customerCards(page).nth(0).getByRole('button', { name: 'Dispatch Now' }).click();
    await expect(page.locator('.dispatch')).toContainText('Old Code - PB-101');

    await page.locator('ion-select', { hasText: 'Asign New Flower Pot' }).click();
    await page.locator('ion-popover ion-radio', { hasText: 'Not Available' }).click();
    // With no pot chosen there is no picture to show, and the form can still be submitted.
    await expect(page.locator('.dispatch__pot')).toHaveCount(0);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Flower Pot Dispatched')).toBeVisible();

    await tab(page, 'My Order').click();
    const visit = deliveryCards(page).nth(0);
    await expect(visit.locator('h2')).toHaveText('ASHA RAO', { useInnerText: true });
    // The text is the server's own constant, so this check follows a change of its wording.
    await expect(visit).toContainText(`Flower Name- ${NO_POT_NAME}`);
    await expect(visit).toContainText('Flower Code-');
    await expect(visit.locator('.delivery-card__pot')).toHaveCount(0);
  });

  test('a remembered delivery login signs in again after a reload', async ({ page, server }) => {
    await signInFromDeliveryLogin(page, server.url);

    await page.goto(`${server.url}/`);
    // No credentials are typed after this point, so the customer list can come only from what the
    // browser kept.
    await page.reload();

    await expect(customerCards(page)).toHaveCount(2);
    await expect(customerCards(page).locator('h2').first()).toHaveText('ASHA RAO', { useInnerText: true });
  });

  test('logout shows the delivery login, and the next start stays there without signing in', async ({
    page,
    server,
  }) => {
    await signInFromDeliveryLogin(page, server.url);

    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Petalbrook Delivery Login')).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');

    const attempt = responseOf(page, 'db_login');
    // The address carries no delivery link, and in a fresh browser it opens the customer login.
    // That db_login is called and the delivery login appears shows that the app still knows which
    // side was used last, although the credentials are gone.
    await page.goto(`${server.url}/`);
    // The attempt on open carries no remembered credentials, so the server refuses it.
    const refused = await attempt;
    // Both parameters are present but hold the word undefined.
    expect(new URL(refused.url()).search).toBe('?email=undefined&password=undefined');
    expect(await refused.json()).toMatchObject({ data: [{ status: 'false' }] });
    await expect(page.getByText('Petalbrook Delivery Login')).toBeVisible();
    await expect(customerCards(page)).toHaveCount(0);
  });

  test('the tabs push: the profile shows the signed-in record with the password masked', async ({ page, server }) => {
    await signInFromDeliveryLogin(page, server.url);

    await tab(page, 'Profile').click();
    await expect(page.getByText('My Prfoile')).toBeVisible();
    // Without the exact match, 'Name' would find any label that contains the word.
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Ravi Kumar');
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(ravi.email);
    await expect(page.getByLabel('Mobile No.', { exact: true })).toHaveValue('5550101');
    await expect(page.getByLabel('Address Landmark', { exact: true })).toHaveValue('Near the clock tower');
    // The text area sits inside its label, so its content is part of the name.
    await expect(page.getByLabel('Full Address')).toHaveValue('12 Mill Road, Brookfield');
    await expect(page.getByLabel('Joining Date', { exact: true })).toHaveValue('1 Feb 2026');
    const password = page.getByLabel('Current Password', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    // Masking changes only the display; the field still holds the real password.
    await expect(password).toHaveValue(ravi.password);
    await expect(page.getByText(ravi.password)).toHaveCount(0);
    await expect(page.getByText('Please wait.....')).toBeHidden();
    await shoot(page, 'delivery-profile');

    // The column of the screen one is on does nothing; the others open their screens. A new
    // profile screen would read the record again: none does before "My Order" has been answered.
    const profileReads: string[] = [];
    // Registered after the sign-in and the first profile, both of which call this endpoint, so
    // only further reads are collected.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/app/db_login')) profileReads.push(request.url());
    });
    await tab(page, 'Profile').click();
    await expect(page.getByText('My Prfoile')).toBeVisible();
    const orders = responseOf(page, 'db_get_my_delivery');
    await tab(page, 'My Order').click();
    await orders;
    expect(profileReads).toEqual([]);
    // Nothing was dispatched in this test, so the three demo deliveries are all there is.
    await expect(deliveryCards(page)).toHaveCount(3);
    // Pressing the tab of the current screen must leave its list as it was.
    await tab(page, 'My Order').click();
    await expect(deliveryCards(page)).toHaveCount(3);
    await tab(page, 'Home').click();
    await expect(customerCards(page)).toHaveCount(2);
  });
});
