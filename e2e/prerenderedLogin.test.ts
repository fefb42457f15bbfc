/*
 * Tests the login that the page itself draws in #prelude before the app's scripts run, and the
 * moment the app puts its own login in #app. Most tests hold back the scripts with a route, act on
 * the drawn login, then release them and check what carried over: looks, typed text, caret,
 * scroll, presses. Routes and listeners must be in place before the page is opened, or early
 * requests slip past them. The rest cover when pictures and style sheets are fetched, and which
 * first screens show the drawn login.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { webStorageKey } from '../src/shell/session/webStorage';
import { expect, expectLoaded, test } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;

/**
 * Holds back every one of the app's script files until released: the page's own login and its
 * inline script are then all there is. `opening()` lets the first module, src/opening.ts, load
 * and run alone; `release()` lets everything through.
 */
async function holdAppCode(page: Page): Promise<{ opening(): Promise<void>; release(): Promise<void> }> {
  // Requests waiting for an answer. While letThrough is undefined, each matching script lands here
  // and the browser simply keeps waiting for it.
  const held: Route[] = [];
  let letThrough: RegExp | undefined;
  await page.route(/\/assets\/[^/]+\.js$/, (route) =>
    letThrough?.test(route.request().url()) ? route.continue() : void held.push(route),
  );
  const pass = async (files: RegExp) => {
    // The pattern is set before the held requests are sorted, so a script asked for while these
    // are being passed on goes straight through instead of being held with nobody left to release
    // it.
    letThrough = files;
    const passing = held.filter((route) => files.test(route.request().url()));
    // Passed routes are taken out of the list, in place, because Playwright throws if a route is
    // continued twice: release() after opening() would otherwise meet the opening script again.
    held.splice(0, held.length, ...held.filter((route) => !passing.includes(route)));
    await Promise.all(passing.map((route) => route.continue()));
  };
  return {
    async opening() {
      await pass(/\/assets\/opening-[^/]+\.js$/);
      // It has run once it has set up the history entries that keep Back inside the app.
      await page.waitForFunction(() => (history.state as { petalbrook?: number } | null)?.petalbrook === 2);
    },
    // The pattern is the one the route matches, so nothing stays held and later scripts pass too.
    release: () => pass(/\/assets\/[^/]+\.js$/),
  };
}

/** The sign-in calls the page makes, in order, as path and query. */
function signInCalls(page: Page): string[] {
  // The returned array keeps growing as requests go out, so callers read it later. They must call
  // this before opening the page to catch its first sign-in.
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\/app\/(web|db)_login$/.test(url.pathname)) calls.push(`${url.pathname}${url.search}`);
  });
  return calls;
}

