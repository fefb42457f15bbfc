/*
 * Plays one long session in a single page, first as customer and then as delivery staff, and
 * searches for their passwords and access tokens wherever they could end up. Listeners gather
 * requests, tokens and console lines during the run; afterwards the requests are checked one by
 * one, then the server log, the console and the browser's storage. A password may appear only in
 * the query of a call in PASSWORD_CALLS, and a token only as the bearer header of other calls.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { expect, signInCustomer, signInDelivery, storageInClear, test } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

/** The calls that must carry a password, in their query. */
const PASSWORD_CALLS = new Set(['web_login', 'db_login', 'web_cust_update_password']);

interface Sent {
  endpoint: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * A path of /app/web_login gives web_login, while a path without /app/, such as /assets/index.js,
 * stays whole and so never equals a name in PASSWORD_CALLS.
 */
const endpointOf = (url: string) => new URL(url).pathname.replace(/^.*\/app\//, '');

/** Every request the page sends, with all its headers. */
function recordRequests(page: Page): Promise<Sent>[] {
  // Holds promises because reading all headers is asynchronous. Each is pushed as its event fires,
  // so the caller should await the array only after the run, when it has stopped growing.
  const sent: Promise<Sent>[] = [];
  page.on('request', (request: Request) => {
    sent.push(
      request.allHeaders().then((headers) => ({
        endpoint: endpointOf(request.url()),
        url: request.url(),
        headers,
        body: request.postData() ?? '',
      })),
    );
  });
  return sent;
}

/** The access tokens the sign-in replies hand out. */
function recordTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!/\/app\/(web|db)_login\?/.test(response.url())) return;
    // A body that cannot be read as JSON counts as an empty object and adds no token, instead of
    // rejecting inside the listener, where nobody would catch it.
    const body = (await response.json().catch(() => ({}))) as { access_token?: unknown };
    if (typeof body.access_token === 'string') tokens.push(body.access_token);
  });
  return tokens;
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const heading = (page: Page, name: string) => expect(page.getByRole('heading', { name })).toBeVisible();

async function customerRun(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await signInCustomer(page, asha.email, asha.password);
  await expect(page.locator('.pot-card')).not.toHaveCount(0);
  // Remembered: a new start signs in again from the protected store.
  await page.reload();
  await expect(page.locator('.pot-card')).not.toHaveCount(0);
  await tab(page, 'My Profile');
  await expect(page.getByLabel('Name-')).toHaveValue('Asha Rao');
  await tab(page, 'Delivered Flower Pots');
  await expect(page.locator('.pot-card')).not.toHaveCount(0);
  await tab(page, 'Log out');
  await expect(page.getByText('Petalbrook Customer Login')).toBeVisible();
}

async function deliveryRun(page: Page): Promise<void> {
  // Carries on from the customer login on which customerRun ends, which is why this run needs
  // neither a goto nor the server's address.
  await tab(page, 'Delivery Login');
  await signInDelivery(page, ravi.email, ravi.password);
  await expect(page.locator('.customer-card')).toHaveCount(2);
  await page.reload();
  await expect(page.locator('.customer-card')).toHaveCount(2);
  await page.getByRole('button', { name: 'Dispatch Now' }).first().click();
  await expect(page.locator('ion-select-option')).not.toHaveCount(1);
  await page.locator('ion-select').click();
  // nth counts from 0, so this picks the second option in the list.
  await page.locator('ion-popover ion-radio').nth(1).click();
  await tab(page, 'Submit');
  await expect(page.getByText('Flower Pot Dispatched')).toBeVisible();
  await tab(page, 'My Order');
  await expect(page.locator('.delivery-card')).not.toHaveCount(0);
  await tab(page, 'Profile');
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Ravi Kumar');
  await tab(page, 'Home');
  await heading(page, 'My Order');
  await tab(page, 'Log out');
  await expect(page.getByText('Petalbrook Delivery Login')).toBeVisible();
}

test('after a whole run of both roles, passwords and tokens are only where they must travel', async ({
  page,
  server,
}) => {
  // The listeners go on before the first goto, so that requests sent during the very first load
  // are recorded as well.
  const requests = recordRequests(page);
  const tokens = recordTokens(page);
  // Shadows the global console inside this test.
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));

  await customerRun(page, server.url);
  await deliveryRun(page);
  const stored = await storageInClear(page);
  const sent = await Promise.all(requests);

  // Each role signs in once by typing and once after a reload, which makes four. With fewer tokens
  // caught, the searches below could pass for want of anything to look for.
  expect(tokens.length).toBeGreaterThanOrEqual(4);
  const passwords = [asha.password, ravi.password];
  const misplaced: string[] = [];
  for (const request of sent) {
    const { endpoint, url, headers, body } = request;
    // The password calls may hold the password in their address, so the part before the query is
    // split off and checked by itself for every call.
    const { origin, pathname } = new URL(url);
    for (const password of passwords) {
      const inQuery = url.includes(password);
      if (inQuery && !PASSWORD_CALLS.has(endpoint)) misplaced.push(`password in the address of ${endpoint}`);
      if (`${origin}${pathname}`.includes(password)) misplaced.push(`password in the path of ${endpoint}`);
      if (body.includes(password)) misplaced.push(`password in the body of ${endpoint}`);
      if (JSON.stringify(headers).includes(password)) misplaced.push(`password in a header of ${endpoint}`);
    }
    for (const token of tokens) {
      if (url.includes(token)) misplaced.push(`token in the address of ${endpoint}`);
      if (body.includes(token)) misplaced.push(`token in the body of ${endpoint}`);
      for (const [name, value] of Object.entries(headers)) {
        if (!value.includes(token)) continue;
        // The token must be the entire value after "Bearer ", in the authorization header and on a
        // call that is not a password call. Playwright gives header names in lower case, so the
        // plain comparison is enough.
        const asBearer = name === 'authorization' && value === `Bearer ${token}` && !PASSWORD_CALLS.has(endpoint);
        if (!asBearer) misplaced.push(`token in the ${name} header of ${endpoint}`);
      }
    }
  }
  // Faults are collected and compared at the end, so a failure names all the misplaced secrets at
  // once and not just the first.
  expect(misplaced).toEqual([]);
  // The data calls did carry their role's token, so the check above saw tokens travel.
  expect(sent.some((request) => request.endpoint === 'db_my_customer' && request.headers.authorization)).toBe(true);
  expect(sent.some((request) => request.endpoint === 'web_cust_flower' && request.headers.authorization)).toBe(true);

  const log = server.log();
  // Shows that the log does record calls, without which the absence of secrets below would prove
  // nothing.
  expect(log).toContain('/app/web_login');
  for (const secret of [...passwords, ...tokens]) {
    expect(log, 'the server log').not.toContain(secret);
    expect(console.join('\n'), 'the browser console').not.toContain(secret);
    expect(stored.local, 'localStorage').not.toContain(secret);
    expect(stored.indexed, 'IndexedDB in clear').not.toContain(secret);
  }
});
