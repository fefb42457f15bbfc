/*
 * Drives the customer endpoints web_cust_flower and web_cust_update_password over HTTP, with
 * addresses written by the app's own constants and query builders, so that the two sides are
 * tested as a pair. Each case has its own server, whose database it may change freely. Helpers
 * attach a customer token to the call, and the cases read the outcome from the first element of
 * the reply's data. Password changes are checked both in the table and by signing in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebDealerConstants } from '../../src/providers/customer/WebDealerConstants';
import type { CustomerRecord, DeliveredPotRecord } from '../../src/providers/customer/records';
import { WebDealerServiceParams } from '../../src/providers/customer/WebDealerServiceParams';
import { stored } from '../testing/appQueries';
import { testServer, type TestServer } from '../testing/testServer';
import { MAX_PASSWORD_LENGTH } from './customer';

const ASHA = { id: 1, email: 'asha@petalbrook.example', password: 'asha-rose-1' };

let server: TestServer;

beforeEach(async () => {
  server = await testServer();
});

afterEach(() => server.close());

// Every query as the app's own builders write it, with the id as the app would have stored it.
function signIn(email: string, password: string) {
  return server.call<CustomerRecord>(
    WebDealerConstants.login() + WebDealerServiceParams.getLoginService(email, password),
  );
}

/** A token of the customer the query names, where it names one. */
function tokenOf(id: string): Promise<string> {
  // Text that is not all digits, such as 'undefined' or '1&id=2', falls back to customer 1, so
  // that a malformed query still travels with a customer's token. The id '99' gets a token for
  // person 99, which keeps caller and query in agreement.
  return server.tokenFor({ role: 'customer', personId: /^\d+$/.test(id) ? Number(id) : ASHA.id });
}

async function deliveredPots(id: string) {
  const query = WebDealerServiceParams.getFlowerData(stored({ whatever: id }));
  return server.call<DeliveredPotRecord[]>(WebDealerConstants.webDealerflower() + query, { bearer: await tokenOf(id) });
}

/**
 * The endpoint wants the customer named twice, in the query and as bare id text in the body.
 * Taking the body separately lets a case make the two disagree, and undefined stands for sending
 * none.
 */
async function updatePassword(id: string, password: string, body: string | undefined) {
  const query = WebDealerServiceParams.updateService(stored({ whatever: id }), password);
  return server.call(WebDealerConstants.updateProfile() + query, {
    method: 'POST',
    body,
    bearer: await tokenOf(id),
  });
}

async function passwordHashes(): Promise<string[]> {
  // The fixed order puts customer 1 at index 0 and lets two snapshots be compared position by
  // position.
  const rows = await server.db.selectFrom('customers').select('password_hash').orderBy('id').execute();
  return rows.map((row) => row.password_hash);
}

describe('web_cust_flower', () => {
  it("lists the customer's delivered pots newest first, leaving out visits without a pot", async () => {
    // This visit is dated after the listed deliveries, so it would head the list if the join on
    // flowers did not drop flower_id 0.
    await server.db
      .insertInto('deliveries')
      .values({ delivery_boy_id: 1, customer_id: 1, flower_id: 0, assign_date: '2026-12-01' })
      .execute();

    const { json } = await deliveredPots('1');

    expect(json.data[0].status).toBe('true');
    // Sorting happens on the stored date, before it is made readable. Sorted as text in descending
    // order, '4 Oct 2026' would come ahead of '2 Nov 2026'.
    expect(json.data[0].data).toEqual([
      { image: 'rose.png', product_name: 'Red Rose', product_code: 'PB-101', assign_date: '2 Nov 2026' },
      { image: 'tulip.png', product_name: 'Yellow Tulip', product_code: 'PB-102', assign_date: '4 Oct 2026' },
    ]);
  });

  it('names pictures the server actually serves', async () => {
    const { json } = await deliveredPots('1');
    const images = json.data[0].data!.map((pot) => String(pot.image));

    for (const image of images) {
      const reply = await server.app.inject({ method: 'GET', url: `/app/images/flower/${image}` });
      // The second argument puts the picture's name in the failure message, since the loop checks
      // several.
      expect(reply.statusCode, image).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\//);
    }
  });

  // Both cases leave the handler with zero pots, because visits with flower_id 0 fall away in the
  // join. It then looks the customer up, and finding the row turns the answer from a refusal into
  // an empty list.
  it.each([
    ['no visit', []],
    ['only visits where no pot changed hands', ['2026-11-20', '2026-12-01']],
  ])('answers a known customer with %s with an empty list', async (_case, visits) => {
    // A customer created here has no deliveries but those the case adds. The password_hash need
    // not be a real hash, as the token comes from tokenFor and not from signing in.
    await server.db
      .insertInto('customers')
      .values({
        id: 9,
        email: 'new@petalbrook.example',
        password_hash: 'x',
        customer_name: 'New',
        mobile_number: '1',
        full_address: 'a',
        deposite_amount: '0',
        amount: '0',
        register_date: '2026-12-01',
        batch_id: 1,
        location_id: 1,
      })
      .execute();
    for (const assign_date of visits) {
      await server.db
        .insertInto('deliveries')
        .values({ delivery_boy_id: 1, customer_id: 9, flower_id: 0, assign_date })
        .execute();
    }

    const { json } = await deliveredPots('9');

    expect(json.data[0]).toEqual({ status: 'true', data: [] });
  });

  // The value '1&id=2' becomes a repeated id only when the builder writes the stored text into the
  // query as it stands.
  it.each([
    ['an unknown id', '99'],
    ['the absent value', 'undefined'],
    ['a text', 'abc'],
    ['an injection attempt', '1%20OR%201%3D1'],
    ['a repeated id', '1&id=2'],
  ])('answers %s with status "false"', async (_case, id) => {
    const { status, json } = await deliveredPots(id);

    // A refusal is still HTTP 200; the status text inside the envelope carries the outcome.
    expect(status).toBe(200);
    expect(json.data[0].status).toBe('false');
    expect(json.data[0].data).toBeUndefined();
  });
});

