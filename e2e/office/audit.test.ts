/*
 * Makes two edits through the customer form, then finds them in the audit log and narrows the log
 * to one of them. The edits come first because the log is read for their traces: the operator, the
 * kind of change and the field values before and after.
 */
import { choose, openDialog, expect, expectAccessible, openPage, row, shoot, test } from './office';

test.describe('the audit log', () => {
  test('shows who changed what, with the fields before and after, filtered by record and operator', async ({
    office,
  }) => {
    await openPage(office, 'Customers');
    const form = await openDialog(
      office,
      row(office, 'Asha Rao').getByRole('button', { name: 'Edit Asha Rao' }),
      'Edit customer',
    );
    await form.getByLabel('Mobile').fill('5550299');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    // The second edit, to another customer, gives the filter an entry it has to leave out.
    const again = await openDialog(
      office,
      row(office, 'Ben Carter').getByRole('button', { name: 'Edit Ben Carter' }),
      'Edit customer',
    );
    await again.getByLabel('Deposit').fill('600');
    await again.getByRole('button', { name: 'Save' }).click();
    await expect(again).toBeHidden();

    await openPage(office, 'Audit log');
    const log = office.getByRole('table', { name: 'Audit log' });
    // Row 0 holds the column headings, so nth(1) is the top entry.
    await expect(log.getByRole('row').nth(1)).toContainText('office@petalbrook.example');
    await expect(log.getByRole('row').nth(1)).toContainText('Changed');

    const filters = office.getByRole('form', { name: 'Filter the audit log' });
    await choose(office, filters, 'Record', 'Customers');
    await filters.getByLabel('Id').fill('1');
    await choose(office, filters, 'Operator', 'office@petalbrook.example');
    await filters.getByRole('button', { name: 'Filter' }).click();
    // Two rows are the headings and the single change left for customer 1.
    await expect(log.getByRole('row')).toHaveCount(2);
    const change = log.getByRole('row').nth(1);
    await expect(change).toContainText('Customers');
    await change.getByRole('button').click();
    const fields = office.getByRole('table', { name: /Fields of change/ });
    await expect(fields.getByRole('row').nth(1)).toContainText('5550201');
    await expect(fields.getByRole('row').nth(1)).toContainText('5550299');
    await expectAccessible(office);
    await shoot(office, 'office-audit');

    await filters.getByRole('button', { name: 'Clear' }).click();
    // The count is polled because the unfiltered rows may take a moment to return.
    await expect.poll(() => log.getByRole('row').count()).toBeGreaterThan(3);
  });
});
