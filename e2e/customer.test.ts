/*
 * Plays a customer's visit against the demo data: the delivered pots, the profile, logging out,
 * and the screens that have no way in but their links. The signed-in tests start from openPots,
 * while the link tests go straight to an address without signing in. Expected names, dates and
 * amounts are those of the seeded account. Where a test must show that no request was sent, it
 * listens first and then waits for a later event before looking at the list, so that an empty list
 * is not merely an early one.
 */
import type { Page } from '@playwright/test';
import { DEMO_DELIVERY_AGES, DEMO_SIGN_INS } from '../server/demo/seed';
import { daysBefore, readableDate, today } from '../server/http/dates';
import { debugLine, expect, expectLoaded, responseOf, shoot, signInCustomer, test } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;
/** The day a demo delivery was made, as the cards write it: the demo dates them back from the day it was seeded. */
const deliveredOn = (age: number) => readableDate(daysBefore(today(), age));

/**
 * A locator is looked up again at each use, so these can be made before their screen is there.
 */
const potsHeading = (page: Page) => page.getByText('Total Delivered Flower Pot');
const profileTitle = (page: Page) => page.getByText('My Prfoile');

/**
 * Waits for the heading only; a test that needs the cards has to wait for them itself.
 */
async function openPots(page: Page): Promise<void> {
  await signInCustomer(page, asha.email, asha.password);
  await expect(potsHeading(page)).toBeVisible();
}

test.describe('signed-in customer', () => {
  test('sees the delivered pots newest first, with their pictures loaded', async ({ app }) => {
    await openPots(app);

    const cards = app.locator('.pot-card');
    // Waiting for the full count first means that the positions used below refer to the finished
    // list.
    await expect(cards).toHaveCount(2);
    await expect(app.getByText('Please Wait...')).toBeHidden();
    await expect(cards.nth(0)).toContainText('Red Rose');
    await expect(cards.nth(0)).toContainText('Product Code- PB-101');
    // The later of the two deliveries is expected on the first card. Its date is worked out from
    // its age in days, so the test holds on whatever day the demo data is seeded.
    await expect(cards.nth(0)).toContainText(`Delivered Date- ${deliveredOn(DEMO_DELIVERY_AGES.ashaSecond)}`);
    await expect(cards.nth(1)).toContainText('Yellow Tulip');
    await expect(cards.nth(1)).toContainText(`Delivered Date- ${deliveredOn(DEMO_DELIVERY_AGES.ashaFirst)}`);
    await expectLoaded(app.locator('.pot-card__picture'));
    await expectLoaded(app.locator('.pot-card__mark'));
    await shoot(app, 'customer-delivered-pots');
  });

  test('"My Profile" shows the account with the password masked, and the tabs move both ways', async ({ app }) => {
    await openPots(app);

    await app.getByRole('button', { name: 'My Profile' }).click();
    await expect(profileTitle(app)).toBeVisible();
    await expect(app.getByLabel('Name-')).toHaveValue('Asha Rao');
    await expect(app.getByLabel('Email-')).toHaveValue(asha.email);
    await expect(app.getByLabel('Mobile No.-')).toHaveValue('5550201');
    await expect(app.getByLabel('Full Address-')).toHaveValue('3 Lily Court, Brookfield Central');
    await expect(app.getByLabel('Deposite Amount-')).toHaveValue('500');
    await expect(app.getByLabel('Paid Amount-')).toHaveValue('1200');
    await expect(app.getByLabel('Registered Date-')).toHaveValue('2 Apr 2026');
    const password = app.getByLabel('Current Password-');
    // The field's type does the masking; its value can still be read, which the next check uses.
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue(asha.password);
    // A lookup by text does not see what a text or password field holds, so a match here would
    // mean the password is written out somewhere on the screen.
    await expect(app.getByText(asha.password)).toHaveCount(0);
    await shoot(app, 'customer-profile');

    // "My Profile" on the profile does nothing: a new profile would sign in again to read the
    // account, and none does before the pots of "Delivered Flower Pots" have been answered.
    const accountReads: string[] = [];
    // Listening starts only now, after the first profile has read its record, so that read is not
    // counted.
    app.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/app/web_login')) accountReads.push(request.url());
    });
    await app.getByRole('button', { name: 'My Profile' }).click();
    await expect(profileTitle(app)).toBeVisible();
    // The wait is set up before the click, or a quick reply could pass unnoticed.
    const pots = responseOf(app, 'web_cust_flower');
    await app.getByRole('button', { name: 'Delivered Flower Pots' }).click();
    await pots;
    expect(accountReads).toEqual([]);
    await expect(potsHeading(app)).toBeVisible();
    await expect(app.locator('.pot-card')).toHaveCount(2);
  });

  test('logging out shows the customer login, and the next start does not sign in by itself', async ({ app }) => {
    await openPots(app);

    await app.getByRole('button', { name: 'Log out' }).click();
    await expect(app.getByText('Petalbrook Customer Login')).toBeVisible();
    // Exact, because a label is otherwise matched by any part of its text.
    await expect(app.getByLabel('Email', { exact: true })).toHaveValue('');

    // The app tries to sign in while it loads, so the wait has to exist before the reload.
    const attempt = responseOf(app, 'web_login');
    await app.reload();
    // The attempt on open carries no remembered credentials, so the server refuses it.
    const refused = await attempt;
    // Missing credentials go out as the word undefined, not as empty or absent parameters.
    expect(new URL(refused.url()).search).toBe('?email=undefined&password=undefined');
    // The refusal is told in the body, where status is the text 'false' and not a boolean.
    expect(await refused.json()).toMatchObject({ data: [{ status: 'false' }] });
    await expect(app.getByText('Petalbrook Customer Login')).toBeVisible();
    await expect(potsHeading(app)).toHaveCount(0);
  });
});

