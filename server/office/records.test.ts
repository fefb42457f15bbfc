/*
 * Tests the office's API through a running test server: batches, regions, locations, operators,
 * the audit log, the form choices and unknown addresses. The hook below hands over a server and a
 * signed-in admin, kept in two shared variables that the test bodies read. Most tests write with
 * one call and check with another, so they see what was stored and not only what was answered. The
 * location test also reads the app's own list and the table's columns.
 */
import { describe, expect, it } from 'vitest';
import type { OfficeSignIn, OfficeTestServer } from '../testing/officeClient';
import { signedInOfficeEachTest } from '../testing/signedInOffice';

/**
 * Filled by the callback below, so they may be read only inside a test body, not while the
 * describe blocks are being collected.
 */
let server: OfficeTestServer;
let me: OfficeSignIn;
signedInOfficeEachTest((office, signedIn) => {
  server = office;
  me = signedIn;
});

// Batches and regions behave alike, so each row runs the same tests: the address, the record type
// the audit log uses, and a name to add.
describe.each([
  ['batches', 'batch', 'Autumn batch'],
  ['regions', 'region', 'East Brook'],
])('%s', (path, recordType, name) => {
  it('adds, reads, searches, renames and audits', async () => {
    const added = await server.call('POST', `/${path}`, { as: me, body: { name } });
    expect(added.status).toBe(201);
    const { id, version } = added.json;
    expect((await server.call('GET', `/${path}/${id}`, { as: me })).json).toEqual({ id, name, version: 1 });
    // Searches by the first three letters in lower case, "aut" for "Autumn batch", so the match
    // has to ignore case.
    const found = await server.call('GET', `/${path}?q=${encodeURIComponent(name.slice(0, 3).toLowerCase())}`, {
      as: me,
    });
    expect(found.json.items.map((r: { name: string }) => r.name)).toContain(name);
    // Sends the version from the add, 1, and the save raises it to 2.
    const renamed = await server.call('PUT', `/${path}/${id}`, { as: me, body: { name: `${name} 2`, version } });
    expect(renamed.json).toEqual({ id, name: `${name} 2`, version: 2 });
    // Sends version 1 once more, now out of date. The 409 carries the record as the rename left
    // it, not the refused name.
    const stale = await server.call('PUT', `/${path}/${id}`, { as: me, body: { name: 'Late', version } });
    expect(stale.status).toBe(409);
    expect(stale.json.current).toEqual({ id, name: `${name} 2`, version: 2 });
    const audit = await server.call('GET', `/audit?recordType=${recordType}&recordId=${id}`, { as: me });
    // Newest first, and exactly two entries: the refused save left none.
    expect(audit.json.items.map((e: { action: string }) => e.action)).toEqual(['update', 'create']);
  });

  // One blank is long enough for a minLength of 1, so for batches it is the pattern in Name, which
  // wants a visible character, that refuses it.
  it('refuses a blank name by field', async () => {
    const reply = await server.call('POST', `/${path}`, { as: me, body: { name: ' ' } });
    expect(reply.status).toBe(400);
    expect(reply.json.fields).toHaveProperty('name');
  });
});

