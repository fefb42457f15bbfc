/*
 * Walks the customer, enquiry and delivery screens once in the light and once in the dark colour
 * scheme, photographing them and, in the dark one, measuring text contrast. The loop at the bottom
 * registers the same two walks for both schemes. A step brings up a screen, waits for content that
 * belongs to it, and hands over to look, which lets the page settle before the picture. Each walk
 * is one continuous session, so later steps rely on the sign-in and navigation before them, and a
 * failing step ends that walk.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { choose, expect, expectLoaded, shoot, signInCustomer, signInDelivery, test } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

/** Text that fails WCAG's 4.5:1 (3:1 for large text) on the screen as shown, as "colour ratio: text". */
async function contrastFailures(page: Page): Promise<string[]> {
  // Only the contrast rule runs, so other accessibility problems on the screen do not show up in
  // this result.
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // Gives one entry per failing element rather than per rule. The rule's id stands in when axe
  // gives no message for the element.
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.any[0]?.message ?? violation.id}: ${node.target.join(' ')}`),
  );
}

/**
 * Waits for the screen to settle and takes its picture; in the dark scheme also checks the contrast
 * of all its text (the light scheme's is checked with the rest of axe's rules by the accessibility tests).
 */
async function look(page: Page, name: string, scheme: 'light' | 'dark'): Promise<void> {
  // A toast still on screen would be in the picture and in the contrast check; six seconds give
  // one time to go away by itself.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6_000 });
  // The page's promise is awaited here too, so the picture is not taken while web fonts are still
  // loading.
  await page.evaluate(() => document.fonts.ready);
  await shoot(page, `${scheme}-${name}`);
  // Comparing the list with an empty one, rather than its length with 0, makes a failure print the
  // offending texts; the screen's name is the message.
  if (scheme === 'dark') expect(await contrastFailures(page), name).toEqual([]);
}

async function openByLink(page: Page, url: string, segment: string): Promise<void> {
  // Changing only the part after # does not load a new document. The reload makes the app start
  // afresh on the new link.
  await page.goto(`${url}/#/${segment}`);
  await page.reload();
}

// The const assertion keeps the two words as literal types, which look and the colorScheme option
// require.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`every screen in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('customer screens and the enquiry form are legible', async ({ page, server }) => {
      await page.goto(`${server.url}/`);
      await expect(page.getByText('Petalbrook Customer Login')).toBeVisible();
      await look(page, 'customer-login', scheme);

      await signInCustomer(page, asha.email, asha.password);
      await expect(page.locator('.pot-card')).toHaveCount(2);
      await expectLoaded(page.locator('.pot-card__picture'));
      await look(page, 'delivered-pots', scheme);

      await page.getByRole('button', { name: 'My Profile' }).click();
      await expect(page.getByLabel('Name-')).toHaveValue('Asha Rao');
      await look(page, 'customer-profile', scheme);

      await openByLink(page, server.url, 'webDealerPackage');
      await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
      await look(page, 'package', scheme);

      await openByLink(page, server.url, 'webdealer_profile');
      await expectLoaded(page.locator('.profile__picture'));
      await look(page, 'static-profile', scheme);

      await openByLink(page, server.url, 'webdealer_notification');
      await expect(page.getByText('Security System')).toBeVisible();
      await look(page, 'notification', scheme);

      await openByLink(page, server.url, 'customer_requirement');
      await expect(page.getByText('Post your requirement,our executive will call you.')).toBeVisible();
      await look(page, 'enquiry', scheme);
      await page.locator('ion-select', { hasText: 'Select Address' }).click();
      // The list stays open while look runs, so its options are pictured and measured as well.
      await expect(page.locator('ion-popover ion-radio')).toHaveCount(4);
      await look(page, 'enquiry-locations', scheme);
    });

    test('delivery screens are legible', async ({ page, server }) => {
      await page.goto(`${server.url}/#/deliveryBoy`);
      await expect(page.getByText('Petalbrook Delivery Login')).toBeVisible();
      await look(page, 'delivery-login', scheme);

      await signInDelivery(page, ravi.email, ravi.password);
      await expect(page.locator('.customer-card')).toHaveCount(2);
      await look(page, 'delivery-customers', scheme);

      // The second card is the customer who still has pot PB-202, the old code the form must show
      // next.
      await page.locator('.customer-card').nth(1).getByRole('button', { name: 'Dispatch Now' }).click();
      await expect(page.locator('.dispatch')).toContainText('Old Code - PB-202');
      await choose(page, 'Asign New Flower Pot', 'PB-203');
      await expectLoaded(page.locator('.dispatch__pot'));
      await look(page, 'dispatch-form', scheme);

      await page.getByRole('button', { name: 'My Order', exact: true }).click();
      // Still three deliveries: the form above was filled in but not submitted.
      await expect(page.locator('.delivery-card')).toHaveCount(3);
      await look(page, 'completed-deliveries', scheme);

      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Ravi Kumar');
      await look(page, 'delivery-profile', scheme);
    });
  });
}