test.describe('screens reached only by their links', () => {
  test('#/webDealerPackage shows the sample name, Save and the credits; Save sends nothing unconfigured', async ({
    page,
    server,
  }) => {
    // Collects from before the page opens, so an update sent while it loads would count too.
    const updates: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('web_cust_update_password')) updates.push(request.url());
    });
    await page.goto(`${server.url}/#/webDealerPackage`);

    await expect(page.getByText('Meera Iyer')).toBeVisible();
    const link = page.getByRole('link', { name: 'https://design.petalbrook.example' });
    await expect(link).toHaveAttribute('target', '_blank');
    // With noopener the opened page gets no reference back to this window.
    await expect(link).toHaveAttribute('rel', 'noopener');
    await expect(page.getByRole('button', { name: 'Packages' })).toBeVisible();
    await shoot(page, 'customer-package');

    // No request means no reply to wait for. The debug line marks the moment the click has been
    // handled, and only then does an empty list of updates prove something. The wait is set up
    // first because the line may come at once.
    const handled = debugLine(page, 'no package password is configured');
    await page.getByRole('button', { name: 'Save' }).click();
    await handled;
    expect(updates).toEqual([]);
  });

  test('#/webdealer_profile shows the sample card, and "Update Profile" opens the customer profile', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.url}/#/webdealer_profile`);

    await expect(page.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
    // Exact, so that longer texts containing the town's name are not counted; the card shows it
    // twice.
    await expect(page.getByText('Brookfield', { exact: true })).toHaveCount(2);
    await expect(page.getByText('+1 555 0142')).toBeVisible();
    await expect(page.getByText('meera.iyer@petalbrook.example')).toBeVisible();
    await expectLoaded(page.locator('.profile__picture'));
    await shoot(page, 'customer-static-profile');

    await page.getByRole('button', { name: 'Update Profile' }).click();
    // Nobody has signed in on this path, so only the title is expected and no account values.
    await expect(profileTitle(page)).toBeVisible();
  });

  test('#/webdealer_notification shows its two lines', async ({ page, server }) => {
    await page.goto(`${server.url}/#/webdealer_notification`);

    await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
    await expect(page.getByText('Security System')).toBeVisible();
    await shoot(page, 'customer-notification');
  });

  test('#/customer_requirement opens the enquiry form', async ({ page, server }) => {
    await page.goto(`${server.url}/#/customer_requirement`);

    // Seeing the button is enough here, as the enquiry tests cover how the form behaves.
    await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  });
});
