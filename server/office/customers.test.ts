/*
 * Exercises the office's customer routes over HTTP, from listing and searching to adding, editing,
 * deactivating and resetting a password. Results are checked from several sides: the reply itself,
 * the audit log, the app's own sign-in and token calls, and now and then the database. Tests rely
 * on the seeded customers, four in all with Asha as number 1, and on changes made by one test not
 * reaching the next.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../demo/seed';
import type { OfficeSignIn, OfficeTestServer } from '../testing/officeClient';
import { signedInOfficeEachTest } from '../testing/signedInOffice';

/**
 * Filled by the hook below, so usable only inside tests and not while the describe blocks are
 * being read.
 */
let server: OfficeTestServer;
let me: OfficeSignIn;
signedInOfficeEachTest((office, signedIn) => {
  server = office;
  me = signedIn;
});

/**
 * The tests address her as customer 1 and sign in with her seeded password, so she must stay first
 * in both the seed and the table.
 */
const ASHA = DEMO_SIGN_INS.customers[0];

/**
 * A body that passes each check, so a test can spoil one field and know what was refused. Amounts
 * are texts, and delivery person 2 is the seeded Maya Fern whom later tests expect by name.
 */
const newCustomer = {
  name: 'Esme Lane',
  email: 'esme@petalbrook.example',
  mobile: '5550299',
  address: '9 Fern Row',
  deposit: '500',
  amountPaid: '250.50',
  locationId: 1,
  batchId: 1,
  deliveryBoyId: 2,
};

/**
 * Returns the body without looking at the status, so a failed read shows up only in what the
 * caller then expects.
 */
const get = async (id: number) => (await server.call('GET', `/customers/${id}`, { as: me })).json;
/**
 * Signs in the way the phone app does, not the office. The values are encoded because an e-mail or
 * password may hold characters with a meaning in a URL. The app's status is the text 'true' or
 * 'false', not a boolean.
 */
const webLogin = (email: string, password: string) =>
  server.appCall(`web_login?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`);

describe('the customers list', () => {
  // Four customers at three a page leave one for the second page, while the total stays 4 on the
  // first.
  it('pages and counts on the server, sorted by name by default', async () => {
    const first = await server.call('GET', '/customers?pageSize=3', { as: me });
    const second = await server.call('GET', '/customers?pageSize=3&page=2', { as: me });
    expect(first.json.total).toBe(4);
    expect(first.json.items.map((c: { name: string }) => c.name)).toEqual(['Asha Rao', 'Ben Carter', 'Chloe Park']);
    expect(second.json.items).toHaveLength(1);
    const desc = await server.call('GET', '/customers?sort=name&order=desc&pageSize=1', { as: me });
    expect(desc.json.items[0].name).toBe('Dev Singh');
    // Numbers sort as numbers while a search narrows the list, too.
    for (let i = 0; i < 8; i++)
      await server.call('POST', '/customers', { as: me, body: { ...newCustomer, email: `n${i}@x.example` } });
    // Ids that run on from the four seeded customers go from 5 to 12, past the point where text
    // order differs: as texts, 9 would come before 12 in a descending list.
    const byId = await server.call('GET', '/customers?q=esme&sort=id&order=desc', { as: me });
    const ids = byId.json.items.map((c: { id: number }) => c.id);
    // The comparator matters: a bare sort() compares numbers as texts and would accept the very
    // order this test is meant to catch.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(ids).toHaveLength(8);
  });

  // Names are compared in order, so these cases also rely on the default sort by name. The '%'
  // case expects nothing: taken as a wildcard it would match all four customers.
  it.each([
    ['the start of a name, in any case', 'ASH', ['Asha Rao']],
    ['the start of an e-mail', 'ben@', ['Ben Carter']],
    ['the start of a mobile number', '555020', ['Asha Rao', 'Ben Carter', 'Chloe Park', 'Dev Singh']],
    ['nothing that matches', 'zz', []],
    ['characters that mean something in LIKE', '%', []],
  ])('searches by %s', async (_case, q, names) => {
    const reply = await server.call('GET', `/customers?q=${encodeURIComponent(q)}`, { as: me });
    expect(reply.json.items.map((c: { name: string }) => c.name)).toEqual(names);
    expect(reply.json.total).toBe(names.length);
  });

  // Searches with the accented capital just as stored. It makes no claim about finding the name by
  // a lower-case 'émi'.
  it('finds a name that begins beyond ASCII, typed as it is written', async () => {
    await server.call('POST', '/customers', { as: me, body: { ...newCustomer, name: 'Émile Zola' } });
    const reply = await server.call('GET', `/customers?q=${encodeURIComponent('Émi')}`, { as: me });
    expect(reply.json.items.map((c: { name: string }) => c.name)).toEqual(['Émile Zola']);
  });

  it('filters by delivery person, and names their location, batch and delivery person', async () => {
    const reply = await server.call('GET', '/customers?deliveryBoyId=2', { as: me });
    // every() is true for an empty list, so the check on the first item below is also what proves
    // that somebody was found.
    expect(reply.json.items.every((c: { deliveryBoyName: string }) => c.deliveryBoyName === 'Maya Fern')).toBe(true);
    expect(reply.json.items[0]).toMatchObject({ locationName: expect.any(String), batchName: expect.any(String) });
  });

  // 501 is the first size over the limit. The sort case shows that a column name is not accepted
  // as a sort field.
  it.each([
    ['a page size past 500', 'pageSize=501'],
    ['an unknown sort field', 'sort=password_hash'],
    ['a page that is no number', 'page=two'],
  ])('refuses %s in words', async (_case, query) => {
    const reply = await server.call('GET', `/customers?${query}`, { as: me });
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(/^Please check the form: /);
  });
});

