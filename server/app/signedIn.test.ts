/*
 * Checks which bearer tokens let the app's data calls through, mostly by sending them with the
 * app's own client. The client takes its tokens and ids from a session store that the tests fill,
 * and the server reads its time from a clock that the tests move. Each test gets a new server and
 * client, so a changed password or a placed order does not reach the next one. Refused calls are
 * also checked for side effects, by comparing the tables before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceResponse } from '../../src/providers/http/ServiceResponse';
import type { Services } from '../../src/providers/services';
import type { SessionKey } from '../../src/shell/session/SessionKey';
import { SIGN_IN_REFUSALS } from '../auth/bearer';
import type { Role } from '../auth/tokens';
import { serverConfig } from '../config';
import { DEMO_SIGN_INS } from '../demo/seed';
import { appClient, type AppClient } from '../testing/appClient';
import { testServer, type TestServer } from '../testing/testServer';

/**
 * The first customer and the first delivery person of the demo data; the tests below count on both
 * having id 1.
 */
const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;
/**
 * Hours to milliseconds, the unit of the clock: 2 hours would be 7,200,000.
 */
const LIFETIME = serverConfig.tokenLifetimeHours * 3_600_000;

/**
 * The role decides which stored token a test replaces before it calls send.
 */
type DataCall = [name: string, role: Role, send: (s: Services) => Promise<ServiceResponse>];

/** Every data call, as the app sends it for Asha (customer 1) and Ravi (delivery 1) serving Asha, batch 1. */
const DATA_CALLS: DataCall[] = [
  ['web_cust_flower', 'customer', (s) => s.dealerFlower.webdealerDatasend()],
  ['web_cust_update_password', 'customer', (s) => s.dealerUpdate.dealerUpdate('1', 'a-new-password')],
  ['db_my_customer', 'delivery', (s) => s.deliveryBoyCustomer.DeliveryBoyCustomerData()],
  ['db_get_assign_customer', 'delivery', (s) => s.deliveryBoyDispatch.DeliveryBoyCustomerData()],
  ['db_get_free_flower', 'delivery', (s) => s.deliveryBoyFlower.DeliveryBoyAssignFlower()],
  ['db_set_order', 'delivery', (s) => s.deliveryBoyDispatch.SubmitDispatchForm('1', '1', 2, '1')],
  ['db_get_my_delivery', 'delivery', (s) => s.deliveryBoyHistory.DeliveryBoyHistory()],
  ['db_assign_order_flower', 'delivery', (s) => s.deliveryBoyHistory.AvailableCustomerData(4)],
];

/**
 * Each role's token has its own key, so a customer and a delivery person can be signed in side by
 * side in one store.
 */
const TOKEN_KEY: Record<Role, SessionKey> = { customer: 'customerToken', delivery: 'token' };
const otherRole = (role: Role): Role => (role === 'customer' ? 'delivery' : 'customer');

/**
 * The server gets a function that reads this variable, so adding to it moves the server's time at
 * once, without waiting or fake timers.
 */
let clock: number;
let server: TestServer;
let client: AppClient;

// The clock is set back first, since some tests move it by a whole token lifetime.
beforeEach(async () => {
  clock = Date.UTC(2026, 11, 1, 8);
  server = await testServer({ now: () => clock });
  client = await appClient(server.app);
  // Most of the calls are sent without arguments, so the ids they name have to be in the store
  // beforehand.
  for (const [key, value] of Object.entries({ whatever: '1', deliveryBoyID: '1', Customer_ID: '1', Batch_id: '1' })) {
    client.store.write(key as SessionKey, value);
  }
});

afterEach(() => server.close());

/** Everything a refused call could have changed. */
async function everything(): Promise<string> {
  // Ordering by id keeps the text the same for the same rows; without it, a mere change in row
  // order could look like a change of data.
  const tables = ['customers', 'flowers', 'deliveries'] as const;
  return JSON.stringify(
    await Promise.all(tables.map((table) => server.db.selectFrom(table).selectAll().orderBy('id').execute())),
  );
}

/**
 * A reply without data gives undefined, so the expectation fails with a clear difference instead
 * of a TypeError.
 */
const first = (reply: ServiceResponse) => reply.data?.[0] as { status: string; message?: string } | undefined;

