/*
 * Exercises the customer calls for delivered pots and password changes against a test server,
 * through the query builders the app itself uses. The helpers build each request and attach a
 * token matching the id in the query, so that a refusal comes from the parameters, the body or the
 * missing customer and not from a foreign token. Sign-in calls and the stored hashes then show
 * whether a password really changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebDealerConstants } from '../../src/providers/customer/WebDealerConstants';
import type { CustomerRecord, DeliveredPotRecord } from '../../src/providers/customer/records';
import { WebDealerServiceParams } from '../../src/providers/customer/WebDealerServiceParams';
import { stored } from '../testing/appQueries';
import { testServer, type TestServer } from '../testing/testServer';
import { MAX_PASSWORD_LENGTH } from './customer';

/**
 * Customer 1 of the test data, and the one whose token tokenOf falls back on.
 */
const ASHA = { id: 1, email: 'asha@petalbrook.example', password: 'asha-rose-1' };

let server: TestServer;

// Started anew for each test, since several of them insert rows or change passwords.
beforeEach(async () => {
  server = await testServer();
});

afterEach(async () => {
  // The app closes before the database, so that no handler is left to query a closed connection.
  await server.app.close();
  server.db.close();
});

// Every query as the app's own builders write it, with the id as the app would have stored it.
function signIn(email: string, password: string) {
  return server.call<CustomerRecord>(WebDealerConstants.login() + WebDealerServiceParams.getLoginService(email, password));
}

/** A token of the customer the query names, where it names one. */
function tokenOf(id: string): string {
  // For "99" the token names person 99, so the ownership check passes and the call gets as far as
  // finding no such customer. An id that is not all digits, such as "abc", goes out with Asha's
  // token.
  return server.tokenFor({ role: 'customer', personId: /^\d+$/.test(id) ? Number(id) : ASHA.id });
}

function deliveredPots(id: string) {
  const query = WebDealerServiceParams.getFlowerData(stored({ whatever: id }));
  return server.call<DeliveredPotRecord[]>(WebDealerConstants.webDealerflower() + query, { bearer: tokenOf(id) });
}

function updatePassword(id: string, password: string, body: string | undefined) {
  const query = WebDealerServiceParams.updateService(stored({ whatever: id }), password);
  return server.call(WebDealerConstants.updateProfile() + query, {
    method: 'POST',
    body,
    bearer: tokenOf(id),
  });
}

/**
 * Ordered by id, so the first entry is customer 1 and two snapshots can be compared position by
 * position.
 */
function passwordHashes(): string[] {
  return (server.db.prepare('SELECT password_hash FROM customers ORDER BY id').all() as { password_hash: string }[]).map(
    (row) => row.password_hash,
  );
}

describe('web_cust_flower', () => {
  it("lists the customer's delivered pots newest first, leaving out visits without a pot", async () => {
    // This visit is the newest of all and has flower_id 0, which joins no flower: were it kept, it
    // would head the list.
    server.db
      .prepare('INSERT INTO deliveries (delivery_boy_id, customer_id, flower_id, assign_date) VALUES (1, 1, 0, ?)')
      .run('2026-12-01');

    const { json } = await deliveredPots('1');

    expect(json.data[0].status).toBe('true');
    expect(json.data[0].data).toEqual([
      { image: 'rose.png', product_name: 'Red Rose', product_code: 'PB-101', assign_date: '2026-11-02' },
      { image: 'tulip.png', product_name: 'Yellow Tulip', product_code: 'PB-102', assign_date: '2026-10-04' },
    ]);
  });

  it('names pictures the server actually serves', async () => {
    const { json } = await deliveredPots('1');
    const images = json.data[0].data!.map((pot) => String(pot.image));

    for (const image of images) {
      const reply = await server.app.inject({ method: 'GET', url: `/app/images/flower/${image}` });
      expect(reply.statusCode, image).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\//);
    }
  });

  it('answers a known customer without deliveries with an empty list', async () => {
    // The password hash is a mere filler, because the token is made directly and this customer
    // never signs in.
    server.db
      .prepare(
        `INSERT INTO customers (id, email, password_hash, customer_name, mobile_number, full_address, deposite_amount,
           amount, register_date, batch_id, location_id) VALUES (9, 'new@petalbrook.example', 'x', 'New', '1', 'a', '0', '0', '2026-12-01', 1, 1)`,
      )
      .run();

    const { json } = await deliveredPots('9');

    // An existing customer with nothing delivered is a success with an empty list; only an unknown
    // id is refused.
    expect(json.data[0]).toEqual({ status: 'true', data: [] });
  });

  it.each([
    ['an unknown id', '99'],
    ['the absent value', 'undefined'],
    ['a text', 'abc'],
    ['an injection attempt', '1%20OR%201%3D1'],
    ['a repeated id', '1&id=2'],
  ])('answers %s with status "false"', async (_case, id) => {
    const { status, json } = await deliveredPots(id);

    // A refusal travels in the envelope's status, while the HTTP status stays 200.
    expect(status).toBe(200);
    expect(json.data[0].status).toBe('false');
    expect(json.data[0].data).toBeUndefined();
  });
});