describe('adding a customer', () => {
  it('adds them with a one-time password they can sign in with, and audits it', async () => {
    const reply = await server.call('POST', '/customers', { as: me, body: newCustomer });
    expect(reply.status).toBe(201);
    // The amounts must come back as the texts that were sent, '250.50' with its last zero
    // included.
    expect(reply.json.customer).toMatchObject({
      ...newCustomer,
      active: true,
      version: 1,
      deliveryBoyName: 'Maya Fern',
    });
    // The password appears in this reply, and using it at once proves that the stored hash belongs
    // to it.
    expect((await webLogin(newCustomer.email, reply.json.password)).first.status).toBe('true');
    const audit = await server.call('GET', `/audit?recordType=customer&recordId=${reply.json.customer.id}`, { as: me });
    expect(audit.json.items).toEqual([
      expect.objectContaining({ action: 'create', before: null, operatorEmail: 'office@petalbrook.example' }),
    ]);
    // Searches the whole reply as text, so the word is caught in any field, the nested after
    // values included.
    expect(JSON.stringify(audit.json)).not.toContain('scrypt');
  });

  // The address is sent in capitals, so a comparison that minds case would let it through as new.
  it('refuses an e-mail another customer has, whatever its case (409)', async () => {
    const reply = await server.call('POST', '/customers', {
      as: me,
      body: { ...newCustomer, email: ASHA.email.toUpperCase() },
    });
    expect(reply.status).toBe(409);
    expect(reply.json.fields).toEqual({ email: 'This e-mail already belongs to another customer' });
  });

  // Each case spoils one field of a good body. The deposit '5OO' is written with two capital
  // letters O, not zeros.
  it.each([
    ['a blank name', { name: '   ' }, 'name'],
    ['an e-mail without @', { email: 'esme.petalbrook.example' }, 'email'],
    ['a mobile of letters', { mobile: 'call me' }, 'mobile'],
    ['a deposit that is no amount', { deposit: '5OO' }, 'deposit'],
    ['an unknown location', { locationId: 999 }, 'locationId'],
    ['an unknown batch', { batchId: 999 }, 'batchId'],
    ['an unknown delivery person', { deliveryBoyId: 999 }, 'deliveryBoyId'],
  ])('refuses %s by field, and adds nothing', async (_case, change, field) => {
    const reply = await server.call('POST', '/customers', { as: me, body: { ...newCustomer, ...change } });
    expect(reply.status).toBe(400);
    // The exact list of keys shows that the good fields are not blamed along with the bad one.
    expect(Object.keys(reply.json.fields)).toEqual([field]);
    const count = await server.call('GET', '/customers', { as: me });
    // Still the four seeded customers, so the refused one left no row behind.
    expect(count.json.total).toBe(4);
  });
});