/** Holds back the first screen's pictures until released. */
async function holdPictures(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/(logoSmall|bg)[^/]*\.(webp|jpg)$/, (route) =>
    released ? route.continue() : void held.push(route),
  );
  return async () => {
    // The flag is turned first, so a picture asked for from now on passes by itself; those already
    // waiting are continued next.
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

const prelude = (page: Page) => page.locator('#prelude');

/** The largest difference of one colour channel between two screenshots of the same size, decoded by the page. */
function largestPixelDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Screenshots travel into the page as base64, since the arguments of evaluate have to be
  // serialisable and a Buffer is not passed as such.
  return page.evaluate(
    async (shots) => {
      const pixels = async (base64: string) => {
        // Decoded in place: the page's policy lets it fetch nothing but its own origin.
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [first, second] = await Promise.all(shots.map(pixels));
      // Shots with different numbers of pixels can't be compared one by one; Infinity fails
      // whatever limit the caller sets.
      if (first.length !== second.length) return Infinity;
      let largest = 0;
      // The data holds four values a pixel: red, green, blue and alpha. If one channel is 200 in
      // the first shot and 203 in the second, and the rest differ less, the result is 3.
      for (let i = 0; i < first.length; i++) largest = Math.max(largest, Math.abs(first[i] - second[i]));
      return largest;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

test.describe("the login drawn into the page, before the app's code runs", () => {
  /**
   * The page's own login, then the app's in its place: the two screenshots, both before the
   * pictures arrive (the page holds them back until the app's code is in), and the second once
   * the page's full style sheets are in force as well.
   */
  async function bothLogins(page: Page, url: string): Promise<[Buffer, Buffer]> {
    // Everything it draws with comes, and the page's policy refuses none of it.
    const faults: string[] = [];
    // Both listeners fill one list from the first request on. It is checked at the very end, so
    // faults from the app's scripts, style sheets and pictures count as well.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy') || message.type() === 'error') faults.push(message.text());
    });
    page.on('response', (response) => {
      if (response.status() >= 400) faults.push(`${response.status()} ${response.url()}`);
    });
    const code = await holdAppCode(page);
    const pictures = await holdPictures(page);
    // Returns as soon as the page's answer arrives. Waiting for the load event, the default, could
    // hang on the scripts that are held back.
    await page.goto(url, { waitUntil: 'commit' });
    await expect(prelude(page).getByRole('button', { name: 'Submit' })).toBeVisible();
    // Makes sure the first screenshot shows the page's own login and not an app that has already
    // started.
    await expect(page.locator('#app ion-app')).toHaveCount(0);
    const before = await page.screenshot({ animations: 'disabled' });
    await code.release();
    await expect(prelude(page)).toHaveCount(0);
    await expect(page.locator('#app').getByRole('button', { name: 'Submit' })).toBeDisabled();
    // A link's sheet is null until its style sheet has loaded, so this waits for the last one.
    // Without it the second screenshot might be taken half styled.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((link) => link.sheet),
        ),
      )
      .toBe(true);
    // The first callback runs before a frame is painted and the second before the next one, so by
    // then a frame with the full styles has been drawn.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    const after = await page.screenshot({ animations: 'disabled' });
    // The pictures come after the second screenshot, so they can't account for a difference
    // between the two.
    await pictures();
    await expectLoaded(page.locator('#app').getByRole('img'));
    expect(faults).toEqual([]);
    return [before, after];
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`looks like the app's own login, which then takes its place (${colorScheme})`, async ({ page, server }) => {
      await page.emulateMedia({ colorScheme });
      const [before, after] = await bothLogins(page, `${server.url}/`);
      // The text's antialiasing may move by a level or two once the app's own controls draw it.
      expect(await largestPixelDifference(page, before, after)).toBeLessThanOrEqual(2);
    });
  }

  test.describe('on an iPhone', () => {
    // The user agent alone makes this an iPhone as far as the page can tell; the viewport and the
    // browser engine stay as configured.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    });

    test("is drawn in Ionic's iOS mode, which Ionic's start keeps", async ({ page, server }) => {
      const [before, after] = await bothLogins(page, `${server.url}/`);
      expect(await largestPixelDifference(page, before, after)).toBeLessThanOrEqual(2);
      const mode = await page.evaluate(() => [
        document.documentElement.getAttribute('mode'),
        document.documentElement.classList.contains('md'),
      ]);
      // The mode attribute says ios and the class of the other mode, md, is absent, so the start
      // of Ionic has not switched the choice back.
      expect(mode).toEqual(['ios', false]);
    });
  });

  test('keeps what was typed, the focus and the caret when the app takes over', async ({ page, server }) => {
    const code = await holdAppCode(page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await prelude(page).getByLabel('Email', { exact: true }).fill(asha.email);
    const password = prelude(page).getByLabel('Password', { exact: true });
    await password.pressSequentially('secret');
    // Typing leaves the caret behind the sixth letter; two steps left put it at 4, between "secr"
    // and "et". That is why the selection below is [4, 4] and the "!" lands in "secr!et".
    await password.press('ArrowLeft');
    await password.press('ArrowLeft');
    await code.release();
    await expect(prelude(page)).toHaveCount(0);

    const ownPassword = page.getByLabel('Password', { exact: true });
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(asha.email);
    await expect(ownPassword).toHaveValue('secret');
    // Focus has to be kept without a click, since the typing below goes to whichever element has
    // it.
    await expect(ownPassword).toBeFocused();
    expect(await ownPassword.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual(
      [4, 4],
    );
    // The app's own screen holds the values: Submit is enabled and keys go on where they stopped.
    await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
    await page.keyboard.type('!');
    await expect(ownPassword).toHaveValue('secr!et');
  });

  test('keeps its place for the logo, so nothing moves when the picture arrives', async ({ page, server }) => {
    const code = await holdAppCode(page);
    const release = await holdPictures(page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    const title = page.getByRole('heading', { name: 'Petalbrook Customer Login' });
    await expect(title).toBeVisible();
    // Measured while the logo is still missing. The same box, compared exactly at the end, means
    // that neither the takeover nor the logo's arrival shifted the heading.
    const before = await title.boundingBox();
    await code.release();
    await expect(prelude(page)).toHaveCount(0);
    await release();
    await expectLoaded(page.getByRole('img', { name: 'Petalbrook' }));
    expect(await title.boundingBox()).toEqual(before);
  });

  test("fetches its pictures and the page's style sheets only once the app's code is in", async ({ page, server }) => {
    const fetched: string[] = [];
    // Listens from before the page opens, so an early fetch by the page's own markup would be
    // noted too.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(css|webp|jpg)$/.test(path)) fetched.push(path);
    });
    const code = await holdAppCode(page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await expect(prelude(page).getByRole('button', { name: 'Submit' })).toBeVisible();
    // Even with the first module loaded and run, neither a picture nor a style sheet may have been
    // requested.
    await code.opening();
    // The link would have been shared with the code the login waits for.
    expect(fetched).toEqual([]);
    await code.release();
    await expectLoaded(page.getByRole('img', { name: 'Petalbrook' }));
    await expect.poll(() => fetched.filter((path) => path.endsWith('.css')).length).toBeGreaterThan(0);
    await expect.poll(() => fetched.some((path) => /\/bg-[^/]*\.jpg$/.test(path))).toBe(true);
  });

  test("a first screen other than a login waits for the page's style sheets", async ({ page, server }) => {
    // The page's own sheets, which it holds back; a screen's own sheet comes with its code.
    const held: Route[] = [];
    let released = false;
    await page.route(/\/assets\/(index|start)-[^/]+\.css$/, (route) =>
      released ? route.continue() : void held.push(route),
    );
    // The wait is set up before the page is opened and awaited afterwards, so a quick answer can't
    // be missed.
    const ionicStart = page.waitForResponse(/\/assets\/ionicInitialize-[^/]+\.js$/);
    await page.goto(`${server.url}/#/webdealer_notification`, { waitUntil: 'commit' });
    await ionicStart;
    // Proves that the sheets have been requested and are held. Otherwise the empty app below might
    // only mean that the start had not got this far.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Two frames give the app the chance to draw too early, which is the mistake the next check
    // looks for.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    // Drawn now, it would show without Ionic's own rules until they came.
    await expect(page.locator('#app ion-app > *')).toHaveCount(0);
    released = true;
    await Promise.all(held.map((route) => route.continue()));
    await expect(page.locator('#app ion-app > *').first()).toBeVisible();
  });

  test("becomes the app's own login: the same elements, with its handlers", async ({ page, server }) => {
    const code = await holdAppCode(page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    // The mark is a property of the element object and not an attribute. A copy made from markup
    // or by cloning would lack it, so finding it later shows that the very same element was moved.
    await prelude(page)
      .getByLabel('Email', { exact: true })
      .evaluate((input) => ((input as HTMLInputElement & { drawnByPage?: boolean }).drawnByPage = true));
    await code.release();
    await expect(prelude(page)).toHaveCount(0);
    const email = page.locator('#app').getByLabel('Email', { exact: true });
    expect(await email.evaluate((input) => (input as HTMLInputElement & { drawnByPage?: boolean }).drawnByPage)).toBe(
      true,
    );
    // One app, one place: the page's empty place for it went.
    await expect(page.locator('#app')).toHaveCount(1);
    await expect(page.locator('ion-app')).toHaveCount(1);
    // Its rule, not the page script's: Submit follows the screen's fields.
    const submit = page.getByRole('button', { name: 'Submit' });
    await email.fill(asha.email);
    // One blank is enough to enable Submit, while an empty e-mail disables it again: the rule is
    // about empty fields, not about valid ones.
    await page.getByLabel('Password', { exact: true }).fill(' ');
    await expect(submit).toBeEnabled();
    await email.fill('');
    await expect(submit).toBeDisabled();
  });

  test('shows the dark backdrop in its own tone before its picture arrives', async ({ page, server }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const release = await holdPictures(page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    // A corner of the backdrop, away from the form and the logo.
    const corner = { clip: { x: 4, y: 4, width: 1, height: 1 }, animations: 'disabled' as const };
    const before = await page.screenshot(corner);
    await release();
    // Waits until the backdrop's picture can be decoded. While the style names no picture, or
    // decoding fails, the catch gives 0 and the poll tries again.
    await expect
      .poll(() =>
        page
          .locator('.login')
          .first()
          .evaluate(async (backdrop) => {
            // Takes the address out of the computed value, with or without quotes: url("/a.jpg")
            // gives /a.jpg.
            const url = /url\("?([^")]+)/.exec(getComputedStyle(backdrop).backgroundImage)?.[1];
            const picture = new Image();
            picture.src = url ?? '';
            await picture.decode();
            return picture.naturalWidth;
          })
          .catch(() => 0),
      )
      .toBeGreaterThan(0);
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    // The picture is pale and dimmed alike: its arrival barely changes the tone.
    expect(await largestPixelDifference(page, before, await page.screenshot(corner))).toBeLessThanOrEqual(16);
  });

  // A press takes the login to act on as a locator, so the same step can run on the app's own
  // login and on the drawn one. The outcome is what the page shows afterwards, and lastCall
  // matches the sign-in request that ends the sequence.
  const PRESSES = [
    {
      name: 'a tap on Submit',
      press: (login: Locator) => login.getByRole('button', { name: 'Submit' }).click(),
      outcome: (page: Page) => page.getByRole('button', { name: 'My Profile' }),
      lastCall: /^\/app\/web_login\?email=asha/,
    },
    {
      name: 'the confirm key in the password field',
      press: (login: Locator) => login.getByLabel('Password', { exact: true }).press('Enter'),
      outcome: (page: Page) => page.getByRole('button', { name: 'My Profile' }),
      lastCall: /^\/app\/web_login\?email=asha/,
    },
    {
      name: 'a tap on Delivery Login',
      press: (login: Locator) => login.getByRole('button', { name: 'Delivery Login' }).click(),
      outcome: (page: Page) => page.getByText('Petalbrook Delivery Login'),
      lastCall: /^\/app\/db_login\?/,
    },
  ];

  // Three presses at two moments make six tests. Each first records what the app's own login
  // sends, then expects the drawn login to lead to the same.
  for (const { name, press, outcome, lastCall } of PRESSES) {
    for (const moment of ['before any module has run', 'once src/opening.ts has run'] as const) {
      test(`acts once on ${name} made ${moment}, as the app's own login does`, async ({ page, browser, server }) => {
        // The same press on the app's own login, in a browser of its own.
        const own = await browser.newPage();
        const ownCalls = signInCalls(own);
        await own.goto(`${server.url}/`);
        // The drawn login has to be gone first, or the reference press might itself be made before
        // the app is ready.
        await expect(prelude(own)).toHaveCount(0);
        const ownLogin = own.locator('#app');
        await ownLogin.getByLabel('Email', { exact: true }).fill(asha.email);
        await ownLogin.getByLabel('Password', { exact: true }).fill(asha.password);
        await press(ownLogin);
        await expect(outcome(own)).toBeVisible();
        // The screen shown may still be sending its own sign-in.
        await expect.poll(() => ownCalls.some((call) => lastCall.test(call))).toBe(true);
        await own.close();

        const calls = signInCalls(page);
        const code = await holdAppCode(page);
        await page.goto(`${server.url}/`, { waitUntil: 'commit' });
        await prelude(page).getByLabel('Email', { exact: true }).fill(asha.email);
        await prelude(page).getByLabel('Password', { exact: true }).fill(asha.password);
        // At the first moment no module has run and the press meets just the page's inline script;
        // at the second, src/opening.ts is there as well. The rest of the app stays held in both.
        if (moment !== 'before any module has run') await code.opening();
        await press(prelude(page));
        await code.release();
        await expect(outcome(page)).toBeVisible();
        await expect(prelude(page)).toHaveCount(0);
        await expect.poll(() => calls.some((call) => lastCall.test(call))).toBe(true);
        // The whole lists are compared, in order. A press that was lost would leave a call out,
        // and one acted on twice would add a call.
        expect(calls).toEqual(ownCalls);
      });
    }
  }

  test('enables Submit from the fields, as the app does, before any module has run', async ({ page, server }) => {
    // The scripts are not released in this test, so what enables and disables Submit here is the
    // page's own script.
    await holdAppCode(page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    const submit = prelude(page).getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();
    await prelude(page).getByLabel('Email', { exact: true }).fill(asha.email);
    await expect(submit).toBeDisabled();
    // A blank counts as a text.
    await prelude(page).getByLabel('Password', { exact: true }).fill(' ');
    await expect(submit).toBeEnabled();
    await prelude(page).getByLabel('Email', { exact: true }).fill('');
    await expect(submit).toBeDisabled();
  });

  test('hands over its scroll to the app', async ({ page, server }) => {
    // A height of 360 makes the login taller than the screen. The check that the scroll is above 0
    // guards this: without overflow, 0 would equal 0 and the test would prove nothing.
    await page.setViewportSize({ width: 390, height: 360 });
    const code = await holdAppCode(page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    const scroller = prelude(page).locator('main');
    await scroller.evaluate((main) => main.scrollTo(0, main.scrollHeight));
    const scrolled = await scroller.evaluate((main) => main.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await code.release();
    await expect(prelude(page)).toHaveCount(0);
    // Polled, because the position may be set shortly after the drawn login is gone.
    await expect.poll(() => page.locator('#app main').evaluate((main) => main.scrollTop)).toBe(scrolled);
  });

  test('leaves alone an app whose first screen has other controls', async ({ page, server }) => {
    // A page whose drawn login no longer matches the app's: a field's placeholder differs.
    await page.route(`${server.url}/`, async (route) => {
      // The real page is fetched and one placeholder changed on its way to the browser, so the
      // drawn login differs from the app's in a single field.
      const reply = await route.fetch();
      const body = (await reply.text()).replace('placeholder="Password"', 'placeholder="Passcode"');
      await route.fulfill({ response: reply, body });
    });
    const calls = signInCalls(page);
    const code = await holdAppCode(page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await prelude(page).getByLabel('Email', { exact: true }).fill(asha.email);
    await prelude(page).getByLabel('Password', { exact: true }).fill(asha.password);
    await prelude(page).getByRole('button', { name: 'Submit' }).click();
    await code.release();
    await expect(prelude(page)).toHaveCount(0);
    // What was typed is dropped rather than put into controls that do not match, so the app starts
    // with empty fields and Submit disabled.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
    // The first start's own sign-in may go out just after the login is drawn.
    await expect.poll(() => calls).toEqual(['/app/web_login?email=undefined&password=undefined']);
  });

  // Each row gives a name, the address's hash, the user type stored beforehand, and whether the
  // drawn login may show. With the same empty hash, a remembered customer still sees it and a
  // remembered delivery sign-in does not.
  for (const [name, hash, stored, shown] of [
    ['a first start', '', undefined, true],
    ['a remembered customer', '', 'CustomerLogin', true],
    ['an unknown deep link, which opens the customer login', '#/nowhere', undefined, true],
    ['a remembered delivery sign-in', '', 'DeliveryBoyLogin', false],
    ['a deep link to the delivery login', '#/deliveryBoy', undefined, false],
    ['a deep link to a customer screen', '#/customer_requirement', undefined, false],
  ] as const) {
    test(`is ${shown ? '' : 'never '}shown for ${name}`, async ({ page, server }) => {
      // An init script runs before the page's own scripts, so the stored user type is already
      // there when the page decides whether to show its login.
      if (stored)
        await page.addInitScript(
          ([key, userType]) => localStorage.setItem(key, userType),
          [webStorageKey('userType'), stored],
        );
      // Every state the page's own login is in, from before the page's script to its removal.
      await page.addInitScript(() => {
        const seen: boolean[] = [];
        (window as unknown as { preludeShown: boolean[] }).preludeShown = seen;
        new MutationObserver(() => {
          const element = document.getElementById('prelude');
          // A state is noted only when it differs from the last one: a login that starts hidden
          // and is then shown gives [false, true], however many changes the page makes in between.
          if (element && seen.at(-1) !== !element.hidden) seen.push(!element.hidden);
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
      });
      const code = await holdAppCode(page);
      await page.goto(`${server.url}/${hash}`, { waitUntil: 'commit' });
      await code.release();
      await expect(prelude(page)).toHaveCount(0);
      await expect(page.getByRole('button').first()).toBeVisible();
      const seen = await page.evaluate(() => (window as unknown as { preludeShown: boolean[] }).preludeShown);
      // The login is gone by now, so its history is asked instead of the page. If it had been seen
      // shown earlier, true is still in the list; an empty list or [false] means it was not.
      expect(seen.includes(true)).toBe(shown);
    });
  }
});