describe('locations', () => {
  it('adds one the enquiry form offers at once, and withdraws it as the form shows', async () => {
    const added = await server.call('POST', '/locations', { as: me, body: { address: 'Willow Bend', regionId: 1 } });
    expect(added.status).toBe(201);
    expect(added.json).toMatchObject({
      address: 'Willow Bend',
      regionName: 'North Brook',
      active: true,
      deleted: false,
    });
    // The list the app itself reads, where the same location carries its flags as the texts "1"
    // and "0" in place of booleans.
    const form = await server.appCall('get_added_location');
    const offered = form.first.data.find((l: { id: number }) => l.id === added.json.id);
    expect(offered).toMatchObject({ address: 'Willow Bend', status: '1', is_deleted: '0' });
    const { id, version } = added.json;
    // An edit sends the whole location, so address and region are repeated although only the two
    // flags change.
    const withdrawn = await server.call('PUT', `/locations/${id}`, {
      as: me,
      body: { address: 'Willow Bend', regionId: 1, active: false, deleted: true, version },
    });
    expect(withdrawn.json).toMatchObject({ active: false, deleted: true, version: 2 });
    // The form's list is read again within its cache's few seconds; the columns it sends are these.
    const row = await server.store.db
      .selectFrom('locations')
      .select(['status', 'is_deleted'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Both flags are turned: active false is stored as status "0", deleted true as is_deleted "1".
    expect(row).toEqual({ status: '0', is_deleted: '1' });
    // A withdrawn location is no choice for a customer's form.
    const options = await server.call('GET', '/options', { as: me });
    expect(options.json.locations.map((o: { id: number }) => o.id)).not.toContain(id);
  });

  // 77 is a well-formed id, so it passes the schema and is refused only when the region is looked
  // up. The exact comparison also shows that no other field is blamed.
  it('refuses an unknown region by field', async () => {
    const reply = await server.call('POST', '/locations', { as: me, body: { address: 'Nowhere', regionId: 77 } });
    expect(reply.status).toBe(400);
    expect(reply.json.fields).toEqual({ regionId: 'names no region' });
  });
});

describe('operators', () => {
  // The password appears in the reply to the add; signing in with it and reading the session
  // proves both that it works and that the role was kept.
  it('lets an admin add a staff operator, who signs in with the one-time password', async () => {
    const reply = await server.call('POST', '/operators', {
      as: me,
      body: { email: 'sam@petalbrook.example', name: 'Sam', role: 'staff' },
    });
    expect(reply.status).toBe(201);
    const staff = await server.signIn('sam@petalbrook.example', reply.json.password);
    expect((await server.call('GET', '/session', { as: staff })).json.operator.role).toBe('staff');
  });

  it('refuses to leave the office without an active admin', async () => {
    // The signed-in admin is the only operator here, so the first item is their own record.
    const self = (await server.call('GET', '/operators', { as: me })).json.items[0];
    const reply = await server.call('PUT', `/operators/${self.id}`, {
      as: me,
      body: { email: self.email, name: self.name, role: 'staff', active: true, version: self.version },
    });
    // The version sent is the current one, so this 409 does not come from a stale save; the
    // message tells the two apart.
    expect(reply.status).toBe(409);
    expect(reply.json.message).toBe('The office needs at least one active admin');
  });

  it('ends the sessions of an operator whose role changes', async () => {
    const added = await server.call('POST', '/operators', {
      as: me,
      body: { email: 'sam@petalbrook.example', name: 'Sam', role: 'staff' },
    });
    // Signs in before the role changes, as the test needs a session that is already open.
    const sam = await server.signIn('sam@petalbrook.example', added.json.password);
    const op = added.json.operator;
    await server.call('PUT', `/operators/${op.id}`, {
      as: me,
      body: { email: op.email, name: op.name, role: 'admin', active: true, version: op.version },
    });
    // The old session is refused outright, rather than carrying on with either role.
    expect((await server.call('GET', '/session', { as: sam })).status).toBe(401);
  });
});

describe('the audit log', () => {
  it('filters by operator, newest first, with who and when', async () => {
    // A second operator is needed, so that the filter has entries of someone else to leave out.
    const staff = await server.staff();
    await server.call('POST', '/batches', { as: staff, body: { name: 'By staff' } });
    await server.call('POST', '/batches', { as: me, body: { name: 'By admin' } });
    const staffId = (await server.call('GET', '/session', { as: staff })).json.operator.id;
    const theirs = await server.call('GET', `/audit?operatorId=${staffId}`, { as: me });
    expect(theirs.json.total).toBe(1);
    expect(theirs.json.items[0]).toMatchObject({ after: { name: 'By staff' }, at: expect.stringMatching(/^\d{4}-/) });
    const all = await server.call('GET', '/audit', { as: me });
    // The later change comes first. The exact list also shows that signing in added no entry of
    // its own.
    expect(all.json.items.map((e: { after: { name: string } }) => e.after.name)).toEqual(['By admin', 'By staff']);
  });

  // The two changes fail differently: the customer lacks required fields, and the batch edit sends
  // a version that is not the batch's. The total of 0 covers both.
  it('writes nothing for a change that was refused', async () => {
    await server.call('POST', '/customers', { as: me, body: { name: 'X' } });
    await server.call('PUT', '/batches/1', { as: me, body: { name: 'Late', version: 9 } });
    expect((await server.call('GET', '/audit', { as: me })).json.total).toBe(0);
  });
});

// The names come from the test data. Batches are compared as an exact list, so their order counts
// too.
it('gives the forms their choices in one call', async () => {
  const reply = await server.call('GET', '/options', { as: me });
  expect(reply.json.batches.map((b: { name: string }) => b.name)).toEqual(['Spring batch', 'Summer batch']);
  expect(reply.json.deliveryStaff).toHaveLength(2);
  expect(reply.json.locations.map((l: { name: string }) => l.name)).not.toContain('Old Mill Quarter');
});

// Asked while signed in, so the answer is about the address and not about a missing session.
it('answers an unknown office address with 404 in words', async () => {
  const reply = await server.call('GET', '/nothing-here', { as: me });
  expect(reply.status).toBe(404);
  expect(reply.json.message).toBe('No such address in the office');
});
