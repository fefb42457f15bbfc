/*
 * Checks that phone numbers, places and an e-mail address in the app are real links with the right
 * targets. The tests read the link's text and href without following it, so no dialler or maps
 * page is opened. The delivery test signs in first; the other two open their screens directly.
 */
import type { Locator } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { settings } from '../src/settings';
import { SAMPLE_PROFILE } from '../src/pages/shared/sampleProfile';
import { expect, signInDelivery, test } from './fixtures';

const [ravi] = DEMO_SIGN_INS.deliveryStaff;
// In a browser a place opens the maps address that phones hand to their maps app.
const MAPS = 'https://www.google.com/maps/search/?api=1&query=';

/** The link shows the text given and leads to the address given. */
async function expectLink(link: Locator, text: string, address: string): Promise<void> {
  await expect(link).toHaveText(text);
  await expect(link).toHaveAttribute('href', address);
}

test.describe('numbers and places lead outside the app', () => {
  test('a delivery card dials the customer and opens the region and the location in maps', async ({ page, server }) => {
    await page.goto(`${server.url}/#/deliveryBoy`);
    await signInDelivery(page, ravi.email, ravi.password);
    const ben = page.locator('.customer-card').nth(1);
    // With innerText the heading is compared as rendered, so capitals that come from a style sheet
    // count.
    await expect(ben.locator('h2')).toHaveText('BEN CARTER', { useInnerText: true });

    const links = ben.locator('a');
    await expect(links).toHaveCount(3);
    await expectLink(links.nth(0), 'North Brook', `${MAPS}North%20Brook`);
    await expectLink(links.nth(1), '5550202', 'tel:5550202');
    // The location is searched together with its region: "Riverside Lane, North Brook" has its
    // blanks written as %20 and its comma as %2C.
    await expectLink(links.nth(2), 'Riverside Lane', `${MAPS}Riverside%20Lane%2C%20North%20Brook`);
    await expect(links.nth(0)).toHaveAttribute('target', '_blank');
    // The pattern matches one character or more, so a number's link may have no target or an empty
    // one. The place above opens a new tab.
    await expect(links.nth(1)).not.toHaveAttribute('target', /./);
    // The card reads as before: icon, a blank, the value.
    await expect(ben.locator('p').nth(1)).toHaveText(' 5550202');

    await page.getByRole('button', { name: 'My Order', exact: true }).click();
    const latest = page.locator('.delivery-card').first();
    await expect(latest).toContainText('Customer Mobile No.- 5550202');
    await expectLink(latest.locator('a'), '5550202', 'tel:5550202');
  });

  test('"Call us" on the enquiry form dials the contact phone', async ({ page, server }) => {
    await page.goto(`${server.url}/#/customer_requirement`);
    const call = page.getByRole('link', { name: /^Call us/ });
    // The text keeps the blanks of the phone number, while the address drops them: "555 01 42"
    // would be dialled as tel:5550142.
    await expectLink(call, `Call us : ${settings.CONTACT_PHONE}`, `tel:${settings.CONTACT_PHONE.replace(/ /g, '')}`);
  });

  test('the static profile card writes to its e-mail address and dials its number', async ({ page, server }) => {
    await page.goto(`${server.url}/#/webdealer_profile`);
    await expectLink(
      page.getByRole('link', { name: SAMPLE_PROFILE.email }),
      SAMPLE_PROFILE.email,
      `mailto:${SAMPLE_PROFILE.email}`,
    );
    await expectLink(page.getByRole('link', { name: SAMPLE_PROFILE.phone }), SAMPLE_PROFILE.phone, 'tel:+15550142');
    // The city stays plain text on this card, unlike the places on a delivery card.
    await expect(page.getByRole('link', { name: SAMPLE_PROFILE.city })).toHaveCount(0);
  });
});
