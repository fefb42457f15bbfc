/*
 * Drives the import routes through a test server, from previewing a CSV file to confirming it with
 * the digest the preview returned. The server and the signed-in user are handed over by a callback
 * and shared by the helpers, which therefore work only while a test runs. Small builders make the
 * files, and a test usually breaks one cell or one step and expects the exact fault. Tests of
 * refused imports compare row counts before and after, since an import must write every row or
 * none. The last groups cover sessions, the CSRF token and the limits on an upload.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverConfig } from '../config';
import { DEMO_SIGN_INS } from '../demo/seed';
import type { OfficeSignIn, OfficeTestServer } from '../testing/officeClient';
import { multipart } from '../testing/multipart';
import { signedInOfficeEachTest } from '../testing/signedInOffice';
import { potImport } from './imports/potImport';

let server: OfficeTestServer;
let me: OfficeSignIn;
// The helpers below read both variables when they are called, not when they are defined, so they
// see what this callback assigned last.
signedInOfficeEachTest((office, signedIn) => {
  server = office;
  me = signedIn;
});

const CUSTOMER_HEADER = 'name,email,mobile,address,deposit,amountPaid,location,batch,deliveryPerson,registerDate';
/**
 * The number keeps name, e-mail and address different between rows, and changes replaces single
 * cells. Nothing is quoted here, so a value with a comma must bring its own quotes, as address
 * does; otherwise the later cells shift by one column.
 */
const customerLine = (n: number, changes: Record<string, string> = {}) => {
  const row: Record<string, string> = {
    name: `Esme Lane ${n}`,
    email: `esme${n}@petalbrook.example`,
    mobile: '5550299',
    address: `"${n} Fern Row, Brookfield"`,
    deposit: '500',
    amountPaid: '250.50',
    location: 'Brookfield Central',
    batch: 'spring BATCH',
    deliveryPerson: DEMO_SIGN_INS.deliveryStaff[0].email,
    registerDate: '2026-01-05',
    ...changes,
  };
  // Cells are looked up in header order, so the order of keys in row does not matter. A key in
  // changes that is no header column is silently left out of the line.
  return CUSTOMER_HEADER.split(',')
    .map((column) => row[column])
    .join(',');
};
const customersFile = (...lines: string[]) => [CUSTOMER_HEADER, ...lines].join('\n') + '\n';
const potsFile = (...lines: string[]) => ['name,code,batch', ...lines].join('\n') + '\n';

/**
 * Leaving out the user, or passing undefined, means the signed-in one, so a call without a session
 * cannot go through this helper. A csrf of null is passed on as it is, which the CSRF test uses to
 * get its 403.
 */
const upload = (path: string, file: string, as: OfficeSignIn | undefined = me, csrf?: string | null) =>
  server.call('POST', path, { as, csrf, ...multipart('file', file, 'import.csv', 'text/csv') });
const preview = (kind: string, file: string) => upload(`/imports/${kind}/preview`, file);
/**
 * The server hashes the uploaded bytes again and compares the result with this digest, so the file
 * passed here must be the very string that was previewed.
 */
const confirm = (kind: string, file: string, digest: string) => upload(`/imports/${kind}?digest=${digest}`, file);

/** Previews a file that must be clean, then imports it. */
async function importFile(kind: string, file: string) {
  // The preview has to come first because only its reply holds the digest. Expecting no faults
  // here makes a wrong fixture fail at this point, with the counts shown, rather than later as a
  // 409.
  const checked = await preview(kind, file);
  expect(checked.json).toMatchObject({ bad: 0, fileErrors: [] });
  return confirm(kind, file, checked.json.digest);
}

/**
 * Takes the three totals that an import can change, so that one comparison covers both the records
 * and their audit entries.
 */
