import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDealerConstants } from '../../src/providers/customer/WebDealerConstants';
import { WebDealerServiceParams } from '../../src/providers/customer/WebDealerServiceParams';
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import { DEMO_SIGN_INS } from '../demo/seed';
import type { Store } from '../db/store';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { stored } from '../testing/appQueries';
import { sharedTestDatabase } from '../testing/testDatabase';
import type { ReplyBody } from '../testing/testServer';

// Every full scrypt check of a sign-in goes through verifyPassword: counting its calls counts them.
vi.mock('../auth/passwords', async (importOriginal) => {
  const original = await importOriginal<typeof import('../auth/passwords')>();
  return { ...original, verifyPassword: vi.fn(original.verifyPassword) };
});
const scryptChecks = () => vi.mocked(verifyPassword).mock.calls.length;

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;
const { lifetimeMs } = serverConfig.provenPasswords;
const { freeFailures } = serverConfig.signInBrakes.accountAtAddress;

let clock: number;
let shared: { stores: [Store, Store]; close(): Promise<void> };
/** Two servers on one database, as two processes would be. */
let servers: FastifyInstance[];

beforeEach(async () => {
  clock = Date.UTC(2026, 11, 1, 8);
  shared = await sharedTestDatabase();
  servers = await Promise.all(
    shared.stores.map((store) => buildServer({ store, picturesDir: serverConfig.picturesDir, now: () => clock })),
  );
  vi.mocked(verifyPassword).mockClear();
});

afterEach(async () => {
  for (const server of servers) await server.close();
  await shared.close();
});

type Reply = ReplyBody<Record<string, unknown>>;

async function signIn(on: number, endpoint: string, email: string, password: string): Promise<Reply> {
  const url = `/app/${endpoint}${WebDealerServiceParams.getLoginService(email, password)}`;
  return (await servers[on]!.inject({ method: 'GET', url })).json();
}

describe.each([
  ['web_login', asha],
  ['db_login', ravi],
])('%s signed in again', (endpoint, who) => {
  it('answers a repeat of a right sign-in in full without scrypt, until the lifetime is over', async () => {
    const first = await signIn(0, endpoint, who.email, who.password);
    const again = await signIn(0, endpoint, who.email, who.password);

    expect(first.data[0].status).toBe('true');
    expect(again.data).toEqual(first.data);
    expect(again.access_token).toEqual(expect.any(String));
    expect(again.access_token).not.toBe(first.access_token);
    expect(scryptChecks()).toBe(1);

    clock += lifetimeMs - 1;
    await signIn(0, endpoint, who.email, who.password);
    expect(scryptChecks()).toBe(1);
    clock += 1;
    expect((await signIn(0, endpoint, who.email, who.password)).data[0].status).toBe('true');
    expect(scryptChecks()).toBe(2);
  });

  it('still checks a wrong password in full after a remembered success, and brakes on it', async () => {
    await signIn(0, endpoint, who.email, who.password);
    for (let i = 0; i < freeFailures; i++) {
      expect((await signIn(0, endpoint, who.email, 'wrong')).data[0].message).toBe('Invalid email or password');
    }
    expect(scryptChecks()).toBe(1 + freeFailures);
    // The brake stops even the remembered right password.
    expect((await signIn(0, endpoint, who.email, who.password)).data[0].message).toMatch(/^Too many failed sign-ins/);
  });
});

describe('a changed password', () => {
  const next = 'a new one&1';

  async function updateOn(on: number): Promise<void> {
    const { access_token } = await signIn(on, 'web_login', asha.email, asha.password);
    const query = WebDealerServiceParams.updateService(stored({ whatever: '1' }), next);
    const reply = await servers[on]!.inject({
      method: 'POST',
      url: `/app/${WebDealerConstants.updateProfile()}${query}`,
      payload: '1',
      headers: { 'content-type': 'text/plain;charset=UTF-8', authorization: `Bearer ${access_token}` },
    });
    expect(reply.json().data[0].status).toBe('true');
  }

  it.each([
    ['web_cust_update_password on the same server', 'web_login', asha, () => updateOn(0)],
    ['web_cust_update_password on a second server on the same database', 'web_login', asha, () => updateOn(1)],
    [
      'a hash written to the database by another process',
      'db_login',
      ravi,
      () =>
        shared.stores[1].db
          .updateTable('delivery_boys')
          .set({ password_hash: hashPassword(next) })
          .where('id', '=', 1)
          .execute(),
    ],
  ])('through %s stops the remembered old password at once', async (_case, endpoint, who, change) => {
    expect((await signIn(0, endpoint, who.email, who.password)).data[0].status).toBe('true');
    expect((await signIn(0, endpoint, who.email, who.password)).data[0].status).toBe('true');

    await change();

    expect((await signIn(0, endpoint, who.email, who.password)).data[0].message).toBe('Invalid email or password');
    expect((await signIn(0, endpoint, who.email, next)).data[0].status).toBe('true');
  });
});
