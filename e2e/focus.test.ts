/*
 * Checks the look of keyboard focus by its pixels: a control is sampled at rest, reached with Tab,
 * sampled again, and the two samples are compared. The samples are one-pixel screenshots, and the
 * largest channel difference between two of them is what the thresholds judge. The resting sample
 * has to come before the tabbing, which leaves the focus on the control.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { expect, fill, shoot, signInDelivery, test } from './fixtures';

const [ravi] = DEMO_SIGN_INS.deliveryStaff;

/** Presses Tab until the keyboard's focus is in the control, as someone moving by keyboard gets there. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // Forty presses is the limit, so a control outside the tab order fails the test instead of
  // looping forever.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const there = await control.evaluate((element) => {
      let focused = document.activeElement;
      // document.activeElement stops at a shadow host, so this descends through open shadow roots
      // to the element really focused.
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      // contains() does not cross a shadow boundary, hence the separate look inside the control's
      // own shadow root.
      return (
        focused !== null &&
        (element === focused || element.contains(focused) || !!element.shadowRoot?.contains(focused))
      );
    });
    if (there) return;
  }
  throw new Error('the keyboard never reached the control');
}

type Colour = [number, number, number];

async function colourAt(page: Page, x: number, y: number): Promise<Colour> {
  const shot = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 } });
  // With alpha removed, the raw buffer starts with the red, green and blue bytes of the first
  // pixel.
  const [r, g, b] = await sharp(shot).removeAlpha().raw().toBuffer();
  return [r!, g!, b!];
}

/**
 * The largest difference in one channel: [10, 20, 30] and [12, 90, 30] are 70 apart.
 */
const apart = (a: Colour, b: Colour) => Math.max(...a.map((channel, i) => Math.abs(channel - b[i]!)));

/** The colour of the control's fill, off its label, and of the band just inside its edge where a ring goes. */
async function look(page: Page, control: Locator): Promise<{ fill: Colour; edge: Colour }> {
  // Gives a colour transition time to finish before the pixels are read.
  await page.waitForTimeout(300);
  const box = (await control.boundingBox())!;
  // For a box at x 100, y 200 and 48 high, the fill is read at (112, 224) and the edge at (104,
  // 224).
  return {
    fill: await colourAt(page, box.x + 12, box.y + box.height / 2),
    edge: await colourAt(page, box.x + 4, box.y + box.height / 2),
  };
}

test.describe('the keyboard focus has a look of its own: a ring, not the pale fill of a disabled control', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the login's Submit (${colorScheme})`, async ({ page, server }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto(`${server.url}/#/deliveryBoy`);
      const submit = page.locator('.login__form .action-button');
      await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
      const disabled = await look(page, submit);

      await fill(page, 'Email', ravi.email);
      await fill(page, 'Password', ravi.password);
      // Takes the focus out of the Password field, so tabbing starts from the heading.
      await page.getByRole('heading').click();
      const resting = await look(page, submit);
      await tabTo(page, submit);
      const focused = await look(page, submit);
      await shoot(page, `focus-login-submit-${colorScheme}`);

      expect(apart(focused.fill, resting.fill), 'the fill stays as it is').toBeLessThanOrEqual(4);
      expect(apart(focused.edge, resting.edge), 'a ring is drawn').toBeGreaterThan(60);
      expect(apart(disabled.fill, resting.fill), 'disabled is paler').toBeGreaterThan(30);
      expect(apart(disabled.fill, focused.fill), 'focused is not disabled').toBeGreaterThan(30);
    });
  }

  test('"Dispatch Now", a tab and "Save"', async ({ page, server }) => {
    await page.goto(`${server.url}/#/deliveryBoy`);
    await signInDelivery(page, ravi.email, ravi.password);
    await expect(page.locator('.customer-card')).toHaveCount(2);
    for (const [name, control] of [
      ['dispatch-now', page.locator('.customer-card ion-button').first()],
      ['tab', page.locator('.tab-bar__column', { hasText: 'My Order' })],
    ] as const) {
      // On the second pass the focus is still on the dispatch button, so the tab is at rest here.
      const resting = await look(page, control);
      await tabTo(page, control);
      const focused = await look(page, control);
      await shoot(page, `focus-${name}`);
      expect(apart(focused.fill, resting.fill), `${name}: the fill stays as it is`).toBeLessThanOrEqual(4);
      expect(apart(focused.edge, resting.edge), `${name}: a ring is drawn`).toBeGreaterThan(60);
    }

    await page.goto(`${server.url}/#/webDealerPackage`);
    // Going to an address that differs only after the # keeps the document; the reload starts the
    // app afresh on this route.
    await page.reload();
    const save = page.locator('ion-button', { hasText: 'Save' });
    await expect(save).toBeVisible();
    const resting = await look(page, save);
    await tabTo(page, save);
    const focused = await look(page, save);
    expect(apart(focused.fill, resting.fill)).toBeLessThanOrEqual(4);
    expect(apart(focused.edge, resting.edge)).toBeGreaterThan(60);
  });
});