async function counts() {
  const count = async (table: 'customers' | 'flowers' | 'audit_log') =>
    Number(
      (
        await server.store.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Pots are the rows of the flowers table; the result calls them pots, as the import kind does.
  return { customers: await count('customers'), pots: await count('flowers'), audit: await count('audit_log') };
}

describe('the preview of a customers file', () => {
  it('checks every row and writes nothing', async () => {
    const before = await counts();
    const reply = await preview('customers', customersFile(customerLine(1), customerLine(2)));
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ kind: 'customers', good: 2, bad: 0, fileErrors: [] });
    expect(reply.json.rows[0]).toMatchObject({ line: 2, errors: [], values: { address: '1 Fern Row, Brookfield' } });
    expect(await counts()).toEqual(before);
  });

  // Each case changes one cell of an otherwise good row, so the fault that comes back can only
  // stem from that cell.
  it.each([
    ['a missing field', { name: '' }, 'name is missing'],
    ['an e-mail that is not one', { email: 'esme-at-home' }, 'email is not an e-mail address'],
    [
      'an e-mail already taken, in another case',
      { email: 'ASHA@petalbrook.example' },
      'email "ASHA@petalbrook.example": This e-mail already belongs to another customer',
    ],
    ['an unknown location', { location: 'Atlantis' }, 'location "Atlantis" names no location'],
    [
      'a location no longer in use',
      { location: 'Old Mill Quarter' },
      'location "Old Mill Quarter" names a location that is no longer in use',
    ],
    ['an unknown batch', { batch: 'Winter batch' }, 'batch "Winter batch" names no batch'],
    ['a bad amount', { deposit: '12.345' }, 'deposit is not an amount'],
    ['a bad phone number', { mobile: 'call me' }, 'mobile is not a phone number'],
    ['a date in another form', { registerDate: '05/01/2026' }, 'registerDate is not a date written YYYY-MM-DD'],
    [
      'a day that does not exist',
      { registerDate: '2026-02-30' },
      'registerDate "2026-02-30" is not a day of the calendar',
    ],
    ['a day to come', { registerDate: '2999-01-01' }, 'registerDate "2999-01-01" is in the future'],
    [
      'an unknown delivery person',
      { deliveryPerson: 'nobody@petalbrook.example' },
      'deliveryPerson "nobody@petalbrook.example" names no delivery person',
    ],
  ])('says which row has %s, and why', async (_case, change, fault) => {
    const reply = await preview('customers', customersFile(customerLine(1), customerLine(2, change)));
    expect(reply.json).toMatchObject({ good: 1, bad: 1 });
    expect(reply.json.rows[1].line).toBe(3);
    // The one-element array also proves that the change causes no second fault, while the fault
    // text itself need only be part of the message.
    expect(reply.json.rows[1].errors).toEqual([expect.stringContaining(fault)]);
  });

  it('names a deactivated delivery person, and every fault of a row at once', async () => {
    const maya = DEMO_SIGN_INS.deliveryStaff[1].email;
    // The row is switched off directly in the table, so the person is still found by e-mail, and
    // the message must differ from the one for an unknown person.
    await server.store.db.updateTable('delivery_boys').set({ active: 0 }).where('email', '=', maya).execute();
    const reply = await preview('customers', customersFile(customerLine(1, { deliveryPerson: maya, deposit: 'x' })));
    // The order counts: the malformed deposit is reported before the failed look-up of the
    // delivery person, and the first fault does not hide the second.
    expect(reply.json.rows[0].errors).toEqual([
      expect.stringContaining('deposit is not an amount'),
      `deliveryPerson "${maya}" is deactivated`,
    ]);
  });

  it('marks the second of two rows with one e-mail as a duplicate of the first', async () => {
    const reply = await preview(
      'customers',
      customersFile(customerLine(1), customerLine(2), customerLine(3, { email: 'Esme1@petalbrook.example' })),
    );
    expect(reply.json.rows.map((row: { errors: string[] }) => row.errors)).toEqual([
      [],
      [],
      ['email "Esme1@petalbrook.example" is also on line 2'],
    ]);
  });

  it('tells of a malformed line and a header that does not fit', async () => {
    // A malformed line comes back with empty values, which keeps it out of the kind's own check,
    // yet it still counts as bad: three rows, two good. The row after it must be read normally.
    const malformed = await preview('customers', customersFile(customerLine(1), 'Ana "Bee",x', customerLine(3)));
    expect(malformed.json).toMatchObject({ good: 2, bad: 1 });
    expect(malformed.json.rows[1]).toEqual({
      line: 3,
      values: {},
      errors: [expect.stringMatching(/^Line 3 is not well-formed CSV/)],
    });
    // Exact equality fixes the order, the unknown column first and then the missing ones in column
    // order. It also shows that deliveryPerson and registerDate may be left out, as neither is
    // reported.
    const header = await preview('customers', 'name,email,colour\nEsme,esme@petalbrook.example,red\n');
    expect(header.json.fileErrors).toEqual([
      expect.stringContaining('unknown column "colour"'),
      'The header lacks the column "mobile"',
      'The header lacks the column "address"',
      'The header lacks the column "deposit"',
      'The header lacks the column "amountPaid"',
      'The header lacks the column "location"',
      'The header lacks the column "batch"',
    ]);
  });
});

