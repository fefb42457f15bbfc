/*
 * Follows pots from the office's list to the delivery staff's dispatch form. A pot is added, after
 * two refused codes, and given a picture, after one refused file; another pot is retired. A phone
 * page signed in as a delivery person then shows which pots can be dispatched. The office steps
 * come first because the list on the phone is compared with what they left behind.
 */
import { fileURLToPath } from 'node:url';
import { DEMO_SIGN_INS } from '../../server/demo/seed';
import { expectLoaded, signInDelivery } from '../fixtures';
import {
  choose,
  dialog,
  expect,
  expectAccessible,
  openDialog,
  openPage,
  phone,
  row,
  search,
  shoot,
  test,
  toast,
} from './office';

const [ravi] = DEMO_SIGN_INS.deliveryStaff;
const ROSE = fileURLToPath(new URL('../../server/demo/pictures/rose.png', import.meta.url));

test.describe('pots in the office', () => {
  test('a new pot with a picture is offered on the dispatch form; a retired one is not', async ({
    office,
    server,
    browser,
  }) => {
    await openPage(office, 'Pots');
    await expect(row(office, 'PB-101')).toContainText('Lent to Asha Rao');
    await expect(row(office, 'PB-102')).toContainText('Free');

    const form = await openDialog(office, office.getByRole('button', { name: 'Add a pot' }), 'Add a pot');
    await form.getByLabel('Name', { exact: true }).fill('Blue Iris');
    // Two different refusals are tried in turn. The blank in PB 107 breaks the format of a code;
    // PB-101 has a proper format but already belongs to a pot seen in the list above. PB-107
    // passes both checks.
    await form.getByLabel('Code').fill('PB 107');
    await choose(office, form, 'Batch', 'Spring batch');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(
      form.getByText('Start with a letter or digit; then letters, digits, dots, dashes or underscores.'),
    ).toBeVisible();
    await form.getByLabel('Code').fill('PB-101');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByRole('alert').first()).toBeVisible();
    // The alert's wording is left open; the form need only mention the code, in either case of
    // letters.
    await expect(form).toContainText(/code/i);
    await form.getByLabel('Code').fill('PB-107');
    await form.getByRole('button', { name: 'Save' }).click();

    // The picture is asked for at once; a file that only claims to be one is refused in words.
    const picture = dialog(office, 'Picture of PB-107');
    // Both the name and the declared type say PNG while the bytes are plain text, so a check of
    // the name or type alone would let this through.
    await picture.getByLabel(/Picture \(JPEG, PNG or WebP/).setInputFiles({
      name: 'iris.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    });
    await picture.getByRole('button', { name: 'Upload' }).click();
    await expect(picture.getByRole('alert')).toBeVisible();
    // The dialog must survive the refusal, as the next step picks another file in it.
    await expect(picture).toBeVisible();

    await picture.getByLabel(/Picture \(JPEG, PNG or WebP/).setInputFiles(ROSE);
    await expectLoaded(picture.getByRole('img', { name: 'The chosen picture' }));
    await expectAccessible(office);
    await shoot(office, 'office-pot-picture');
    await picture.getByRole('button', { name: 'Upload' }).click();
    await expect(toast(office, 'The picture of PB-107 was saved')).toBeVisible();
    await expect(picture).toBeHidden();

    await search(office, 'Search by name or code', 'PB-107');
    await expect(row(office, 'PB-107')).toContainText('Free');
    // Waits for the image itself in the row, so a broken picture address would fail here even
    // though the toast reported success.
    await expectLoaded(row(office, 'PB-107').getByRole('img', { name: 'Picture of Blue Iris' }));

    await search(office, 'Search by name or code', 'PB-106');
    await row(office, 'PB-106').getByRole('button', { name: 'Retire PB-106' }).click();
    await office.getByRole('alertdialog', { name: 'Retire pot' }).getByRole('button', { name: 'Retire' }).click();
    await expect(row(office, 'PB-106')).toContainText('Retired');
    await shoot(office, 'office-pots');

    const ravisPhone = await phone(browser, server, 'deliveryBoy');
    await signInDelivery(ravisPhone, ravi.email, ravi.password);
    await ravisPhone.locator('.customer-card').nth(0).getByRole('button', { name: 'Dispatch Now' }).click();
    await ravisPhone.locator('ion-select', { hasText: 'Asign New Flower Pot' }).click();
    const offered = ravisPhone.locator('ion-popover ion-radio');
    // An array makes this an exact match in number and order. PB-101 is lent and PB-106 was just
    // retired, so neither may appear, while the new PB-107 comes last.
    await expect(offered).toHaveText(['Not Available', 'PB-102', 'PB-104', 'PB-105', 'PB-107']);
    await offered.filter({ hasText: 'PB-107' }).click();
    await expectLoaded(ravisPhone.locator('.dispatch__pot'));
    // Closing the context, rather than just the page, also ends the phone's session and storage.
    await ravisPhone.context().close();
  });
});
