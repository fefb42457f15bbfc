import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerRequirementServiceParams } from '../../src/providers/enquiry/CustomerRequirementServiceParams';
import { buildServer } from '../buildServer';
import { waitAfter } from '../auth/signInBrake';
import { serverConfig } from '../config';
import { DEMO_SIGN_INS } from '../demo/seed';
import { sharedTestDatabase, testDatabase } from '../testing/testDatabase';
import { testServer, type TestServer } from '../testing/testServer';
import { braked } from './login';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;
const { accountAtAddress: account, address } = serverConfig.signInBrakes;
const { enquiries, visits } = serverConfig.rateLimits;

let clock: number;
let server: TestServer;

beforeEach(async () => {
  clock = Date.UTC(2026, 11, 1, 8);
  server = await testServer({ now: () => clock });
});
afterEach(() => server.close());

/** A sign-in from a client address on the loopback range, so that addresses can differ. */
async function signIn(endpoint: string, email: string, password: string, from = '127.0.0.2') {
  const reply = await server.app.inject({
    method: 'GET',
    url: `/app/${endpoint}?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
    remoteAddress: from,
  });
  return reply.json().data[0] as { status: string; message?: string };
}

describe('hashing off the event loop', () => {
  // Sixteen accounts, so that no brake answers early: each sign-in hashes.
  it('answers a location list while sixteen sign-ins are still hashing', async () => {
    const done: string[] = [];
    const signIns = Array.from({ length: 16 }, (_, i) =>
      signIn('db_login', `guess${i}@petalbrook.example`, 'wrong').then(() => done.push('sign-in')),
    );
    await server.call('get_added_location').then(() => done.push('locations'));
    await Promise.all(signIns);
    // Hashing on the event loop would answer it only after all sixteen; a busy machine may let a few through first.
    expect(done.indexOf('locations')).toBeLessThan(8);
  });
});

describe.each([
  ['web_login', asha],
  ['db_login', ravi],
])('%s brake per account', (endpoint, who) => {
  it.each([
    ['a known e-mail', who.email],
    ['an unknown e-mail, braked alike', 'nobody@petalbrook.example'],
  ])('%s: free failures, then a wait that doubles, even for the right password', async (_case, email) => {
    for (let i = 0; i < account.freeFailures; i++) {
      expect(await signIn(endpoint, email, 'wrong')).toEqual({ status: 'false', message: 'Invalid email or password' });
    }
    expect(await signIn(endpoint, email, who.password)).toEqual({
      status: 'false',
      message: braked(account.firstWaitMs),
    });
    clock += account.firstWaitMs;
    expect((await signIn(endpoint, email, 'wrong')).message).toBe('Invalid email or password');
    expect((await signIn(endpoint, email, 'wrong')).message).toBe(braked(2 * account.firstWaitMs));
  });

  it('lets the right password through once the wait is over, and then forgets the failures', async () => {
    for (let i = 0; i < account.freeFailures; i++) await signIn(endpoint, who.email, 'wrong');
    clock += account.firstWaitMs;
    expect((await signIn(endpoint, who.email, who.password)).status).toBe('true');
    for (let i = 0; i < account.freeFailures; i++) {
      expect((await signIn(endpoint, who.email, 'wrong')).message).toBe('Invalid email or password');
    }
  });

  it('counts the e-mail whatever its letter case, and apart from the other role and other accounts', async () => {
    for (let i = 0; i < account.freeFailures; i++) await signIn(endpoint, who.email.toUpperCase(), 'wrong');
    expect((await signIn(endpoint, who.email, who.password)).message).toMatch(/^Too many/);
    const other = endpoint === 'web_login' ? ['db_login', ravi] : ['web_login', asha];
    expect(
      (await signIn(other[0] as string, (other[1] as typeof who).email, (other[1] as typeof who).password)).status,
    ).toBe('true');
  });

  it('forgets failures after a quiet spell', async () => {
    for (let i = 0; i < account.freeFailures; i++) await signIn(endpoint, who.email, 'wrong');
    clock += account.forgetAfterMs;
    expect((await signIn(endpoint, who.email, who.password)).status).toBe('true');
  });

  it('lets only the free failures through when wrong passwords come all at once', async () => {
    const replies = await Promise.all(Array.from({ length: 16 }, () => signIn(endpoint, who.email, 'wrong')));
    expect(replies.filter((r) => r.message === 'Invalid email or password')).toHaveLength(account.freeFailures);
    expect(replies.filter((r) => r.message?.startsWith('Too many'))).toHaveLength(16 - account.freeFailures);
  });
});

describe('brake per client address', () => {
  it('slows an address that fails on many accounts, and no other address', async () => {
    for (let i = 0; i < address.freeFailures; i++) {
      expect((await signIn('web_login', `guess${i}@petalbrook.example`, 'wrong')).message).toBe(
        'Invalid email or password',
      );
    }
    expect((await signIn('db_login', ravi.email, ravi.password)).message).toMatch(/^Too many/);
    expect((await signIn('db_login', ravi.email, ravi.password, '127.0.0.3')).status).toBe('true');
  });

  it('takes back a right password’s count, so sign-ins that succeed never brake an address', async () => {
    for (let i = 0; i < address.freeFailures + 5; i++) {
      expect((await signIn('web_login', asha.email, asha.password)).status).toBe('true');
    }
  });
});

it('waits grow from the first wait, doubling, up to the longest', () => {
  const waits = [0, 4, 5, 6, 7, 30].map((failures) => waitAfter(failures, account));
  expect(waits).toEqual([0, 0, 1_000, 2_000, 4_000, 60_000]);
});

describe('rate limits on anonymous writes', () => {
  const enquiry = `web_submit_requirment${CustomerRequirementServiceParams.postRequirementService(
    'Asha',
    'asha@x.example',
    '5550201',
    'Flat 2',
    'Brookfield Central',
    true,
    'Roses',
  )}`;
  const post = (from: string) => server.app.inject({ method: 'GET', url: `/app/${enquiry}`, remoteAddress: from });
  const enquiriesStored = async () =>
    (
      await server.db
        .selectFrom('enquiries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;

  it('refuses enquiries past the limit with an envelope and Retry-After, stores none of them, and serves other addresses', async () => {
    for (let i = 0; i < enquiries.max; i++) expect((await post('127.0.0.2')).json().data[0].status).toBe('true');
    const refused = await post('127.0.0.2');
    expect(refused.statusCode).toBe(200);
    expect(refused.json().data[0]).toEqual({
      status: 'false',
      message: expect.stringMatching(/^Too many requests: try again in /),
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(await enquiriesStored())).toBe(enquiries.max);
    expect((await post('127.0.0.3')).json().data[0].status).toBe('true');
    clock += enquiries.timeWindowMs;
    expect((await post('127.0.0.2')).json().data[0].status).toBe('true');
  });

  it('limits visits that move no pot, and never a dispatch that moves one', async () => {
    const bearer = await server.tokenFor({ role: 'delivery', personId: 1 });
    const dispatch = (flowerId: number) =>
      server.call(`db_set_order?customer_id=2&batch_id=2&flower_id=${flowerId}&user_id=1`, { bearer });
    for (let i = 0; i < visits.max; i++) expect((await dispatch(0)).json.data[0].status).toBe('true');
    expect((await dispatch(0)).json.data[0].message).toMatch(/^Too many requests/);
    expect((await dispatch(9)).json.data[0].status).toBe('true');
  });
});

describe('client addresses behind a reverse proxy', () => {
  const url =
    '/app/web_submit_requirment?name=a&email=b&mobile=c&address_key=d&address=e&user_type=true&enquiry_type=f';

  /** The statuses of enquiries past the limit from each client, all sent through one proxy. */
  async function pastTheLimit(trustedProxies: string[]): Promise<string[]> {
    const store = await testDatabase();
    const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, trustedProxies });
    try {
      const send = (client: string) =>
        app.inject({ method: 'GET', url, remoteAddress: '127.0.0.9', headers: { 'x-forwarded-for': client } });
      for (let i = 0; i < enquiries.max; i++) await send('203.0.113.1');
      return await Promise.all(
        ['203.0.113.1', '203.0.113.2'].map(async (client) => (await send(client)).json().data[0].status),
      );
    } finally {
      await app.close();
      await store.close();
    }
  }

  it.each([
    ['a listed proxy: each client has its own count', ['127.0.0.9'], ['false', 'true']],
    ['no listed proxy: the header, which anyone can write, is ignored', [], ['false', 'false']],
  ])('%s', async (_case, trustedProxies, statuses) => {
    expect(await pastTheLimit(trustedProxies)).toEqual(statuses);
  });
});

describe('limits shared by two servers on one database', () => {
  /** The two servers' replies to the same call, sent to each in turn. */
  async function inTurn(url: string, times: number): Promise<{ status: string; message?: string }[]> {
    const shared = await sharedTestDatabase();
    const apps = await Promise.all(
      shared.stores.map((store) => buildServer({ store, picturesDir: serverConfig.picturesDir })),
    );
    try {
      const replies = [];
      for (let i = 0; i < times; i++) {
        const reply = await apps[i % 2]!.inject({ method: 'GET', url, remoteAddress: '127.0.0.2' });
        replies.push(reply.json().data[0]);
      }
      return replies;
    } finally {
      for (const app of apps) await app.close();
      await shared.close();
    }
  }

  it('count the hits of both', async () => {
    const url =
      '/app/web_submit_requirment?name=a&email=b&mobile=c&address_key=d&address=e&user_type=true&enquiry_type=f';
    const statuses = (await inTurn(url, enquiries.max + 1)).map((reply) => reply.status);
    expect(statuses.filter((s) => s === 'true')).toHaveLength(enquiries.max);
    expect(statuses.at(-1)).toBe('false');
  });

  it('brake an account on the failures it had on either', async () => {
    const url = `/app/web_login?email=${encodeURIComponent(asha.email)}&password=wrong`;
    const messages = (await inTurn(url, account.freeFailures + 1)).map((reply) => reply.message);
    expect(messages.slice(0, account.freeFailures).every((m) => m === 'Invalid email or password')).toBe(true);
    expect(messages.at(-1)).toMatch(/^Too many failed sign-ins/);
  });
});

describe('timeouts against stalling clients', () => {
  const timeouts = { headersMs: 300, requestMs: 400, idleMs: 1_000, keepAliveMs: 200, checkEveryMs: 50 };

  /** Sends the text and resolves with what the server wrote before it closed the connection. */
  function stall(port: number, text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let heard = '';
      socket.on('data', (chunk) => (heard += chunk.toString()));
      socket.on('close', () => resolve(heard));
      socket.on('error', reject);
    });
  }

  it.each([
    [
      'half a body',
      'POST /app/web_cust_update_password?id=1 HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\nhalf',
    ],
    ['headers that never end', 'GET /app/get_added_location HTTP/1.1\r\nHost: x\r\n'],
    ['nothing at all', ''],
  ])('closes the connection of a client that sends %s', async (_case, text) => {
    const app = await buildServer({ store: server.store, picturesDir: serverConfig.picturesDir, timeouts });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = (app.server.address() as { port: number }).port;
      const heard = await stall(port, text);
      expect(heard).not.toContain('200 OK');
      const reply = await fetch(`http://127.0.0.1:${port}/app/get_added_location`);
      expect((await reply.json()).data[0].status).toBe('true');
    } finally {
      await app.close();
    }
  });
});