describe('the preview of a pots file', () => {
  it.each([
    ['a code in the wrong form', 'Blue Iris,PB 9,Spring batch', 'code must begin with a letter or digit'],
    [
      'a code already taken, in another case',
      'Blue Iris,pb-101,Spring batch',
      'This code already belongs to another pot',
    ],
    ['an unknown batch', 'Blue Iris,PB-900,Autumn', 'batch "Autumn" names no batch'],
    ['a missing name', ',PB-900,Spring batch', 'name is missing'],
    ['a code twice in the file', 'Blue Iris,pb-800,Spring batch', 'code "pb-800" is also on line 2'],
  ])('says which row has %s', async (_case, line, fault) => {
    const reply = await preview('pots', potsFile('Red Rose,PB-800,Summer batch', line));
    expect(reply.json).toMatchObject({ good: 1, bad: 1 });
    expect(reply.json.rows[1].errors).toEqual([expect.stringContaining(fault)]);
  });
});

describe('confirming an import', () => {
  it('writes every row, each in the audit log under one import, with no usable password', async () => {
    // The second customer leaves both optional cells blank, so one import covers given and
    // defaulted values.
    const file = customersFile(customerLine(1), customerLine(2, { deliveryPerson: '', registerDate: '' }));
    const reply = await importFile('customers', file);
    expect(reply.status).toBe(201);
    const { importId, records } = reply.json;
    expect(records.map((r: { line: number; key: string }) => [r.line, r.key])).toEqual([
      [2, 'esme1@petalbrook.example'],
      [3, 'esme2@petalbrook.example'],
    ]);
    const first = (await server.call('GET', `/customers/${records[0].id}`, { as: me })).json;
    // Reading the record back through the API shows what the names were resolved to: "spring
    // BATCH" in the file became the batch named "Spring batch", and the delivery person's e-mail
    // became Ravi Kumar.
    expect(first).toMatchObject({
      name: 'Esme Lane 1',
      address: '1 Fern Row, Brookfield',
      amountPaid: '250.50',
      locationName: 'Brookfield Central',
      batchName: 'Spring batch',
      deliveryBoyName: 'Ravi Kumar',
      registerDate: '2026-01-05',
      active: true,
    });
    const second = (await server.call('GET', `/customers/${records[1].id}`, { as: me })).json;
    // A blank delivery person is stored as null, while a blank register date is filled in. Only
    // the date's form is checked, so the test does not depend on the day it runs.
    expect(second).toMatchObject({ deliveryBoyId: null, registerDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });

    // The log lists the newest entry first, hence the second record before the first. Both entries
    // carry the importId of the reply, which ties them to this one import.
    const audit = (await server.call('GET', '/audit?recordType=customer', { as: me })).json.items;
    expect(
      audit.map((entry: { action: string; recordId: number; after: { importId: string } }) => [
        entry.action,
        entry.recordId,
        entry.after.importId,
      ]),
    ).toEqual([
      ['import', records[1].id, importId],
      ['import', records[0].id, importId],
    ]);

    // These are values that a missing password could be mistaken for if it were stored as empty
    // text or as the word undefined.
    for (const password of ['', 'undefined', 'x'])
      expect(
        (await server.appCall(`web_login?email=esme1%40petalbrook.example&password=${password}`)).first.status,
      ).toBe('false');
    // Signing in with a password from a reset succeeds, which shows that the refusals above came
    // from the password and not from a broken or inactive account.
    const handed = await server.call('POST', `/customers/${records[0].id}/password-reset`, { as: me });
    const signIn = await server.appCall(
      `web_login?email=esme1%40petalbrook.example&password=${encodeURIComponent(handed.json.password)}`,
    );
    expect(signIn.first.status).toBe('true');
  });

  it('imports pots as free pots of their batch', async () => {
    const reply = await importFile('pots', potsFile('Red Rose,PB-800,Summer batch', 'Blue Iris,PB-801,spring batch'));
    expect(reply.status).toBe(201);
    const pot = (await server.call('GET', `/pots/${reply.json.records[1].id}`, { as: me })).json;
    expect(pot).toMatchObject({
      name: 'Blue Iris',
      code: 'PB-801',
      batchName: 'Spring batch',
      lentTo: null,
      retired: false,
    });
  });

  it('imports nothing at all when one row is bad: no customer, no pot, no audit entry', async () => {
    const before = await counts();
    const customers = customersFile(customerLine(1), customerLine(2, { batch: 'Nope' }));
    const checked = await preview('customers', customers);
    // The digest matches even though the preview found a fault, so the refusal comes from the
    // second check inside the transaction. importFile cannot be used here, as it expects a preview
    // without bad rows.
    const refused = await confirm('customers', customers, checked.json.digest);
    expect(refused.status).toBe(409);
    expect(refused.json.message).toBe('Nothing was imported: line 3: batch "Nope" names no batch');
    expect(refused.json.current).toMatchObject({ good: 1, bad: 1 });
    // Two identical lines make the second a duplicate within the file, so the pots import is
    // refused without any clash with a stored pot.
    const pots = potsFile('Red Rose,PB-800,Summer batch', 'Red Rose,PB-800,Summer batch');
    const potsRefused = await confirm('pots', pots, (await preview('pots', pots)).json.digest);
    expect(potsRefused.status).toBe(409);
    expect(await counts()).toEqual(before);
  });

  it('refuses the whole import when a row no longer fits: a code taken since the preview', async () => {
    const before = await counts();
    const file = potsFile('Red Rose,PB-800,Summer batch', 'Blue Iris,PB-801,Spring batch', 'Tulip,PB-802,Spring batch');
    const checked = await preview('pots', file);
    expect(checked.json.bad).toBe(0);
    // Takes PB-801 after the preview found it free. The digest still fits, so only checking the
    // rows again against the current database can notice the change.
    const meanwhile = await server.call('POST', '/pots', {
      as: me,
      body: { name: 'Iris', code: 'PB-801', batchId: 1 },
    });
    expect(meanwhile.status).toBe(201);
    const refused = await confirm('pots', file, checked.json.digest);
    expect(refused.status).toBe(409);
    expect(refused.json.message).toBe(
      'Nothing was imported: line 3: code "PB-801": This code already belongs to another pot',
    );
    const after = await counts();
    // The one extra pot and audit entry belong to the separate POST. PB-800 and PB-802 were still
    // free, but they must not be written without PB-801.
    expect(after).toEqual({ ...before, pots: before.pots + 1, audit: before.audit + 1 });
  });

  it('refuses the whole import when the database finds a key taken that the check did not see', async () => {
    const file = potsFile('Red Rose,PB-800,Summer batch', 'Blue Iris,PB-101,Spring batch');
    // The digest has to be fetched before the check is replaced below, so that the preview runs
    // with the real one.
    const digest = (await preview('pots', file)).json.digest;
    const before = await counts();
    // As when another server process takes the code between this one's check and its write.
    const check = potImport.check.bind(potImport);
    // The replacement runs the real check and then empties the errors on the shared row objects.
    // The route therefore counts no bad rows and goes on to write, where the unique key on PB-101
    // refuses the insert. The original is bound beforehand, because calling potImport.check in
    // here would call the replacement again.
    const blind = vi.spyOn(potImport, 'check').mockImplementation(async (db, engine, rows, now) => {
      const records = await check(db, engine, rows, now);
      for (const row of rows) row.errors = [];
      return records;
    });
    try {
      const refused = await confirm('pots', file, digest);
      expect(refused.status).toBe(409);
      expect(refused.json.message).toBe(
        "Nothing was imported: another change took one of the file's codes while the import ran; check the file again",
      );
    } finally {
      // potImport is one object shared by the whole module, so without this, even after a failed
      // expectation, later tests would run with a check that finds no faults.
      blind.mockRestore();
    }
    expect(await counts()).toEqual(before);
  });

  it('takes only the file that was previewed', async () => {
    const checked = await preview('pots', potsFile('Red Rose,PB-800,Summer batch'));
    // Sends one file with the digest of another; they differ by a single code, PB-899 for PB-800,
    // which is enough to change the hash.
    const other = await confirm('pots', potsFile('Red Rose,PB-899,Summer batch'), checked.json.digest);
    expect(other.status).toBe(409);
    expect(other.json.message).toMatch(/not the file that was previewed/);
    // Without a digest the request itself is invalid, hence 400 and not the 409 of a digest that
    // does not match.
    const noDigest = await upload('/imports/pots', potsFile('Red Rose,PB-800,Summer batch'));
    expect(noDigest.status).toBe(400);
  });

  // Guards the write of many rows at once, where ids could be lost or given to the wrong row. It
  // has a longer time limit of 60 seconds because of its size.
  it('imports 10,000 customers in one go, each with its own id and audit entry', async () => {
    const lines = Array.from({ length: 10_000 }, (_, i) => customerLine(i + 1));
    const before = await counts();
    const reply = await importFile('customers', customersFile(...lines));
    expect(reply.status).toBe(201);
    const ids = reply.json.records.map((record: { id: number }) => record.id);
    expect(new Set(ids).size).toBe(10_000);
    expect(await counts()).toEqual({ ...before, customers: before.customers + 10_000, audit: before.audit + 10_000 });
    // Looking up the last returned id and finding customer 10000 shows that the ids are matched to
    // the rows in file order, not merely that they are distinct.
    const last = reply.json.records.at(-1);
    const stored = await server.store.db
      .selectFrom('customers')
      .select(['email', 'customer_name'])
      .where('id', '=', last.id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ email: 'esme10000@petalbrook.example', customer_name: 'Esme Lane 10000' });
    // The first three lines are now refused because their e-mails belong to stored customers, so a
    // file that was imported cannot be imported again.
    const again = await preview('customers', customersFile(...lines.slice(0, 3)));
    expect(again.json.bad).toBe(3);
  }, 60_000);
});

