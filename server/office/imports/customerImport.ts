/*
 * Checks rows read from a customer CSV file and stores them as customers. check reads the
 * locations, batches, delivery people and e-mails already in use up front, then goes through the
 * rows, pushing each fault onto the row's own errors and giving back one record per row, faulty or
 * not. write takes such records, inserts them in batches and adds an audit entry for each in the
 * same transaction. It checks nothing itself, so only records of rows without errors are fit to be
 * passed to it.
 */
import { Type } from 'typebox';
import { inBatches } from '../../db/batches';
import { today } from '../../http/dates';
import { EMAIL } from '../customers';
import { recordChanges } from '../audit';
import { lowered } from '../listing';
import { lockedPasswordHash } from '../oneTimePasswords';
import { Address, Email, Mobile, Money, Name } from '../schemas/common';
import type { ImportRow } from '../schemas/imports';
import type { ImportKind } from './importKind';
import { byName, checkCells, checkDuplicates, namedId, takenKeys, type CellRule } from './rowChecks';

/** A customer as an import writes them; the row's line for the reply. */
export interface ImportedCustomer {
  line: number;
  name: string;
  email: string;
  mobile: string;
  address: string;
  deposit: string;
  amountPaid: string;
  locationId: number;
  batchId: number;
  deliveryBoyId: number | null;
  registerDate: string;
}

/**
 * The pattern checks the shape alone: 2026-02-30 passes here and is refused later by realDay.
 */
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
const AMOUNT = 'is not an amount (whole units like 500, or with cents like 250.50)';

/**
 * An empty cell passes every rule; REQUIRED decides whether it may be empty. location and batch
 * have no rule because namedId checks them against the names in the database.
 */
const RULES: readonly CellRule[] = [
  { column: 'name', schema: Name, fault: 'must have 1 to 120 characters' },
  { column: 'email', schema: Email, fault: 'is not an e-mail address' },
  { column: 'mobile', schema: Mobile, fault: 'is not a phone number (5 to 20 digits, spaces, dashes or brackets)' },
  { column: 'address', schema: Address, fault: 'must have 1 to 300 characters' },
  { column: 'deposit', schema: Money, fault: AMOUNT },
  { column: 'amountPaid', schema: Money, fault: AMOUNT },
  { column: 'deliveryPerson', schema: Email, fault: 'is not an e-mail address' },
  { column: 'registerDate', schema: Day, fault: 'is not a date written YYYY-MM-DD' },
];

/**
 * These names are the keys of row.values, since csvRows maps header cells to them whatever their
 * case. RULES and check look cells up by the same spelling, so a renamed column must change there
 * too.
 */
const COLUMNS = [
  { name: 'name', required: true, takes: 'the customer’s name' },
  { name: 'email', required: true, takes: 'their e-mail address, which no other customer has' },
  { name: 'mobile', required: true, takes: 'their mobile number' },
  { name: 'address', required: true, takes: 'their full address' },
  { name: 'deposit', required: true, takes: 'the deposit, such as 500 or 250.50' },
  { name: 'amountPaid', required: true, takes: 'the amount paid, such as 500 or 250.50' },
  { name: 'location', required: true, takes: 'the name of a location in use, as the Locations page shows it' },
  { name: 'batch', required: true, takes: 'the name of a batch, as the Batches page shows it' },
  { name: 'deliveryPerson', required: false, takes: 'the e-mail of an active delivery person; empty for none' },
  { name: 'registerDate', required: false, takes: 'the day they registered, as YYYY-MM-DD; empty for today' },
] as const;
const REQUIRED = COLUMNS.filter((column) => column.required).map((column) => column.name);

/** A calendar day that exists, written YYYY-MM-DD, compares as text. */
function realDay(day: string): boolean {
  // Date.UTC rolls an impossible day over instead of failing: 2026-02-30 becomes 2 March, so the
  // month read back is 2 where month - 1 is 1, and the day is refused.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const utc = new Date(Date.UTC(year, month - 1, date));
  return utc.getUTCFullYear() === year && utc.getUTCMonth() === month - 1 && utc.getUTCDate() === date;
}

