/*
 * Drives the app's outer frame in a browser: start and sign-in, loading over a slow link, Back and
 * the two login screens, the login's layout, and what remains readable in storage. Tests that take
 * the app fixture begin on a page already open at the customer login. Those that take page
 * navigate themselves, either to set up the network, the window or a listener before the load or
 * to open another link. The last test stops its own server halfway, so it first waits for the
 * automatic sign-in to be answered.
 */
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { debugLine, expect, fill, responseOf, signInCustomer, storageInClear, test } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

test.describe('start and customer sign-in', () => {
  test('first start lands on the customer login with Submit disabled', async ({ app }) => {
    await expect(app.getByText('Petalbrook Customer Login')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Submit' })).toBeDisabled();
    // The switch bar's button for the login already shown is disabled; the other one leads to the
    // other role.
    await expect(app.getByRole('button', { name: 'Customer Login' })).toBeDisabled();
    await fill(app, 'Email', asha.email);
    await expect(app.getByRole('button', { name: 'Submit' })).toBeDisabled();
    // A single space is enough to enable Submit: a field counts as filled when it is not empty,
    // and its text is not trimmed first.
    await fill(app, 'Password', ' ');
    await expect(app.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  test('a typed sign-in opens the customer home, and a reload signs in by itself', async ({ app }) => {
    await signInCustomer(app, asha.email, asha.password);
    await expect(app.getByRole('button', { name: 'Log out' })).toBeVisible();
    await app.reload();
    await expect(app.getByRole('button', { name: 'Log out' })).toBeVisible();
    await expect(app.getByText('Petalbrook Customer Login')).toBeHidden();
  });

  test('a wrong password shows the notice and keeps the login screen', async ({ app }) => {
    await signInCustomer(app, asha.email, 'not-the-password');
    await expect(app.getByText('Please check login credentials.')).toBeVisible();
    await expect(app.getByText('Petalbrook Customer Login')).toBeVisible();
  });

  test('the Enter key in a field submits once both fields are filled', async ({ app }) => {
    await fill(app, 'Email', asha.email);
    await fill(app, 'Password', asha.password);
    await app.getByLabel('Password', { exact: true }).press('Enter');
    await expect(app.getByRole('button', { name: 'Log out' })).toBeVisible();
  });
});

test.describe("Vue's code, which comes inside the page", () => {
  test('runs once the page is all in, on a link slow enough that the page comes in pieces', async ({
    page,
    server,
  }) => {
    const failures: string[] = [];
    // Registered before goto so that an error thrown while the page is still arriving is caught
    // too.
    page.on('pageerror', (failure) => failures.push(failure.message));
    // DevTools sessions exist only in Chromium-based browsers, so this test cannot run in Firefox
    // or WebKit.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Latency is in milliseconds and throughput in bytes per second, so 200 kB would take about
    // five seconds to arrive.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: 40_000,
      uploadThroughput: 40_000,
    });
    // goto normally waits for the load event; 'commit' returns as soon as the navigation is
    // accepted, so the checks begin while the page is still coming in.
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    // The app's own login in place of the page's: Vue ran and the app mounted.
    await expect(page.locator('#prelude')).toHaveCount(0, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Delivery Login' }).click();
    await expect(page.getByText('Petalbrook Delivery Login')).toBeVisible();
    expect(failures).toEqual([]);
  });
});

test.describe('navigation', () => {
  test('Back on the login screen opens a new login screen and never leaves the app', async ({ app, server }) => {
    // The typed text is a marker: if the field is empty after Back, the login screen is a new one
    // and not the same one left in place.
    await fill(app, 'Email', 'typed@example.com');
    await app.goBack();
    await expect(app.getByText('Petalbrook Customer Login')).toBeVisible();
    await expect(app.getByLabel('Email', { exact: true })).toHaveValue('');
    // Two more Backs show that staying in the app is not a one-time effect of the first.
    await app.goBack();
    await app.goBack();
    expect(app.url()).toContain(server.url);
    await expect(app.getByText('Petalbrook Customer Login')).toBeVisible();
  });

  test('a Back pressed while the app still loads stays in the app, and Back works as usual once the login is up', async ({
    page,
    server,
  }) => {
    // The app's entry is held back, as it waits for Vue's module: only the page's small first entry has run.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches the built file whatever its suffix, for example /assets/vue-abc123.js, and keeps it
    // waiting until release().
    await page.route(/\/assets\/vue-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    // Polls because history.state may still be null just after the commit; the optional chaining
    // then gives undefined and the poll goes on. Going Back before the value is 2 could leave the
    // page, as the entry beneath might not be there yet.
    await expect.poll(() => page.evaluate(() => (history.state as { petalbrook?: number } | null)?.petalbrook)).toBe(2);
    await page.goBack({ waitUntil: 'commit' });
    expect(page.url()).toContain(server.url);
    // The value 1 marks the entry beneath, so Back moved down exactly one step and stayed within
    // the same site.
    expect(await page.evaluate(() => (history.state as { petalbrook?: number } | null)?.petalbrook)).toBe(1);

    // From here the app can mount. The Back presses below repeat the previous test's checks, to
    // show that the early Back did not upset the history.
    release();
    await expect(page.getByText('Petalbrook Customer Login')).toBeVisible();
    await fill(page, 'Email', 'typed@example.com');
    await page.goBack();
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
    await page.goBack();
    await page.goBack();
    expect(page.url()).toContain(server.url);
    await expect(page.getByText('Petalbrook Customer Login')).toBeVisible();
  });

  test('#/deliveryBoy opens the delivery login', async ({ page, server }) => {
    await page.goto(`${server.url}/#/deliveryBoy`);
    await expect(page.getByText('Petalbrook Delivery Login')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delivery Login' })).toBeDisabled();
  });

  test('the switch bar moves between the two login screens', async ({ app }) => {
    await app.getByRole('button', { name: 'Delivery Login' }).click();
    await expect(app.getByText('Petalbrook Delivery Login')).toBeVisible();
    await app.getByRole('button', { name: 'Customer Login' }).click();
    await expect(app.getByText('Petalbrook Customer Login')).toBeVisible();
  });

  test('a delivery sign-in makes the next start open the delivery login', async ({ app }) => {
    await app.getByRole('button', { name: 'Delivery Login' }).click();
    await fill(app, 'Email', ravi.email);
    await fill(app, 'Password', ravi.password);
    await app.getByRole('button', { name: 'Submit' }).click();
    await expect(app.getByRole('button', { name: 'Log out' })).toBeVisible();
    await app.getByRole('button', { name: 'Log out' }).click();
    await expect(app.getByText('Petalbrook Delivery Login')).toBeVisible();
    await app.reload();
    await expect(app.getByText('Petalbrook Delivery Login')).toBeVisible();
    // After the log-out and reload the role is still remembered, but the field starts empty.
    await expect(app.getByLabel('Email', { exact: true })).toHaveValue('');
  });
});

test.describe('login frame', () => {
  // The empty hash opens the root, which shows the customer login, so both logins go through the
  // same checks.
  for (const [name, hash] of [
    ['customer', ''],
    ['delivery', '#/deliveryBoy'],
  ]) {
    test(`the ${name} login scrolls on a short screen under a switch bar held at the bottom`, async ({
      page,
      server,
    }) => {
      // At 400 px high the form does not fit, which forces the scrolling this test is about; 390
      // matches the width expected of the bar below.
      await page.setViewportSize({ width: 390, height: 400 });
      await page.goto(`${server.url}/${hash}`);
      const content = page.getByRole('main');
      const bar = page.getByRole('contentinfo');
      const submit = page.getByRole('button', { name: 'Submit' });
      // Measured afresh on each call, so that a bar that moved after scrolling would be noticed.
      // boundingBox gives null for an element that is not visible, hence the "!".
      const barBox = async () => (await bar.boundingBox())!;
      await expect(submit).toBeVisible();
      // The bar's top plus its height must come to 400: a bar 56 px high has to start at y 344.
      expect(await barBox()).toMatchObject({ y: 400 - (await barBox()).height, width: 390 });
      // The overflow is measured on the main element itself, so it is this element that scrolls,
      // with the bar outside it.
      expect(await content.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

      // The keyboard brings a field reached by Tab into view above the bar.
      await fill(page, 'Email', 'someone@example.com');
      await fill(page, 'Password', 'secret');
      // Both fields are filled first because Submit is disabled until then, and a disabled button
      // would be skipped by Tab.
      await page.getByLabel('Password', { exact: true }).press('Tab');
      await expect(submit).toBeFocused();
      // Submit's lower edge, its y plus its height, must not pass the bar's upper edge. It is
      // polled because the scroll into view may take a moment.
      await expect
        .poll(async () => (await submit.boundingBox())!.y + (await submit.boundingBox())!.height)
        .toBeLessThanOrEqual((await barBox()).y);

      // A wheel over the form scrolls the login back to its top, and the bar stays where it is.
      await page.mouse.move(195, 150);
      // A negative delta scrolls up. The call does not wait for the scrolling to finish, so the
      // position is polled afterwards.
      await page.mouse.wheel(0, -1000);
      await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(0);
      await expect(page.getByRole('img', { name: 'Petalbrook' })).toBeInViewport();
      expect((await barBox()).y).toBe(400 - (await barBox()).height);
    });
  }

  test('ion-app is defined once the login is shown, in the place its class held', async ({ app }) => {
    // Ionic's components get the hydrated class once they are defined and rendered, so the box
    // measured next is that of the finished element.
    await expect(app.locator('ion-app')).toHaveClass(/\bhydrated\b/);
    expect(await app.locator('ion-app').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  });

  test('on a tall screen the login fills the screen to the switch bar at its bottom', async ({ app }) => {
    const bar = (await app.getByRole('contentinfo').boundingBox())!;
    const content = (await app.getByRole('main').boundingBox())!;
    expect(bar.y + bar.height).toBe(844);
    // The content's height must equal the bar's top, which rules out both a gap and an overlap:
    // with the bar at y 788, the content runs from 0 to 788.
    expect(content).toMatchObject({ y: 0, height: bar.y });
    // The counterpart of the short-screen test: with enough room the login must not scroll at all.
    expect(await app.getByRole('main').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(false);
  });
});

test.describe('session storage', () => {
  test('no credential key or value is in clear in localStorage or IndexedDB after a sign-in', async ({ app }) => {
    await signInCustomer(app, asha.email, asha.password);
    await expect(app.getByRole('button', { name: 'Log out' })).toBeVisible();
    const dump = await storageInClear(app);
    // The last two entries are key names, so storage must not reveal even which credentials it
    // holds.
    for (const secret of [asha.email, asha.password, 'customerEmail', 'customerPassword']) {
      expect(dump.local).not.toContain(secret);
      expect(dump.indexed).not.toContain(secret);
    }
    // This flag is expected in clear, and finding it also proves that the dump read real content,
    // so the misses above count.
    expect(dump.local).toContain('flagCustomer');
  });
});

test('the server stopped mid-session makes the app show nothing and not crash', async ({ page: app, server }) => {
  const errors: string[] = [];
  const opened = responseOf(app, 'web_login');
  await app.goto(`${server.url}/`);
  await opened;
  // Added after the load, so only errors thrown from here on are counted.
  app.on('pageerror', (error) => errors.push(error.message));
  await fill(app, 'Email', asha.email);
  await fill(app, 'Password', asha.password);
  // The page is loaded and both fields are filled before the stop, so the only thing left to fail
  // is the request Submit sends.
  await server.stop();
  // The wait for the debug line starts before the click, since a refused connection can fail
  // almost at once.
  const handled = debugLine(app, 'customer sign-in failed');
  await app.getByRole('button', { name: 'Submit' }).click();
  await handled;
  await expect(app.getByText('Petalbrook Customer Login')).toBeVisible();
  // A request that never reached the server must not be reported to the person as a wrong
  // password.
  await expect(app.getByText('Please check login credentials.')).toBeHidden();
  await expect(app.getByRole('button', { name: 'Submit' })).toBeEnabled();
  expect(errors).toEqual([]);
});
