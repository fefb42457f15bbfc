/*
 * Checks the screens at 844 by 390 pixels: content stays narrow and centred, bars stay low, and a
 * field being typed in stays visible once the keyboard takes its share. The keyboard is imitated
 * by shrinking the viewport after a field has focus. Widths and margins come from across, while
 * inView decides visibility by hit-testing, so an element covered by a bar counts as out of view.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { expect, shoot, test } from './fixtures';
import { SCREENS } from './screens';

const [ravi] = DEMO_SIGN_INS.deliveryStaff;

const LANDSCAPE = { width: 844, height: 390 };
/** What a phone's keyboard leaves of a landscape screen. */
const KEYBOARD_UP = { width: 844, height: 190 };

test.use({ viewport: LANDSCAPE });

/** Where the element's box sits across the screen. */
async function across(element: Locator): Promise<{ width: number; left: number; right: number }> {
  const box = (await element.boundingBox())!;
  // The right margin is what remains of the landscape width: a box 600 wide at x 122 leaves 844 -
  // 122 - 600 = 122, so it is centred.
  return { width: box.width, left: box.x, right: LANDSCAPE.width - box.x - box.width };
}

/** Fully on screen and not under another element, such as a bar. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  if (!box) return false;
  const viewport = page.viewportSize()!;
  // Half a pixel of overhang at the bottom is allowed for fractional layout.
  if (box.y < 0 || box.y + box.height > viewport.height + 0.5) return false;
  return element.evaluate(
    (el, points) => {
      // Both points, 2 px inside the top and bottom edges, must hit the element, something within
      // it or one of its ancestors. A bar over either edge is none of these, so it fails the
      // check.
      return points.every(([x, y]) => {
        const top = document.elementFromPoint(x!, y!);
        return top !== null && (el.contains(top) || el === top || top.contains(el));
      });
    },
    [
      [box.x + box.width / 2, box.y + 2],
      [box.x + box.width / 2, box.y + box.height - 2],
    ],
  );
}

test.describe('in landscape', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: the content is at most 600 px wide and centred, and the bars leave room for it`, async ({
      page,
      server,
    }) => {
      await screen.open(page, server.url);
      await shoot(page, `landscape-${screen.name}`);
      const blocks = page.locator(
        'ion-card:visible, form:visible, ion-list:visible, .profile__head:visible, .notification-title:visible',
      );
      // With no matching block the loop below would check nothing and pass.
      expect(await blocks.count()).toBeGreaterThan(0);
      for (const block of await blocks.all()) {
        const { width, left, right } = await across(block);
        expect(width, await block.evaluate((el) => el.className)).toBeLessThanOrEqual(600);
        expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
      }
      const bars = await page.evaluate(() =>
        [...document.querySelectorAll('ion-header, ion-footer, footer')].reduce(
          (sum, bar) => sum + bar.getBoundingClientRect().height,
          0,
        ),
      );
      // Header and footer heights together may take 0.23 of 390, about 89 px.
      expect(bars / LANDSCAPE.height).toBeLessThanOrEqual(0.23);
    });
  }

  for (const [login, hash] of [
    ['customer', ''],
    ['delivery', '#/deliveryBoy'],
  ] as const) {
    test(`the ${login} login keeps the field typed in and Submit in view with the keyboard up`, async ({
      page,
      server,
    }) => {
      await page.goto(`${server.url}/${hash}`);
      const submit = page.locator('.login__form .action-button');
      for (const field of ['Email', 'Password']) {
        // The full height comes back first, so each field is clicked with the keyboard down and
        // the shrinking then happens while it has focus.
        await page.setViewportSize(LANDSCAPE);
        await page.getByLabel(field, { exact: true }).click();
        await page.setViewportSize(KEYBOARD_UP);
        await expect.poll(() => inView(page, page.getByLabel(field, { exact: true })), field).toBe(true);
        await expect.poll(() => inView(page, submit), `Submit, typing in ${field}`).toBe(true);
      }
      // Password was the last field clicked, so the typing goes there.
      await page.keyboard.type(ravi.password);
      await shoot(page, `landscape-keyboard-${login}-login`);
      // The switch bar is not lost: it comes after the form.
      const other = page.getByRole('button', { name: login === 'customer' ? 'Delivery Login' : 'Customer Login' });
      await other.scrollIntoViewIfNeeded();
      await expect.poll(() => inView(page, other)).toBe(true);
    });
  }

  test('the enquiry form keeps the field typed in in view with the keyboard up', async ({ page, server }) => {
    await page.goto(`${server.url}/#/customer_requirement`);
    const field = page.getByLabel('Mobile Number', { exact: true });
    await field.click();
    await page.setViewportSize(KEYBOARD_UP);
    await expect.poll(() => inView(page, field)).toBe(true);
    await shoot(page, 'landscape-keyboard-enquiry');
  });
});
