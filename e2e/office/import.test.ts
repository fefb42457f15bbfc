/*
 * Takes CSV files through the office's import: choose a file, have it checked, read the preview,
 * then import. One test follows a good file to the new customers and their audit entries. The
 * other shows that row errors block the whole import and that a wrong header is reported for the
 * file itself. The files are built in memory from a shared header, with bad rows made by altering
 * the good ones.
 */
import { readFileSync } from 'node:fs';
import { expect, expectAccessible, openPage, row, shoot, test } from './office';

/**
 * The sample rows below follow this column order, and the downloaded template must match it
 * exactly.
 */
const HEADER = 'name,email,mobile,address,deposit,amountPaid,location,batch,deliveryPerson,registerDate';
const customers = (...rows: string[]) => ({
  name: 'customers.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from([HEADER, ...rows].join('\n') + '\n'),
});
/**
 * The two commas at the end leave the delivery person and the register date empty, which shows
 * that both are optional. The row still has ten fields.
 */
const ESME = 'Esme Lane,esme@petalbrook.example,5550299,9 Fern Row,500,250.50,Brookfield Central,Spring batch,,';
/**
 * Fills all ten columns and names the delivery person by e-mail address.
 */
const OWEN =
  'Owen Hart,owen@petalbrook.example,5550298,3 Oak Row,400,0,Riverside Lane,Summer batch,ravi@petalbrook.example,2026-03-01';

test.describe('importing in the office', () => {
  test('a good customers file is previewed, imported, and its records linked', async ({ office }) => {
    await openPage(office, 'Import');
    await expect(office.getByText('Imported customers cannot sign in until you give each one')).toBeVisible();
    const [template] = await Promise.all([
      office.waitForEvent('download'),
      office.getByRole('link', { name: 'Download the template for customers' }).click(),
    ]);
    // The template is a byte order mark, the header and a line break, with no sample row.
    expect(readFileSync(await template.path(), 'utf8')).toBe(`\uFEFF${HEADER}\n`);
    await office.getByLabel('CSV file').setInputFiles(customers(ESME, OWEN));
    await office.getByRole('button', { name: 'Check the file' }).click();
    await expect(office.getByText('2 rows: 2 rows ready to import, 0 rows with errors.')).toBeVisible();
    const rows = office.getByRole('table', { name: 'Rows of the file' });
    await expect(row(rows, 'Owen Hart')).toContainText('Ready');
    await expectAccessible(office);
    await shoot(office, 'import-preview-good');

    await office.getByRole('button', { name: 'Import 2 customers' }).click();
    await expect(office.getByText('Imported 2 customers.')).toBeVisible();
    await expectAccessible(office);
    await shoot(office, 'import-done');
    await expect(office.getByRole('link', { name: 'See them in the audit log' })).toHaveAttribute(
      'href',
      '#/audit?recordType=customer',
    );
    // The link leads to a list narrowed to that customer: the header and one row.
    await office.getByRole('link', { name: 'owen@petalbrook.example' }).click();
    await expect(office.getByRole('heading', { name: 'Customers', exact: true })).toBeVisible();
    const list = office.getByRole('table', { name: 'Customers' });
    await expect(list.getByRole('row')).toHaveCount(2);
    await expect(row(list, 'Owen Hart')).toContainText('owen@petalbrook.example');
    await openPage(office, 'Audit log');
    const log = office.getByRole('table', { name: 'Audit log' });
    // Each imported customer has an audit entry of its own, so two customers fill the first two
    // rows below the header.
    await expect(log.getByRole('row').nth(1)).toContainText('Imported');
    await expect(log.getByRole('row').nth(2)).toContainText('Imported');
    // Opens the entry's changed fields, where importId is recorded.
    await log.getByRole('row').nth(1).getByRole('button').click();
    await expect(office.getByRole('table', { name: /Fields of change/ })).toContainText('importId');
    await shoot(office, 'import-audit');
  });

  test('a bad file shows each row’s errors and cannot be imported', async ({ office }) => {
    await openPage(office, 'Import');
    // Only the address changes, to one that a demo customer already has. Everything else stays
    // valid, so this is the row's one error.
    const taken = ESME.replace('esme@', 'asha@');
    const unknownPlace = OWEN.replace('Riverside Lane', 'Atlantis');
    await office.getByLabel('CSV file').setInputFiles(customers(ESME, taken, unknownPlace, 'Ana "Bee",x'));
    await office.getByRole('button', { name: 'Check the file' }).click();
    await expect(office.getByText('4 rows: 1 row ready to import, 3 rows with errors.')).toBeVisible();
    const rows = office.getByRole('table', { name: 'Rows of the file' });
    // Only the faulty rows are listed at first: the header and three of them. Clearing the box
    // further down adds the good row and makes five.
    await expect(rows.getByRole('row')).toHaveCount(4);
    await expect(rows).toContainText('This e-mail already belongs to another customer');
    await expect(rows).toContainText('location "Atlantis" names no location');
    await expect(rows).toContainText('Line 5 is not well-formed CSV');
    // One row is ready, yet the import is all or nothing, so the button stays disabled.
    await expect(office.getByRole('button', { name: 'Import 1 customer' })).toBeDisabled();
    await expect(office.getByText(/Nothing can be imported while 3 rows have errors/)).toBeVisible();
    await expectAccessible(office);
    await shoot(office, 'import-preview-bad');

    await office.getByLabel('Only the rows with errors').uncheck();
    await expect(rows.getByRole('row')).toHaveCount(5);

    // Switches to another kind of record, whose header is checked against its own columns. An
    // unknown column is a fault of the file, so it is reported without a list of rows.
    await office.getByRole('radio', { name: 'Pots' }).click();
    await office
      .getByLabel('CSV file')
      .setInputFiles({ name: 'pots.csv', mimeType: 'text/csv', buffer: Buffer.from('name,colour\nRose,red\n') });
    await office.getByRole('button', { name: 'Check the file' }).click();
    await expect(office.getByText('The header names an unknown column "colour"')).toBeVisible();
    await expect(office.getByText('The file itself needs mending first')).toBeVisible();
  });
});
