/*
 * Checks that a pressed button shows a spinner and aria-busy for as long as its request is
 * unanswered, on the login, the enquiry form and the dispatch form. Each test brings its screen to
 * an idle button, puts a hold on one endpoint, presses, checks the waiting state and then releases
 * the hold. The hold must be in place before the click, and the outcome checked at the end can
 * only appear after release().
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { choose, expect, fill, responseOf, shoot, signInDelivery, test } from './fixtures';

const [ravi] = DEMO_SIGN_INS.deliveryStaff;
const [asha] = DEMO_SIGN_INS.customers;

/** Holds every request to the endpoint until release() is called, then lets them through. */
async function holdReplies(page: Page, endpoint: string): Promise<() => void> {
  // The "!" is needed because TypeScript cannot see that the Promise executor runs at once and
  // sets release before it is returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/app/${endpoint}?*`, async (route) => {
    // All held requests await the same promise, so one release() frees them together, and later
    // requests pass straight through because the promise stays resolved.
    await released;
    await route.continue();
  });
  return release;
}

/** The button shows its label, and Ionic's spinner only while it waits. */
async function expectWaiting(button: Locator, label: string, waiting: boolean): Promise<void> {
  await expect(button).toHaveText(label);
  await expect(button.locator('ion-spinner')).toHaveCount(waiting ? 1 : 0);
  if (waiting) {
    await expect(button.locator('ion-spinner')).toBeVisible();
    await expect(button).toHaveAttribute('aria-busy', 'true');
  } else {
    // The pattern matches any non-empty value, so even aria-busy="false" fails here; an idle
    // button has to go without the attribute's value.
    await expect(button).not.toHaveAttribute('aria-busy', /./);
  }
}

test.describe('a pressed button shows that its request waits', () => {
  test('the login Submit spins while the typed sign-in waits, not for the automatic one', async ({ page, server }) => {
    // The wait starts before goto, since the page sends a sign-in of its own while it loads.
    const automatic = responseOf(page, 'web_login');
    await page.goto(`${server.url}/`);
    await automatic;
    const shown = page.locator('.action-button__native', { hasText: 'Submit' });
    await expectWaiting(shown, 'Submit', false);
    await fill(page, 'Email', asha.email);
    await fill(page, 'Password', asha.password);

    // Held only now that the automatic web_login has been answered, so the hold catches just the
    // typed one.
    const release = await holdReplies(page, 'web_login');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectWaiting(shown, 'Submit', true);
    await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
    await shoot(page, 'login-waiting');
    release();
    await expect(page.getByText('Please Wait...')).toBeHidden();
    await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
  });

  test('the enquiry SUBMIT spins until the reply, and stays pressable', async ({ page, server }) => {
    await page.goto(`${server.url}/#/customer_requirement`);
    const submit = page.getByRole('button', { name: 'SUBMIT' });
    const shown = page.locator('.action-button__native', { hasText: 'SUBMIT' });
    await fill(page, 'Mobile Number', '5550201');
    await choose(page, 'Select Address', 'Riverside Lane');
    await choose(page, 'Select Service', 'New');
    await expectWaiting(shown, 'SUBMIT', false);

    const release = await holdReplies(page, 'web_submit_requirment');
    await submit.click();
    await expectWaiting(shown, 'SUBMIT', true);
    await expect(submit).toBeEnabled();
    await shoot(page, 'enquiry-waiting');
    release();
    await expect(page.getByText(' Your requirement has been posted !!!')).toBeVisible();
    await expectWaiting(shown, 'SUBMIT', false);
  });

  test('the dispatch Submit spins and holds until the reply', async ({ page, server }) => {
    await page.goto(`${server.url}/#/deliveryBoy`);
    await signInDelivery(page, ravi.email, ravi.password);
    await page.locator('.customer-card').nth(0).getByRole('button', { name: 'Dispatch Now' }).click();
    const submit = page.locator('.dispatch').getByRole('button', { name: 'Submit' });
    const shown = page.locator('.dispatch .action-button__native', { hasText: 'Submit' });
    await expect(submit).toBeEnabled();
    await choose(page, 'Asign New Flower Pot', 'Not Available');
    await expectWaiting(shown, 'Submit', false);

    const release = await holdReplies(page, 'db_set_order');
    await submit.click();
    await expectWaiting(shown, 'Submit', true);
    // Unlike the login and enquiry buttons, this one is disabled while it waits, so a second press
    // cannot send the order again.
    await expect(submit).toBeDisabled();
    await shoot(page, 'dispatch-waiting');
    release();
    await expect(page.getByText('Flower Pot Dispatched')).toBeVisible();
    await expect(page.locator('.customer-card')).toHaveCount(2);
  });
});