describe('web_cust_update_password', () => {
  it('stores the new password as a hash: the old one stops signing in, the new one signs in', async () => {
    // The space, &, #, = and + would each split or alter a query if sent unencoded, so signing in
    // with this text later shows that it arrived whole.
    const next = 'new pass&#=é+1';

    const { json } = await updatePassword('1', next, '1');

    expect(json.data[0].status).toBe('true');
    const [hash] = await passwordHashes();
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(next);
    // Both passwords are tried: an unchanged row would fail the first check, and a hash of mangled
    // text the second.
    expect((await signIn(ASHA.email, ASHA.password)).json.data[0].status).toBe('false');
    const fresh = await signIn(ASHA.email, next);
    expect(fresh.json.data[0].status).toBe('true');
    expect(fresh.json.data[0].data?.id).toBe(ASHA.id);
  });

  it('changes only the named customer', async () => {
    const before = await passwordHashes();

    await updatePassword('1', 'changed-1', '1');

    // slice(1) drops customer 1, the one row meant to change.
    expect((await passwordHashes()).slice(1)).toEqual(before.slice(1));
    expect((await signIn('ben@petalbrook.example', 'ben-tulip-2')).json.data[0].status).toBe('true');
  });

  // The columns are the query's id, the new password and the body. For id 99 the body agrees with
  // the query, so the body check is not what refuses it. The padded ' 1' fails because the texts
  // are compared exactly, although Number would read it as 1.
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
    ['a password of seven characters', '1', 'rose-12', '1'],
    ['a password of spaces only', '1', '         ', '1'],
  ])('refuses %s and changes nothing', async (_case, id, password, body) => {
    const before = await passwordHashes();

    const { status, json } = await updatePassword(id, password, body);

    expect(status).toBe(200);
    expect(json.data[0].status).toBe('false');
    expect(await passwordHashes()).toEqual(before);
  });

  // The white space is longer than eight characters, so the length rule cannot be what refuses it.
  it.each([
    ['seven characters', 'rose-12', 'The password must have at least 8 characters'],
    ['white space only', ' \t        ', 'The password may not be only spaces'],
  ])('says why a new password of %s is refused', async (_case, password, message) => {
    expect((await updatePassword('1', password, '1')).json.data[0]).toEqual({ status: 'false', message });
  });

  it('ends every other session of the customer, at once, and keeps the caller’s and other people’s', async () => {
    const own = await server.tokenFor({ role: 'customer', personId: 1 });
    const otherPhone = await server.tokenFor({ role: 'customer', personId: 1 });
    const ben = await server.tokenFor({ role: 'customer', personId: 2 });
    const pots = (id: string, bearer: string) =>
      server.call(
        WebDealerConstants.webDealerflower() + WebDealerServiceParams.getFlowerData(stored({ whatever: id })),
        {
          bearer,
        },
      );
    // Shows that the second phone's token worked beforehand, so its later refusal can be put down
    // to the password change.
    expect((await pots('1', otherPhone)).json.data[0].status).toBe('true');

    const query = WebDealerServiceParams.updateService(stored({ whatever: '1' }), 'moss-and-fern-3');
    // The call is made directly because updatePassword obtains a token of its own, while this case
    // must go on using the very token that made the change.
    const changed = await server.call(WebDealerConstants.updateProfile() + query, { body: '1', bearer: own });
    expect(changed.json.data[0].status).toBe('true');

    expect((await pots('1', otherPhone)).json.data[0]).toEqual({ status: 'false', message: 'Sign in again' });
    expect((await pots('1', own)).json.data[0].status).toBe('true');
    expect((await pots('2', ben)).json.data[0].status).toBe('true');
  });

  it('accepts a password of the longest allowed length', async () => {
    // The upper edge of the range: 128 characters pass, and the refusal table above tries 129.
    const longest = 'p'.repeat(MAX_PASSWORD_LENGTH);

    expect((await updatePassword('1', longest, '1')).json.data[0].status).toBe('true');
    expect((await signIn(ASHA.email, longest)).json.data[0].status).toBe('true');
  });
});