describe('editing a customer', () => {
  it('saves a change, moves the version and audits before and after', async () => {
    const asha = await get(1);
    const reply = await server.call('PUT', '/customers/1', {
      as: me,
      body: { ...editable(asha), mobile: '5550777', version: asha.version },
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ mobile: '5550777', version: asha.version + 1 });
    const audit = await server.call('GET', '/audit?recordType=customer&recordId=1', { as: me });
    // The log lists the newest entry first, so item 0 is this update. Only the mobile is compared;
    // the entry holds the other fields too.
    expect(audit.json.items[0]).toMatchObject({
      action: 'update',
      before: { mobile: asha.mobile },
      after: { mobile: '5550777' },
    });
  });

  // Both saves carry the version of a single read. The first moves it on by one, so the second
  // arrives with an old number and is refused, although the two change different fields: the
  // version guards the whole record.
  it('refuses the later of two saves of one version with 409 and the current values', async () => {
    const asha = await get(1);
    const first = await server.call('PUT', '/customers/1', { as: me, body: { ...editable(asha), name: 'Asha R.' } });
    expect(first.status).toBe(200);
    const second = await server.call('PUT', '/customers/1', { as: me, body: { ...editable(asha), mobile: '5550000' } });
    expect(second.status).toBe(409);
    expect(second.json.message).toMatch(/Someone else saved this record/);
    // The current values show the first save's name and the old mobile, so nothing of the refused
    // save got in.
    expect(second.json.current).toMatchObject({ name: 'Asha R.', mobile: asha.mobile, version: asha.version + 1 });
    expect((await get(1)).mobile).toBe(asha.mobile);
  });

  // A dispatch must not make an office edit look stale: if it moved the customer's version, an
  // edit that came second would be answered with 409.
  it('keeps both a dispatch to the customer and an office edit of them made at once', async () => {
    const asha = await get(1);
    // A pot of the customer's own batch that nobody holds yet; with none free the test stops here
    // with an error.
    const pot = await server.store.db
      .selectFrom('flowers')
      .select('id')
      .where('batch_id', '=', asha.batchId)
      .where('customer_id', 'is', null)
      .executeTakeFirstOrThrow();
    const token = await server.appToken({ role: 'delivery', personId: asha.deliveryBoyId });
    // Both requests are started before either is awaited, so they may overlap and finish in either
    // order. The expectations below hold for both orders.
    const [dispatch, edit] = await Promise.all([
      server.appCall(
        `db_set_order?customer_id=1&batch_id=${asha.batchId}&flower_id=${pot.id}&user_id=${asha.deliveryBoyId}`,
        { bearer: token },
      ),
      server.call('PUT', '/customers/1', { as: me, body: { ...editable(asha), mobile: '5550888' } }),
    ]);
    expect(dispatch.first.status).toBe('true');
    expect(edit.status).toBe(200);
    expect((await get(1)).mobile).toBe('5550888');
    // Read from the table itself. The exact list also shows that customer 1 holds no pot but this
    // one.
    const held = await server.store.db.selectFrom('flowers').select('id').where('customer_id', '=', 1).execute();
    expect(held.map((row) => row.id)).toEqual([pot.id]);
  });

  // The save sends customer 1's valid body, so the 404 comes from the missing record and not from
  // the form checks.
  it('answers 404 for a customer that does not exist', async () => {
    const asha = await get(1);
    expect((await server.call('PUT', '/customers/999', { as: me, body: editable(asha) })).status).toBe(404);
    expect((await server.call('GET', '/customers/999', { as: me })).status).toBe(404);
  });

  it('deactivates: the customer can no longer sign in and their token ends, their history stays', async () => {
    // The token is used once while the customer is active. Without that, the 'false' after the
    // deactivation could come from a token that never worked.
    const token = await server.appToken({ role: 'customer', personId: 1 });
    expect((await server.appCall('web_cust_flower?id=1', { bearer: token })).first.status).toBe('true');
    const asha = await get(1);
    const reply = await server.call('PUT', '/customers/1', { as: me, body: { ...editable(asha), active: false } });
    expect(reply.json.active).toBe(false);
    // The right password gets the general refusal, with no word that the account was deactivated.
    expect((await webLogin(ASHA.email, ASHA.password)).first).toEqual({
      status: 'false',
      message: 'Invalid email or password',
    });
    expect((await server.appCall('web_cust_flower?id=1', { bearer: token })).first.status).toBe('false');
    const deliveries = await server.store.db
      .selectFrom('deliveries')
      .select('id')
      .where('customer_id', '=', 1)
      .execute();
    expect(deliveries.length).toBeGreaterThan(0);
  });

  // The app reads this reply, so columns added for the office, active and version, must not show
  // up in its data.
  it('keeps the app’s sign-in reply as it was: no office columns in it', async () => {
    const reply = await webLogin(ASHA.email, ASHA.password);
    expect(Object.keys(reply.first.data)).not.toEqual(expect.arrayContaining(['active']));
    expect(reply.first.data).not.toHaveProperty('version');
  });
});

describe('resetting a password', () => {
  it('gives a one-time password once, ends the customer’s tokens, and the old password no longer opens', async () => {
    const token = await server.appToken({ role: 'customer', personId: 1 });
    const reply = await server.call('POST', '/customers/1/password-reset', { as: me });
    expect(reply.status).toBe(200);
    // Four groups of four joined by hyphens, 19 characters in all, with neither 0 nor 1 among
    // them.
    expect(reply.json.password).toMatch(/^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/);
    expect((await server.appCall('web_cust_flower?id=1', { bearer: token })).first.status).toBe('false');
    // The old password is tried before the new one, so the two results together show a replacement
    // and not a second valid password.
    expect((await webLogin(ASHA.email, ASHA.password)).first.status).toBe('false');
    expect((await webLogin(ASHA.email, reply.json.password)).first.status).toBe('true');
    const audit = await server.call('GET', '/audit?recordType=customer&recordId=1', { as: me });
    expect(JSON.stringify(audit.json)).not.toContain(reply.json.password);
  });
});

/** A customer as read, turned into the body of a save. */
function editable(customer: Record<string, unknown>) {
  // Leaves out the id, the joined names and the register date, which a save does not set. The
  // version stays in, so a body built from an earlier read carries that read's version; the tests
  // on clashing saves depend on it.
  const { id: _id, locationName: _l, batchName: _b, deliveryBoyName: _d, registerDate: _r, ...body } = customer;
  return body;
}