describe('web_cust_update_password', () => {
  it('stores the new password as a hash: the old one stops signing in, the new one signs in', async () => {
    // Characters with a meaning in a query string: a bare "&" would end the value, "#" would cut
    // off the rest and "+" would be read as a space.
    const next = 'new pass&#=é+1';

    const { json } = await updatePassword('1', next, '1');

    expect(json.data[0].status).toBe('true');
    const [hash] = passwordHashes();
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(next);
    expect((await signIn(ASHA.email, ASHA.password)).json.data[0].status).toBe('false');
    const fresh = await signIn(ASHA.email, next);
    expect(fresh.json.data[0].status).toBe('true');
    expect(fresh.json.data[0].data?.id).toBe(ASHA.id);
  });

  it('changes only the named customer', async () => {
    const before = passwordHashes();

    await updatePassword('1', 'changed-1', '1');

    // Leaves out customer 1, whose hash is meant to change.
    expect(passwordHashes().slice(1)).toEqual(before.slice(1));
    expect((await signIn('ben@petalbrook.example', 'ben-tulip-2')).json.data[0].status).toBe('true');
  });

  // The body must equal the id's plain text exactly, so " 1" fails against "1". For 99 the body
  // does match, and the refusal comes from the update changing no row.
  it.each([
    ['an unknown id', '99', 'changed-1', '99'],
    ['a body naming another customer', '1', 'changed-1', '2'],
    ['an empty body', '1', 'changed-1', ''],
    ['no body at all', '1', 'changed-1', undefined],
    ['a body with the id padded', '1', 'changed-1', ' 1'],
    ['the absent id with an empty body', 'undefined', 'changed-1', ''],
    ['a malformed id', '1%20OR%201%3D1', 'changed-1', '1 OR 1=1'],
    ['an empty password', '1', '', '1'],
    ['an over-long password', '1', 'p'.repeat(MAX_PASSWORD_LENGTH + 1), '1'],
  ])('refuses %s and changes nothing', async (_case, id, password, body) => {
    const before = passwordHashes();

    const { status, json } = await updatePassword(id, password, body);

    expect(status).toBe(200);
    expect(json.data[0].status).toBe('false');
    // Compares the hashes of all customers, so a write to the wrong one would show as well.
    expect(passwordHashes()).toEqual(before);
  });

  it('accepts a password of the longest allowed length', async () => {
    // Exactly 128 characters pass here, while the table above has 129 refused; signing in then
    // proves that the whole password was kept usable.
    const longest = 'p'.repeat(MAX_PASSWORD_LENGTH);

    expect((await updatePassword('1', longest, '1')).json.data[0].status).toBe('true');
    expect((await signIn(ASHA.email, longest)).json.data[0].status).toBe('true');
  });
});
