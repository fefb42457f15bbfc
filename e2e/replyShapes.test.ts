/*
 * Feeds the app replies that have status 200 and parse as JSON but lack the expected shape, and
 * checks that no toast appears and the form stays usable. Because nothing visible marks such a
 * failure, each test waits for the debug line the app writes and only then looks at the screen.
 */
import type { Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { debugLine, expect, shoot, signInCustomer, signInDelivery, test } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

/** Answers one endpoint with a body that parses as JSON but is no reply envelope. */
async function answerWith(page: Page, endpoint: string, body: string): Promise<void> {
  await page.route(`**/app/${endpoint}?**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

test('a sign-in answered with no envelope shows nothing and leaves Submit enabled', async ({ page, server }) => {
  // Set before goto because the start sends a web_login by itself; the same route then answers the
  // typed one too.
  await answerWith(page, 'web_login', '{"data": []}');
  const opened = debugLine(page, 'customer sign-in failed');
  await page.goto(`${server.url}/`);
  await opened;

  const typed = debugLine(page, 'customer sign-in failed');
  await signInCustomer(page, asha.email, asha.password);
  await typed;

  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.getByText('Petalbrook Customer Login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
  await shoot(page, 'login-no-envelope');
});

test('the dispatch form answered with no envelope shows nothing, on opening and on Submit', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/#/deliveryBoy`);
  await signInDelivery(page, ravi.email, ravi.password);
  const dispatchNow = page.locator('.customer-card').nth(1).getByRole('button', { name: 'Dispatch Now' });

  await answerWith(page, 'db_get_assign_customer', '{}');
  const opened = debugLine(page, 'customer to serve failed');
  await dispatchNow.click();
  await opened;
  // Zero toasts would also hold before the reply arrives, so this check means something only after
  // the debug line.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('.dispatch__name')).toHaveText('');
  await shoot(page, 'dispatch-form-no-envelope');

  // unroute finds the handler by its pattern, so this string must equal the one answerWith built,
  // or the empty reply would stay in force.
  await page.unroute('**/app/db_get_assign_customer?**');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  // The body parses to null, a harder case than '{}', since reading a field of null throws.
  await answerWith(page, 'db_set_order', 'null');
  await dispatchNow.click();
  await expect(page.locator('.dispatch__name')).toHaveText('BEN CARTER', { useInnerText: true });
  const submit = page.getByRole('button', { name: 'Submit' });
  const dispatched = debugLine(page, 'dispatch failed');
  await submit.click();
  await dispatched;

  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('.dispatch')).toBeVisible();
  await expect(submit).toBeEnabled();
});
