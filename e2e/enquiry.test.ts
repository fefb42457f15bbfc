/*
 * Fills in the public enquiry form as a visitor would and follows an enquiry to the request, the
 * notice, the database and the staff listing. enquiriesSent records the outgoing requests, which
 * shows whether the form held something back or the server turned it down. The form is cleared
 * only after a success, and even then the user type stays. The first test also opens the server's
 * database file directly, because the page alone cannot show what was stored.
 */
import type { Page } from '@playwright/test';
import { sqliteStore } from '../server/db/sqliteStore';
import { enquiryListing, readEnquiries } from '../server/cli/enquiryListing';
import { choose, expect, fill, shoot, test } from './fixtures';

/**
 * Starts with a space because the first name goes in front: 'Asha' gives 'Asha Your requirement
 * has been posted !!!'. Without a name this text stands alone, and an exact lookup finds it
 * because surrounding spaces are ignored.
 */
const POSTED = ' Your requirement has been posted !!!';

/** Opens the form by its link and waits for the location list. */
async function openForm(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/customer_requirement`);
  await expect(page.getByText('Post your requirement,our executive will call you.')).toBeVisible();
}

/** The text a selector shows: its choice, or its placeholder. */
function shownChoice(page: Page, selector: 'Select Address' | 'Select Service') {
  // The selector is found by its label, which stays whatever is chosen. Playwright's CSS locators
  // look into open shadow roots, so the text inside the Ionic component can be reached.
  return page.locator('ion-select', { hasText: selector }).locator('.select-text');
}

/** Counts the enquiries the page sends, in order. */
function enquiriesSent(page: Page): URL[] {
  // The array is returned empty and fills up as requests go out. Call this before submitting, and
  // read it only after something on the screen shows that the request was made.
  const sent: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/app/web_submit_requirment')) sent.push(url);
  });
  return sent;
}

test.describe('enquiry form', () => {
  test('posts an enquiry, clears all but the user type, and the staff listing shows it', async ({ page, server }) => {
    const sent = enquiriesSent(page);
    await openForm(page, server.url);
    await expect(page.getByRole('link', { name: 'https://www.petalbrook.example' })).toHaveAttribute(
      'target',
      '_blank',
    );
    await expect(page.getByText('Call us : +1 555 0100')).toBeVisible();
    await shoot(page, 'enquiry-empty');

    await fill(page, 'First Name', 'Asha');
    // A plus sign that is not encoded in a query string is read as a space, so this address
    // arrives intact only if the form encodes it.
    await fill(page, 'Email Address', 'asha+new@x.example');
    await fill(page, 'Mobile Number', '555 0201');
    await choose(page, 'Select Address', 'Old Mill Quarter');
    await page.getByLabel('Address details').fill('Flat 2\nBlue door');
    await choose(page, 'Select Service', 'New');
    await expect(shownChoice(page, 'Select Address')).toHaveText('Old Mill Quarter');
    // The ampersand would end the parameter if it were sent as it stands, and the quote would end
    // a string in SQL put together from text. The stored row must have both unchanged.
    await page.getByLabel('Add requirment details').fill("Two orchids & a fern; '); DROP TABLE enquiries; --");
    await shoot(page, 'enquiry-filled');
    await page.getByRole('button', { name: 'SUBMIT' }).click();

    await expect(page.getByText(`Asha${POSTED}`)).toBeVisible();
    await shoot(page, 'enquiry-posted');
    for (const field of ['First Name', 'Email Address', 'Mobile Number', 'Address details', 'Add requirment details']) {
      await expect(page.getByLabel(field, { exact: true })).toHaveValue('');
    }
    // 'Select' is the placeholder, so the location has been cleared, while the user type below
    // keeps its choice.
    await expect(shownChoice(page, 'Select Address')).toHaveText('Select');
    await expect(shownChoice(page, 'Select Service')).toHaveText('New');

    // Without a location nothing goes out; the next enquiry is the second one sent, not the third.
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await choose(page, 'Select Address', 'Hilltop Gardens');
    await fill(page, 'Mobile Number', '555 0202');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    // The exact match tells this notice from the earlier one, which begins with the name and may
    // still be on screen.
    await expect(page.getByText(POSTED, { exact: true })).toBeVisible();
    expect(sent).toHaveLength(2);
    expect(sent[1]?.searchParams.get('address')).toBe('Hilltop Gardens');
    // The choice 'New' is sent as the text 'false'; 'Existing' is sent as 'true', as the next test
    // shows.
    expect(sent[1]?.searchParams.get('user_type')).toBe('false');

    // A second, read-only connection to the file the server writes, so the check sees what was
    // really stored and cannot alter it.
    const store = sqliteStore(server.databasePath, { readonly: true });
    try {
      const rows = [];
      for await (const row of readEnquiries(store, {}, 10)) rows.push(row);
      // Rows come newest first, so the later enquiry is the first of the two.
      const [second, first] = rows;
      // The address details arrive under address_key with their line break kept, apart from the
      // chosen location under address.
      expect(first).toMatchObject({
        name: 'Asha',
        email: 'asha+new@x.example',
        mobile: '555 0201',
        address: 'Old Mill Quarter',
        address_key: 'Flat 2\nBlue door',
        user_type: 'false',
        enquiry_type: "Two orchids & a fern; '); DROP TABLE enquiries; --",
      });
      expect(second).toMatchObject({ name: '', mobile: '555 0202', address: 'Hilltop Gardens', user_type: 'false' });
      let listing = '';
      // The rows are read afresh, because the loop above has used up its iterator. The listing
      // comes in pieces and is joined before it is searched.
      for await (const text of enquiryListing(readEnquiries(store, {}, 10), {})) listing += text;
      expect(listing).toContain('Enquiries, newest first');
      expect(listing).toContain('2 enquiries shown.');
      expect(listing).toContain('  Name:             Asha\n');
      expect(listing).toContain("  Requirement:      Two orchids & a fern; '); DROP TABLE enquiries; --");
    } finally {
      // Runs after a failed check too, so the connection does not stay open.
      await store.close();
    }
  });

  test('Enter in a text field submits; Enter in a text area starts a new line', async ({ page, server }) => {
    const sent = enquiriesSent(page);
    await openForm(page, server.url);
    await choose(page, 'Select Address', 'Brookfield Central');
    await choose(page, 'Select Service', 'Existing');
    const details = page.getByLabel('Add requirment details');
    await details.fill('Roses');
    await details.press('Enter');
    // Typing key by key continues after the new line; fill would replace the whole text.
    await details.pressSequentially('please');
    await expect(details).toHaveValue('Roses\nplease');
    await fill(page, 'Mobile Number', '5550');
    await page.getByLabel('Mobile Number', { exact: true }).press('Enter');
    await expect(page.getByText(POSTED, { exact: true })).toBeVisible();
    // One request in all, so the Enter in the text area did not send anything.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.searchParams.get('enquiry_type')).toBe('Roses\nplease');
    expect(sent[0]?.searchParams.get('user_type')).toBe('true');
    // A first name that was never typed goes out as the word undefined, yet the notice above shows
    // no name.
    expect(sent[0]?.searchParams.get('name')).toBe('undefined');
  });

  test('offers every location the server lists, the deleted one too, in its order', async ({ page, server }) => {
    await openForm(page, server.url);
    await page.locator('ion-select', { hasText: 'Select Address' }).click();
    // Compared as a list, so a missing, added or reordered location fails.
    await expect(page.locator('ion-popover ion-radio')).toHaveText([
      'Brookfield Central',
      'Riverside Lane',
      'Hilltop Gardens',
      'Old Mill Quarter',
    ]);
    await shoot(page, 'enquiry-locations');
  });

  test('an enquiry nobody could answer is refused, and the form keeps what was typed', async ({ page, server }) => {
    const sent = enquiriesSent(page);
    await openForm(page, server.url);
    await fill(page, 'First Name', 'Asha');
    await fill(page, 'Email Address', 'not-an-email');
    await fill(page, 'Mobile Number', 'abc');
    await choose(page, 'Select Address', 'Riverside Lane');
    await choose(page, 'Select Service', 'New');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByText('sorry something went wrong ...')).toBeVisible();
    // The request did go out, so the refusal is the server's and not a check in the form.
    expect(sent).toHaveLength(1);
    await expect(page.getByLabel('Email Address', { exact: true })).toHaveValue('not-an-email');
    await expect(page.getByLabel('Mobile Number', { exact: true })).toHaveValue('abc');
    await expect(shownChoice(page, 'Select Address')).toHaveText('Riverside Lane');

    // Only the number is corrected and the email stays unusable. The enquiry is accepted now, so
    // one usable way to answer is enough.
    await fill(page, 'Mobile Number', '555 0203');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByText(`Asha${POSTED}`)).toBeVisible();
  });

  test('a refused enquiry shows the failure notice and keeps the form', async ({ page, server }) => {
    await openForm(page, server.url);
    await fill(page, 'First Name', 'x'.repeat(101));
    await choose(page, 'Select Address', 'Riverside Lane');
    await choose(page, 'Select Service', 'Existing');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByText('sorry something went wrong ...')).toBeVisible();
    // A refusal leaves the typed values in place, so they can be corrected and sent again.
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('x'.repeat(101));
    await expect(shownChoice(page, 'Select Address')).toHaveText('Riverside Lane');
  });
});
