/*
 * Walks one page through the customer, delivery and deep-linked screens while gathering policy
 * violations, and expects none at the end. The list lives in the test, not the page, so it
 * survives the full page loads in between.
 */
import { DEMO_SIGN_INS } from '../server/demo/seed';
import type { Page } from '@playwright/test';
import { expect, signInCustomer, signInDelivery, test } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

/** Opens a deep link afresh: deep links are read only when the app starts. */
async function open(page: Page, url: string): Promise<void> {
  // Without the blank page, a change after the # alone would not load the document again.
  await page.goto('about:blank');
  await page.goto(url);
}

test('every screen runs under the security policy without one violation, its data calls under the JSON set', async ({
  page,
  server,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  // Runs in every new document before its own scripts, so it must be set before the first goto.
  // Its message begins with "Refused to", which the console listener above matches.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`Refused to load ${event.blockedURI} (${event.violatedDirective})`),
    );
  });

  const reply = await page.goto(`${server.url}/`);
  expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'");
  // Starts waiting before the sign-in that triggers the call; otherwise the reply could arrive
  // unseen.
  const dataCall = page.waitForResponse((response) => response.url().includes('/app/web_cust_flower'));
  await signInCustomer(page, asha.email, asha.password);
  // A data call's reply carries what protects JSON, and none of the page's policies.
  const dataHeaders = (await dataCall).headers();
  expect(dataHeaders).toMatchObject({
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
    'cache-control': 'no-store',
  });
  // toMatchObject ignores extra headers, so the absent ones need checks of their own.
  expect(dataHeaders['content-security-policy']).toBeUndefined();
  expect(dataHeaders['x-frame-options']).toBeUndefined();
  await expect(page.locator('img[src*="images/flower"]').first()).toBeVisible();
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();

  await open(page, `${server.url}/#/deliveryBoy`);
  await signInDelivery(page, ravi.email, ravi.password);
  await page.getByRole('button', { name: 'Dispatch Now' }).first().click();
  await expect(page.getByText('Old Code - ')).toBeVisible();

  await open(page, `${server.url}/#/customer_requirement`);
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  await open(page, `${server.url}/#/webdealer_profile`);
  await expect(page.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();

  expect(violations).toEqual([]);
});
