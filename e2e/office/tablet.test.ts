/*
 * Checks the office layout on a touch screen 820 pixels wide, by measuring where the menu, the
 * customer table and a dialog end up. The limits in the checks repeat the viewport's width, so the
 * two must change together.
 */
import { expect, openDialog, openPage, row, shoot, signInOffice, test } from './office';

test.use({ viewport: { width: 820, height: 1180 }, isMobile: false, hasTouch: true });

test('on a tablet the menu sits above the page, and a form fits the screen', async ({ page, server }) => {
  await signInOffice(page, server);
  await openPage(page, 'Customers');
  const menu = page.getByRole('navigation', { name: 'Records' });
  const table = page.getByRole('table', { name: 'Customers' });
  const menuBox = (await menu.boundingBox())!;
  // The menu's lower edge may touch the table's top but not pass it; a menu placed beside the
  // table would fail.
  expect(menuBox.y + menuBox.height).toBeLessThanOrEqual((await table.boundingBox())!.y);
  expect(menuBox.height).toBeLessThan(120);
  // The table scrolls sideways within the page, which itself never does.
  await expect(row(page, 'Asha Rao').getByRole('button', { name: 'Edit Asha Rao' })).toBeInViewport();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(820);
  await shoot(page, 'office-tablet-customers');

  await openPage(page, 'Delivery staff');
  const form = await openDialog(
    page,
    page.getByRole('button', { name: 'Add a delivery person' }),
    'Add a delivery person',
  );
  const box = (await form.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Left edge plus width gives the right edge: a form 600 wide at x 110 ends at 710 and fits
  // within 820.
  expect(box.x + box.width).toBeLessThanOrEqual(820);
  await expect(form.getByRole('button', { name: 'Save' })).toBeInViewport();
  await shoot(page, 'office-tablet-form');
});