describe('who may import', () => {
  it.each([
    ['the template', 'GET', '/imports/customers/template.csv'],
    ['a preview', 'POST', '/imports/customers/preview'],
    ['an import', 'POST', `/imports/customers?digest=${'0'.repeat(64)}`],
  ])('asks for a session before %s', async (_case, method, path) => {
    // No user is passed, so the call has no session. The file's header and the digest would not
    // pass either, yet the answer must be 401, so the session is asked for before they are judged.
    const reply = await server.call(method, path, multipart('file', potsFile('A,B,C'), 'a.csv', 'text/csv'));
    expect(reply.status).toBe(401);
  });

  it.each([['/imports/pots/preview'], [`/imports/pots?digest=${'0'.repeat(64)}`]])(
    'refuses a change without the CSRF token: %s',
    async (path) => {
      const reply = await upload(path, potsFile('Red Rose,PB-800,Summer batch'), me, null);
      expect(reply.status).toBe(403);
      // The figure is the number of pots the test data starts with, so it has to change when pots
      // are added to that data.
      expect(await counts()).toMatchObject({ pots: 12 });
    },
  );

  it('lets staff import, not only admins', async () => {
    // The staff session is passed to upload by hand for both steps, because the shorter preview
    // and confirm helpers use the default user.
    const staff = await server.staff();
    const file = potsFile('Red Rose,PB-800,Summer batch');
    const checked = await upload('/imports/pots/preview', file, staff);
    expect((await upload(`/imports/pots?digest=${checked.json.digest}`, file, staff)).status).toBe(201);
  });
});