describe('the data calls after the app’s own sign-ins', () => {
  it('all pass with the tokens the sign-in replies carry, stored as the app stores them', async () => {
    const { services, store } = client;
    const customer = await services.dealerLogin.webdealerLogin(asha.email, asha.password);
    const staff = await services.deliveryBoyLogin.DeliveryBoyLogin(ravi.email, ravi.password);
    store.write('customerToken', customer.access_token as string);
    store.write('token', staff.access_token as string);

    // The calls run one after another on the same database. The name goes to expect as its
    // message, to tell which call failed.
    for (const [name, , send] of DATA_CALLS) {
      expect(first(await send(services))?.status, name).toBe('true');
    }
  });

  // A second sign-in must not end the first, so that one person can stay signed in on two devices.
  it('pass again after a second sign-in, with either the new token or the earlier one', async () => {
    const { services, store } = client;
    const earlier = (await services.dealerLogin.webdealerLogin(asha.email, asha.password)).access_token as string;
    const later = (await services.dealerLogin.webdealerLogin(asha.email, asha.password)).access_token as string;
    expect(later).not.toBe(earlier);
    for (const token of [earlier, later]) {
      store.write('customerToken', token);
      expect(first(await services.dealerFlower.webdealerDatasend())?.status).toBe('true');
    }
  });
});

describe.each(DATA_CALLS)('%s', (_name, role, send) => {
  // The tokens are functions because this table is built while the tests are being collected,
  // before beforeEach has made a server to issue them.
  const refusals: [string, () => Promise<string | undefined> | string | undefined, string][] = [
    ['no token', () => undefined, SIGN_IN_REFUSALS.missing],
    ['a token the server never issued', () => 'made-up-token-of-some-length', SIGN_IN_REFUSALS.unknown],
    [
      'a token of the other role with the same id',
      () => server.tokenFor({ role: otherRole(role), personId: 1 }),
      SIGN_IN_REFUSALS.unknown,
    ],
    [
      'an expired token',
      async () => {
        // The token has to be issued before the clock moves. At exactly LIFETIME after its issue
        // it must already be refused.
        const token = await server.tokenFor({ role, personId: 1 });
        clock += LIFETIME;
        return token;
      },
      SIGN_IN_REFUSALS.unknown,
    ],
  ];

  it.each(refusals)('is refused with %s, and changes nothing', async (_case, token, message) => {
    const before = await everything();
    const bearer = await token();
    // The key is removed rather than left alone, so that the call surely goes out with no token.
    if (bearer === undefined) client.store.remove(TOKEN_KEY[role]);
    else client.store.write(TOKEN_KEY[role], bearer);

    expect(first(await send(client.services))).toEqual({ status: 'false', message });
    expect(await everything()).toBe(before);
  });

  // The other side of the limit: LIFETIME - 1 passes, and LIFETIME is refused above.
  it('still passes one millisecond before its token expires', async () => {
    client.store.write(TOKEN_KEY[role], await server.tokenFor({ role, personId: 1 }));
    clock += LIFETIME - 1;
    expect(first(await send(client.services))?.status).toBe('true');
  });
});

// Ben (customer 2) and Maya (delivery 2) hold valid tokens of their own; the queries name Asha and Ravi.
describe.each(DATA_CALLS.filter(([name]) => name !== 'db_assign_order_flower'))(
  '%s with another person’s token',
  (_name, role, send) => {
    // The call filtered out above names a flower but no person in its query, so there is no other
    // person to mismatch.
    it('is refused and changes nothing', async () => {
      const before = await everything();
      client.store.write(TOKEN_KEY[role], await server.tokenFor({ role, personId: 2 }));

      // Only the status is compared here, not the wording of the refusal.
      expect(first(await send(client.services))?.status).toBe('false');
      expect(await everything()).toBe(before);
    });
  },
);

describe('the header itself', () => {
  // Each header holds a real token but breaks the pattern of "Bearer", one space and at most 200
  // token characters. It therefore counts as missing, not unknown. Ten copies pass 200 once a
  // token has more than 20 characters.
  it.each([
    ['another scheme', (token: string) => `Basic ${token}`],
    ['no scheme', (token: string) => token],
    ['two tokens', (token: string) => `Bearer ${token} ${token}`],
    ['an over-long token', (token: string) => `Bearer ${token.repeat(10)}`],
  ])('refuses %s', async (_case, header) => {
    // The token fits both the role and the user_id in the query, which leaves the form of the
    // header as the only reason to refuse.
    const token = await server.tokenFor({ role: 'delivery', personId: 1 });
    const reply = await server.app.inject({
      method: 'GET',
      url: '/app/db_get_my_delivery?user_id=1',
      headers: { authorization: header(token) },
    });
    expect(reply.json().data[0]).toEqual({ status: 'false', message: SIGN_IN_REFUSALS.missing });
  });
});
