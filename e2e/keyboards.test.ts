/*
 * Checks the type, inputmode and autocomplete attributes of the login and enquiry fields, which
 * steer the keyboard a phone shows and what the browser offers to fill in. Each test opens a
 * screen by its hash route and reads its fields through inputOf, which finds an input by its exact
 * label. An attribute that is absent reads as null, so null in an expectation means the field must
 * not set it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The attributes of the native input inside an Ionic field found by its label. */
async function inputOf(page: Page, label: string) {
  const input = page.getByLabel(label, { exact: true });
  return {
    type: await input.getAttribute('type'),
    inputmode: await input.getAttribute('inputmode'),
    autocomplete: await input.getAttribute('autocomplete'),
  };
}

test.describe('keyboards and autofill', () => {
  test('both logins bring up the e-mail keyboard and offer saved sign-ins', async ({ page, server }) => {
    for (const [hash, title] of [
      ['', 'Petalbrook Customer Login'],
      ['#/deliveryBoy', 'Petalbrook Delivery Login'],
    ]) {
      await page.goto(`${server.url}/${hash}`);
      // Moving from one hash to another does not load a new document, so the reload gives the
      // second login a fresh start.
      await page.reload();
      await expect(page.getByText(title)).toBeVisible();
      expect(await inputOf(page, 'Email')).toEqual({ type: 'text', inputmode: 'email', autocomplete: 'username' });
      expect(await inputOf(page, 'Password')).toEqual({
        type: 'password',
        inputmode: null,
        autocomplete: 'current-password',
      });
    }
  });

  test('the enquiry form keeps plain text fields and keyboards, and offers autofill', async ({ page, server }) => {
    await page.goto(`${server.url}/#/customer_requirement`);
    expect(await inputOf(page, 'First Name')).toEqual({ type: 'text', inputmode: null, autocomplete: 'given-name' });
    expect(await inputOf(page, 'Email Address')).toEqual({ type: 'text', inputmode: null, autocomplete: 'email' });
    expect(await inputOf(page, 'Mobile Number')).toEqual({ type: 'text', inputmode: null, autocomplete: 'tel' });
  });
});