export const customerImport: ImportKind<ImportedCustomer> = {
  columns: COLUMNS,

  async check(db, engine, rows, now) {
    const [locations, batches] = await Promise.all([
      db.selectFrom('locations').select(['id', 'address as name', 'status', 'is_deleted']).execute(),
      db.selectFrom('batches').select(['id', 'name']).execute(),
    ]);
    // Locations out of use stay in the map as not usable, so a row naming one is told so rather
    // than that no such location exists.
    const locationNames = byName(
      locations.map((l) => ({ id: l.id, name: l.name, usable: l.status === '1' && l.is_deleted === '0' })),
    );
    const batchNames = byName(batches.map((b) => ({ ...b, usable: true })));
    const taken = await takenKeys(
      db,
      engine,
      'customers',
      'email',
      rows.map((row) => row.values.email ?? ''),
    );
    const staff = new Map<string, { id: number; active: number }>();
    const staffEmails = [...new Set(rows.map((row) => (row.values.deliveryPerson ?? '').toLowerCase()))].filter(
      Boolean,
    );
    for (const batch of inBatches(staffEmails)) {
      const found = await db
        .selectFrom('delivery_boys')
        .select(['id', 'email', 'active'])
        .where(lowered(engine, 'email'), 'in', batch)
        .execute();
      for (const person of found) staff.set(person.email.toLowerCase(), person);
    }
    const day = today(new Date(now));
    checkDuplicates(rows, 'email');
    return rows.map((row: ImportRow): ImportedCustomer => {
      const values = row.values;
      checkCells(row, REQUIRED, RULES);
      const email = values.email ?? '';
      if (email !== '' && taken.has(email.toLowerCase())) row.errors.push(`email "${email}": ${EMAIL.message}`);
      const registerDate = values.registerDate || day;
      // A date of the wrong shape already has its fault from checkCells, so it is passed over
      // here. Text of this fixed width sorts as dates do, which lets > find a future day.
      if (values.registerDate && /^\d{4}-\d{2}-\d{2}$/.test(registerDate)) {
        if (!realDay(registerDate)) row.errors.push(`registerDate "${registerDate}" is not a day of the calendar`);
        else if (registerDate > day) row.errors.push(`registerDate "${registerDate}" is in the future`);
      }
      // Null stands for no delivery person, and also stays when the cell names nobody or someone
      // deactivated; the row then has an error.
      let deliveryBoyId: number | null = null;
      const personEmail = values.deliveryPerson ?? '';
      if (personEmail !== '') {
        const person = staff.get(personEmail.toLowerCase());
        if (!person) row.errors.push(`deliveryPerson "${personEmail}" names no delivery person`);
        else if (person.active !== 1) row.errors.push(`deliveryPerson "${personEmail}" is deactivated`);
        else deliveryBoyId = person.id;
      }
      // A 0 for locationId or batchId is a filler that comes with an error on the row, from
      // namedId or, for an empty cell, from checkCells.
      return {
        line: row.line,
        name: values.name ?? '',
        email,
        mobile: values.mobile ?? '',
        address: values.address ?? '',
        deposit: values.deposit ?? '',
        amountPaid: values.amountPaid ?? '',
        locationId: namedId(row, 'location', 'location', locationNames) ?? 0,
        batchId: namedId(row, 'batch', 'batch', batchNames) ?? 0,
        deliveryBoyId,
        registerDate,
      };
    });
  },

  async write(trx, customers, context) {
    // Computed once and shared by all customers of the import.
    const passwordHash = await lockedPasswordHash();
    const imported = [];
    for (const batch of inBatches(customers)) {
      const rows = await trx
        .insertInto('customers')
        .values(
          batch.map((c) => ({
            customer_name: c.name,
            email: c.email,
            mobile_number: c.mobile,
            full_address: c.address,
            deposite_amount: c.deposit,
            amount: c.amountPaid,
            location_id: c.locationId,
            batch_id: c.batchId,
            delivery_boy_id: c.deliveryBoyId,
            register_date: c.registerDate,
            password_hash: passwordHash,
          })),
        )
        .returning(['id', 'email'])
        .execute();
      // RETURNING promises no row order, so ids are matched by e-mail, not by position. Two
      // e-mails in a batch that differ only in case would end up with one id.
      const ids = new Map(rows.map((row) => [row.email.toLowerCase(), row.id]));
      imported.push(...batch.map((customer) => ({ ...customer, id: ids.get(customer.email.toLowerCase())! })));
    }
    // Runs on trx, so the audit entries are kept or rolled back together with the customers.
    await recordChanges(
      trx,
      context.at,
      imported.map((c) => ({
        operatorId: context.operatorId,
        recordType: 'customer' as const,
        recordId: c.id,
        action: 'import' as const,
        before: null,
        after: {
          name: c.name,
          email: c.email,
          mobile: c.mobile,
          address: c.address,
          deposit: c.deposit,
          amountPaid: c.amountPaid,
          locationId: c.locationId,
          batchId: c.batchId,
          deliveryBoyId: c.deliveryBoyId,
          active: true,
          importId: context.importId,
        },
      })),
    );
    return imported.map((c) => ({ id: c.id, line: c.line, key: c.email, name: c.name }));
  },
};
