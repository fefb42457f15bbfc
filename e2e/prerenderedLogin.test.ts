import type { Page, Route } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { expect, expectLoaded, test } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;

/** Holds back the app's main code until release() is called: the page's own login is then all there is. */
async function holdAppCode(page: Page): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => (released ? route.continue() : void held.push(route)));
  return {
    async release() {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

const prelude = (page: Page) => page.locator('#prelude');

/** The largest difference of one colour channel between two screenshots of the same size, decoded by the page. */
function largestPixelDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async (shots) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [first, second] = await Promise.all(shots.map(pixels));
      if (first.length !== second.length) return Infinity;
      let largest = 0;
      for (let i = 0; i < first.length; i++) largest = Math.max(largest, Math.abs(first[i] - second[i]));
      return largest;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

test.describe("the login drawn into the page, before the app's code runs", () => {
  /** The page's own login, then the app's in its place: the two screenshots. */
  async function bothLogins(page: Page, url: string): Promise<[Buffer, Buffer]> {
    const code = await holdAppCode(page);
    await page.goto(url, { waitUntil: 'commit' });
    await expect(prelude(page).getByRole('button', { name: 'Submit' })).toBeVisible();
    await expect(page.locator('#app ion-app')).toHaveCount(0);
    await expectLoaded(prelude(page).getByRole('img'));
    const before = await page.screenshot({ animations: 'disabled' });
    await code.release();
    await expect(prelude(page)).toHaveCount(0);
    await expect(page.locator('#app').getByRole('button', { name: 'Submit' })).toBeDisabled();
    return [before, await page.screenshot({ animations: 'disabled' })];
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
      expect(mode).toEqual(['ios', false]);
    });
  });

  test('keeps what was typed, the focus and the caret when the app takes over', async ({ page, server }) => {
    const code = await holdAppCode(page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await prelude(page).getByLabel('Email', { exact: true }).fill(asha.email);
    const password = prelude(page).getByLabel('Password', { exact: true });
    await password.pressSequentially('secret');
    await password.press('ArrowLeft');
    await password.press('ArrowLeft');
    await code.release();
    await expect(prelude(page)).toHaveCount(0);

    const ownPassword = page.getByLabel('Password', { exact: true });
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(asha.email);
    await expect(ownPassword).toHaveValue('secret');
    await expect(ownPassword).toBeFocused();
    expect(await ownPassword.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual(
      [4, 4],
    );
    // The app's own screen holds the values: Submit is enabled and keys go on where they stopped.
    await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
    await page.keyboard.type('!');
    await expect(ownPassword).toHaveValue('secr!et');
  });

  test('carries out Enter pressed in it once the app is up: the typed sign-in', async ({ page, server }) => {
    const code = await holdAppCode(page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await prelude(page).getByLabel('Email', { exact: true }).fill(asha.email);
    await prelude(page).getByLabel('Password', { exact: true }).fill(asha.password);
    await prelude(page).getByLabel('Password', { exact: true }).press('Enter');
    await code.release();
    await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
  });

  test('carries out a tap on Delivery Login once the app is up', async ({ page, server }) => {
    const code = await holdAppCode(page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await prelude(page).getByRole('button', { name: 'Delivery Login' }).click();
    await code.release();
    await expect(page.getByText('Petalbrook Delivery Login')).toBeVisible();
  });

  for (const [name, hash, stored, shown] of [
    ['a first start', '', undefined, true],
    ['a remembered customer', '', 'CustomerLogin', true],
    ['an unknown deep link, which opens the customer login', '#/nowhere', undefined, true],
    ['a remembered delivery sign-in', '', 'DeliveryBoyLogin', false],
    ['a deep link to the delivery login', '#/deliveryBoy', undefined, false],
    ['a deep link to a customer screen', '#/customer_requirement', undefined, false],
  ] as const) {
    test(`is ${shown ? '' : 'never '}shown for ${name}`, async ({ page, server }) => {
      if (stored)
        await page.addInitScript((userType) => localStorage.setItem('CapacitorStorage.userType', userType), stored);
      // Every state the page's own login is in, from before the page's script to its removal.
      await page.addInitScript(() => {
        const seen: boolean[] = [];
        (window as unknown as { preludeShown: boolean[] }).preludeShown = seen;
        new MutationObserver(() => {
          const element = document.getElementById('prelude');
          if (element && seen.at(-1) !== !element.hidden) seen.push(!element.hidden);
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
      });
      const code = await holdAppCode(page);
      await page.goto(`${server.url}/${hash}`, { waitUntil: 'commit' });
      await code.release();
      await expect(prelude(page)).toHaveCount(0);
      await expect(page.getByRole('button').first()).toBeVisible();
      const seen = await page.evaluate(() => (window as unknown as { preludeShown: boolean[] }).preludeShown);
      expect(seen.includes(true)).toBe(shown);
    });
  }
});
