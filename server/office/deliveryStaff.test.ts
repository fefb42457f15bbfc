/*
 * Runs the office's delivery-staff routes against a test server, and checks several results
 * through the florist app's own calls as well. A signed-in operator lists, adds and deactivates
 * staff, then moves customers between Ravi (id 1) and Maya (id 2). Refusals are checked for their
 * status, and the database is read again where a refused move must leave customers in place. The
 * tests change the same two people, so they depend on the demo data being fresh for each one.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../demo/seed';
import type { OfficeSignIn, OfficeTestServer } from '../testing/officeClient';
import { signedInOfficeEachTest } from '../testing/signedInOffice';

let server: OfficeTestServer;
let me: OfficeSignIn;
signedInOfficeEachTest((office, signedIn) => {
  server = office;
  me = signedIn;
});

/**
 * Ravi is the delivery person with id 1 in the routes below. His demo password is needed to try
 * the app's sign-in after he is deactivated.
 */
const RAVI = DEMO_SIGN_INS.deliveryStaff[0];
const newPerson = {
  name: 'Noor Vale',
  email: 'noor@petalbrook.example',
  mobile: '+1 555 0103',
  addressLandmark: 'By the bridge',
  fullAddress: '1 Quay Street',
};

/**
 * Reads the table directly, so a move is checked without relying on the route under test. The
 * order by id lets two results be compared as plain arrays.
 */
const customersOf = async (boyId: number) =>
  (
    await server.store.db
      .selectFrom('customers')
      .select('id')
      .where('delivery_boy_id', '=', boyId)
      .orderBy('id')
      .execute()
  ).map((row) => row.id);

describe('delivery staff', () => {
  it('lists them with how many customers each has', async () => {
    const reply = await server.call('GET', '/delivery-staff', { as: me });
    // No sort is asked for, so the list falls back to name ascending, and Maya comes before Ravi
    // although Ravi has the lower id.
    expect(reply.json.items.map((p: { name: string; customerCount: number }) => [p.name, p.customerCount])).toEqual([
      ['Maya Fern', 2],
      ['Ravi Kumar', 2],
    ]);
  });

  it('adds one with a one-time password the app’s delivery sign-in takes', async () => {
    const reply = await server.call('POST', '/delivery-staff', { as: me, body: newPerson });
    expect(reply.status).toBe(201);
    expect(reply.json.deliveryPerson).toMatchObject({ ...newPerson, customerCount: 0, active: true });
    // Signing in with the password from the reply shows that the stored hash belongs to it.
    const login = await server.appCall(`db_login?email=${newPerson.email}&password=${reply.json.password}`);
    expect(login.first.status).toBe('true');
  });

  it('refuses an e-mail another delivery person has (409)', async () => {
    const reply = await server.call('POST', '/delivery-staff', {
      as: me,
      body: { ...newPerson, email: 'RAVI@petalbrook.example' },
    });
    expect(reply.status).toBe(409);
    expect(reply.json.fields.email).toMatch(/already belongs/);
  });

  it('deactivates one: the app refuses their sign-in and their token', async () => {
    // Taken while Ravi is still active, so the later refusal concerns a token that existed before
    // the change.
    const token = await server.appToken({ role: 'delivery', personId: 1 });
    const ravi = (await server.call('GET', '/delivery-staff/1', { as: me })).json;
    // Removes what the edit body does not carry. The version stays in, because the save is refused
    // unless it matches the stored one.
    const { id: _id, customerCount: _c, createdOn: _o, ...body } = ravi;
    const reply = await server.call('PUT', '/delivery-staff/1', { as: me, body: { ...body, active: false } });
    expect(reply.status).toBe(200);
    expect((await server.appCall(`db_login?email=${RAVI.email}&password=${RAVI.password}`)).first.status).toBe('false');
    expect((await server.appCall('db_my_customer?id=1&user_id=1', { bearer: token })).first.status).toBe('false');
    // A deactivated delivery person is no choice for a customer.
    const move = await server.call('POST', '/delivery-staff/2/customers/move', {
      as: me,
      body: { customerIds: await customersOf(2), toDeliveryBoyId: 1 },
    });
    expect(move.status).toBe(400);
    expect(move.json.fields.toDeliveryBoyId).toMatch(/deactivated/);
  });
});

describe('moving customers to another delivery person', () => {
  it('moves them all in one step, and audits each', async () => {
    const ravis = await customersOf(1);
    const reply = await server.call('POST', '/delivery-staff/1/customers/move', {
      as: me,
      body: { customerIds: ravis, toDeliveryBoyId: 2 },
    });
    expect(reply.json).toEqual({ moved: ravis.length });
    expect(await customersOf(1)).toEqual([]);
    // Maya keeps the two customers she had, so her list contains Ravi's without being equal to it.
    expect(await customersOf(2)).toEqual(expect.arrayContaining(ravis));
    const audit = await server.call('GET', `/audit?recordType=customer&recordId=${ravis[0]}`, { as: me });
    expect(audit.json.items[0]).toMatchObject({
      action: 'moveCustomers',
      before: { deliveryBoyId: 1 },
      after: { deliveryBoyId: 2 },
    });
    // The app shows the new delivery person their customers at once.
    const token = await server.appToken({ role: 'delivery', personId: 2 });
    const mine = await server.appCall('db_my_customer?id=2&user_id=2', { bearer: token });
    expect(mine.first.data.map((c: { id: number }) => c.id)).toEqual(expect.arrayContaining(ravis));
  });

  it('moves nothing when one of them is not the delivery person’s (409)', async () => {
    const ravis = await customersOf(1);
    const mayas = await customersOf(2);
    const reply = await server.call('POST', '/delivery-staff/1/customers/move', {
      as: me,
      body: { customerIds: [...ravis, mayas[0]], toDeliveryBoyId: 2 },
    });
    expect(reply.status).toBe(409);
    // One customer of Maya's among Ravi's two stops the whole move, and the message names that
    // customer.
    expect(reply.json.message).toContain(String(mayas[0]));
    expect(await customersOf(1)).toEqual(ravis);
  });

  // Ravi is active, so the last case passes the active check and is refused by the same-person
  // check that follows it.
  it.each([
    ['an empty list', { customerIds: [], toDeliveryBoyId: 2 }, 400],
    ['an unknown delivery person to move to', { customerIds: [1], toDeliveryBoyId: 99 }, 400],
    ['the same delivery person', { customerIds: [1], toDeliveryBoyId: 1 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await server.call('POST', '/delivery-staff/1/customers/move', { as: me, body });
    expect(reply.status).toBe(status);
    expect(await customersOf(1)).toHaveLength(2);
  });

  it('may leave them without a delivery person', async () => {
    const reply = await server.call('POST', '/delivery-staff/1/customers/move', {
      as: me,
      body: { customerIds: await customersOf(1), toDeliveryBoyId: null },
    });
    expect(reply.status).toBe(200);
    // The total of 2 is exactly Ravi's former customers, so no demo customer was unassigned before
    // the move.
    const unassigned = await server.call('GET', '/customers?unassigned=true', { as: me });
    expect(unassigned.json.total).toBe(2);
  });
});
