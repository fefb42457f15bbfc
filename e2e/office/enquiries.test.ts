/*
 * Sends enquiries through the public endpoint and follows them through the office inbox: reading,
 * noting, answering, exporting and the audit log. One ordinary enquiry goes all the way, while a
 * second one with awkward texts stays open. That second one tests the layout and the escaping, and
 * later proves that the answered list and its export leave open enquiries out.
 */
import { readFileSync } from 'node:fs';
import { expect, expectAccessible, openPage, row, shoot, test, toast } from './office';
import type { RunningServer } from '../fixtures';

/** Posts an enquiry as the phone app's form does. */
async function post(server: RunningServer, values: Record<string, string>): Promise<void> {
  // The given values are spread last, so they replace the defaults. There is no default name, so
  // each caller supplies one. URLSearchParams encodes the line breaks, markup and control
  // characters.
  const query = new URLSearchParams({
    email: '',
    mobile: '5550299',
    address_key: '',
    address: 'Brookfield Central',
    user_type: 'false',
    enquiry_type: 'Roses',
    ...values,
  });
  const reply = await fetch(`${server.url}/app/web_submit_requirment?${query}`);
  // The reply carries its status as the text 'true', not as a boolean.
  expect((await reply.json()).data[0].status).toBe('true');
}

test.describe('the enquiry inbox', () => {
  test('opens an enquiry, keeps a note, marks it answered, and it moves to the answered ones', async ({
    office,
    server,
  }) => {
    await post(server, { name: 'Nina Moss', email: 'nina@x.example', enquiry_type: 'Two orchids\nand a fern' });
    // Texts from anyone: long, several lines, a right-to-left override that must not turn the page round.
    await post(server, {
      name: 'Eve \u202Egnp.exe',
      address_key: `Flat 9\n${'a very long street name '.repeat(20)}`,
      enquiry_type: `<b>bold?</b> ${'x'.repeat(600)}`,
    });
    await openPage(office, 'Enquiries');
    const list = office.getByRole('table', { name: 'Enquiries' });
    await expect(row(list, 'Nina Moss')).toBeVisible();
    // Finding the tags as literal text shows that they were escaped: rendered as markup, they
    // would not be part of the text.
    await expect(list.getByText('<b>bold?</b>', { exact: false })).toBeVisible();
    // The invisible override character appears by its code point, so the name reads in its stored
    // order.
    await expect(row(list, 'Eve [U+202E]gnp.exe')).toBeVisible();
    // The long texts stay within the window.
    expect(await office.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1280);
    await expectAccessible(office);
    await shoot(office, 'office-enquiries');

    // Matches only the start of the button's name, since the rest holds the odd characters.
    await row(list, 'Eve')
      .getByRole('button', { name: /^Open the enquiry from Eve/ })
      .click();
    const odd = office.getByRole('dialog', { name: /^Enquiry #/ });
    await expect(odd).toContainText('a very long street name');
    // The box is null when the dialog is not visible. Its right edge must stay within the 1280
    // pixels of the desktop window.
    const box = await odd.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(1280);
    await expectAccessible(office);
    await shoot(office, 'office-enquiry-odd');
    await odd.getByRole('button', { name: 'Close' }).click();

    await row(list, 'Nina Moss').getByRole('button', { name: 'Open the enquiry from Nina Moss' }).click();
    // The number in the title is matched by pattern. The same pattern fits the earlier dialog,
    // which is why that one is closed first.
    const opened = office.getByRole('dialog', { name: /^Enquiry #/ });
    await expect(opened).toContainText('Two orchids');
    await expect(opened).toContainText('Open');
    await opened.getByLabel('Note', { exact: true }).fill('Rang back, sending the price list');
    await opened.getByRole('button', { name: 'Save note' }).click();
    await expect(toast(office, 'The note was saved')).toBeVisible();
    await opened.getByRole('button', { name: 'Mark answered' }).click();
    await expect(toast(office, 'The enquiry was marked answered')).toBeVisible();
    await expect(opened).toContainText('Answered by Olivia Desk');
    await expect(opened.getByRole('button', { name: 'Reopen' })).toBeVisible();
    await expectAccessible(office);
    await shoot(office, 'office-enquiry-answered');
    await opened.getByRole('button', { name: 'Close' }).click();

    // The inbox is showing the open enquiries, so an answered one drops out of it.
    await expect(row(list, 'Nina Moss')).toHaveCount(0);
    await office.getByRole('button', { name: 'Answered' }).click();
    await expect(row(list, 'Nina Moss')).toBeVisible();
    await expect(row(list, 'Eve')).toHaveCount(0);
    const exported = office.getByRole('link', { name: 'Export these as CSV' });
    await expect(exported).toHaveAttribute('href', /enquiries\.csv\?status=answered$/);
    // Waiting starts together with the click, so a quick download cannot come before the listener.
    const [download] = await Promise.all([office.waitForEvent('download'), exported.click()]);
    const csv = readFileSync(await download.path(), 'utf8');
    expect(csv).toContain('Nina Moss');
    expect(csv).toContain('Rang back, sending the price list');
    // Eve's enquiry is still open, and the export follows the status in the link.
    expect(csv).not.toContain('gnp.exe');

    await openPage(office, 'Audit log');
    // Row 0 is the header, so row 1 is the first entry, which must be the latest action.
    await expect(office.getByRole('table', { name: 'Audit log' }).getByRole('row').nth(1)).toContainText('Answered');
  });
});