describe('what an upload may be', () => {
  it('names the columns of each kind, and gives a template of them', async () => {
    const columns = (await server.call('GET', '/imports/customers/columns', { as: me })).json.columns;
    // Ties the header used by the fixtures to the columns the server reports, names and order
    // alike, so a changed column shows up here first.
    expect(columns.map((c: { name: string }) => c.name).join(',')).toBe(CUSTOMER_HEADER);
    // Injecting the request directly gives the raw body and headers, but the full path and the
    // session cookie must then be supplied by hand.
    const reply = await server.app.inject({
      method: 'GET',
      url: '/office/api/imports/pots/template.csv',
      headers: { cookie: me.cookie },
    });
    expect(reply.headers['content-type']).toMatch(/^text\/csv/);
    expect(reply.body).toBe('\uFEFFname,code,batch\n');
  });

  it('refuses a file over the size limit, a missing file and an unknown kind in words', async () => {
    // This is the live configuration object, which the route reads on each upload, so lowering
    // maxBytes takes effect at the next request and must be undone afterwards.
    const limits = serverConfig.office.imports;
    const kept = limits.maxBytes;
    limits.maxBytes = 100;
    try {
      // Twenty rows and the header come to 506 bytes, well over the lowered limit of 100. The
      // message rounds up to whole kilobytes, so 100 bytes is given as 1 KB.
      const big = await preview(
        'pots',
        potsFile(...Array.from({ length: 20 }, (_, i) => `Rose,PB-9${i},Spring batch`)),
      );
      expect(big.status).toBe(413);
      expect(big.json.message).toBe('The file is larger than 1 KB, the most one import takes: split it in two');
    } finally {
      limits.maxBytes = kept;
    }
    // Three different refusals follow: a JSON body is no upload at all, a multipart body may carry
    // its file under the wrong field name, and a kind may have no import rules.
    const notMultipart = await server.call('POST', '/imports/pots/preview', { as: me, body: { file: 'x' } });
    expect(notMultipart.status).toBe(415);
    const otherField = await server.call('POST', '/imports/pots/preview', {
      as: me,
      ...multipart('picture', 'x', 'a.csv', 'text/csv'),
    });
    expect(otherField.json).toMatchObject({ message: 'Choose a CSV file to import' });
    const unknown = await upload('/imports/operators/preview', potsFile('A,B,C'));
    expect(unknown.status).toBe(400);
  });
});
