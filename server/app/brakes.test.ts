/*
 * Tests what the server does under too many calls: the sign-in brakes, the queue of password
 * hashes, the rate limits on writes, and the timeouts for stalled connections. Requests are
 * injected with a chosen remote address, so one process can play many clients; the timeout tests
 * open real sockets. The server made before each test reads the shared clock, and a test lets a
 * wait or a window pass by adding to it. Expected counts come from serverConfig, so new limits
 * mostly carry through, though a few waits are written out as numbers.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerRequirementServiceParams } from '../../src/providers/enquiry/CustomerRequirementServiceParams';
import { buildServer } from '../buildServer';
import { waitAfter } from '../auth/signInBrake';
import { serverConfig } from '../config';
import { DEMO_SIGN_INS } from '../demo/seed';
import { sharedTestDatabase, testDatabase, testEngine } from '../testing/testDatabase';
import { testServer, type TestServer } from '../testing/testServer';
import { BUSY } from '../auth/passwords';
import { braked } from './login';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;
/**
 * Here account means the count for one account from one address. The count for an account across
 * addresses is a separate setting, read where its test needs it.
 */
const { accountAtAddress: account, address } = serverConfig.signInBrakes;
const { enquiries, visits } = serverConfig.rateLimits;

/**
 * The server gets a function that reads this variable, not its value, so adding to it moves the
 * server's time at once.
 */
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
  // Refusals arrive in the same envelope as successes, with the status as text, so callers compare
  // with 'true' and 'false' and not with booleans.
  return reply.json().data[0] as { status: string; message?: string };
}

describe('hashing off the event loop', () => {
  // Sixteen accounts, so that no brake answers early: each sign-in hashes.
  it('answers a location list while sixteen sign-ins are still hashing', async () => {
    // Holds the order in which replies came. The sign-ins are started first and not awaited, so
    // the index of 'locations' is the number of sign-ins that finished before it: below 8 means at
    // most seven.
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

describe('a full queue of hashes', () => {
  const { hashQueueLimit, passwordCost } = serverConfig;
  // serverConfig is one object shared by the tests here, so a changed value would stay and make
  // later sign-ins slow or busy.
  afterEach(() => {
    serverConfig.hashQueueLimit = hashQueueLimit;
    serverConfig.passwordCost = passwordCost;
  });

  it('answers sign-ins past it "Busy, try again" at once, and counts no failure for them', async () => {
    // Hashes long enough that the sign-ins surely meet at the queue, and a queue of none.
    serverConfig.passwordCost = { N: 2 ** 14, r: 8, p: 1 };
    serverConfig.hashQueueLimit = 0;
    // Twelve e-mails from twelve addresses: no brake sees more than one failure, so a refusal can
    // come only from the queue.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        signIn('web_login', `guess${i}@petalbrook.example`, 'wrong', `127.0.1.${i}`),
      ),
    );
    const busy = replies.filter((reply) => reply.message === BUSY).length;
    expect(busy).toBeGreaterThan(0);
    expect(replies.filter((reply) => reply.message === 'Invalid email or password')).toHaveLength(12 - busy);
    const counts = await server.db.selectFrom('sign_in_failures').select(['failures', 'pending']).execute();
    // A pending entry left behind would show as a sum above 0. As for failures, if 4 of the 12
    // were busy, 8 were hashed and the sum below must be 3 × 8 = 24.
    expect(counts.reduce((sum, row) => sum + row.pending, 0)).toBe(0);
    // Each hashed one counted under its three keys; the busy ones under none.
    expect(counts.reduce((sum, row) => sum + row.failures, 0)).toBe(3 * (12 - busy));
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
    // Sent while the wait runs, so it is refused whatever the password. It must not count as a
    // failure either: after one more wrong password the wait is twice the first, where a counted
    // refusal would have made it four times.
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
    // One wrong try would prove little, as it would pass after the wait even with the old failures
    // kept. The second would then be braked, so the full run of free failures shows that the count
    // began again.
    for (let i = 0; i < account.freeFailures; i++) {
      expect((await signIn(endpoint, who.email, 'wrong')).message).toBe('Invalid email or password');
    }
  });

  it('counts the e-mail whatever its letter case, and apart from the other role and other accounts', async () => {
    for (let i = 0; i < account.freeFailures; i++) await signIn(endpoint, who.email.toUpperCase(), 'wrong');
    expect((await signIn(endpoint, who.email, who.password)).message).toMatch(/^Too many/);
    const other = endpoint === 'web_login' ? ['db_login', ravi] : ['web_login', asha];
    // The same client address signs in here, so this also shows that the failures above are still
    // within what the address brake allows.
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
    // The sixteen overlap, so a brake that looked only at finished failures would find none and
    // let them all through. Exactly the free number may reach the password check.
    const replies = await Promise.all(Array.from({ length: 16 }, () => signIn(endpoint, who.email, 'wrong')));
    expect(replies.filter((r) => r.message === 'Invalid email or password')).toHaveLength(account.freeFailures);
    expect(replies.filter((r) => r.message?.startsWith('Too many'))).toHaveLength(16 - account.freeFailures);
  });
});

describe('brake per client address', () => {
  it('slows an address that fails on many accounts, and no other address', async () => {
    // A new e-mail each time keeps every account at one failure, so what brakes the next sign-in
    // is the address's count. That sign-in is for the other role, which shows that the count
    // covers both endpoints.
    for (let i = 0; i < address.freeFailures; i++) {
      expect((await signIn('web_login', `guess${i}@petalbrook.example`, 'wrong')).message).toBe(
        'Invalid email or password',
      );
    }
    expect((await signIn('db_login', ravi.email, ravi.password)).message).toMatch(/^Too many/);
    expect((await signIn('db_login', ravi.email, ravi.password, '127.0.0.3')).status).toBe('true');
  });

  it('takes back a right password’s count, so sign-ins that succeed never brake an address', async () => {
    // Five more than the free failures: if a successful sign-in left its count behind, the last
    // ones would be braked.
    for (let i = 0; i < address.freeFailures + 5; i++) {
      expect((await signIn('web_login', asha.email, asha.password)).status).toBe('true');
    }
  });
});

describe('brakes an attacker cannot turn against the account’s owner', () => {
  // Twenty addresses in rotation: 0 ends in 1, 19 ends in 20, and 20 ends in 1 again.
  const attacker = (i: number) => `198.51.100.${(i % 20) + 1}`;

  // 250 sign-ins one after another: seconds on a busy machine.
  it('lets the owner in every time while others guess every 250 ms from twenty addresses, and brakes the guesses', async () => {
    const guesses: string[] = [];
    const owner: string[] = [];
    // Fifty rounds of four guesses make 200, ten from each address. The clock moves 250 ms a
    // guess, so an address returns every five seconds and the owner signs in once a second.
    for (let i = 0; i < 50; i++) {
      for (let g = 0; g < 4; g++) {
        clock += 250;
        guesses.push((await signIn('web_login', asha.email, `guess-${i}-${g}`, attacker(i * 4 + g))).message!);
      }
      owner.push((await signIn('web_login', asha.email, asha.password, '127.0.0.2')).status);
    }
    expect(owner).toEqual(Array(50).fill('true'));
    // The count per account and address leaves five failures free, which for twenty addresses is
    // 100 of the 200 guesses. More than 100 refusals therefore need the count for the account as a
    // whole.
    expect(guesses.filter((message) => message.startsWith('Too many failed sign-ins')).length).toBeGreaterThan(100);
  }, 60_000);

  it('holds back, once an account has had many failures, every address that has failed on it, and no other', async () => {
    // This is the wider brake, which adds up an account's failures from every address; it has its
    // own number of free failures.
    const { freeFailures } = serverConfig.signInBrakes.account;
    for (let i = 0; i < freeFailures; i++) await signIn('web_login', asha.email, 'wrong', attacker(i));
    // One failure from this address: within its own free ones, but the account is under attack.
    expect((await signIn('web_login', asha.email, asha.password, attacker(0))).message).toBe(braked(1_000));
    // The same account at the same moment, but from an address that has not failed on it: the
    // wider brake must let it in, or strangers could lock the owner out.
    expect((await signIn('web_login', asha.email, asha.password, '127.0.0.2')).status).toBe('true');
  });

  it('never refuses right passwords sent all at once as too many failed sign-ins', async () => {
    // None has finished when the others arrive, so sign-ins still in progress must not be refused
    // as if they had failed. All 32 must also find room in the queue of hashes.
    const replies = await Promise.all(Array.from({ length: 32 }, () => signIn('web_login', asha.email, asha.password)));
    expect(replies.map((reply) => reply.status)).toEqual(Array(32).fill('true'));
  });

  it('counts the matched account: an e-mail in other letter case and with spaces around is the same account', async () => {
    for (let i = 0; i < account.freeFailures; i++) {
      expect((await signIn('web_login', ` ${asha.email.toUpperCase()}  `, 'wrong')).message).toBe(
        'Invalid email or password',
      );
    }
    expect((await signIn('web_login', asha.email, asha.password)).message).toMatch(/^Too many failed sign-ins/);
    const keys = await server.db.selectFrom('sign_in_failures').select(['brake_key', 'failures']).execute();
    // The key holds the role and the account's number instead of the typed e-mail, which is why
    // different spellings land on one row. Other rows exist for the wider counts, so the test
    // looks for this one among them.
    expect(keys).toContainEqual({
      brake_key: 'account at address:customer:1 127.0.0.2',
      failures: account.freeFailures,
    });
    clock += account.forgetAfterMs;
    expect((await signIn('web_login', `${asha.email} `, asha.password)).status).toBe('true');
  });
});

describe('IPv6 clients, counted by their /64', () => {
  const url =
    '/app/web_submit_requirment?name=a&email=b%40c&mobile=c&address_key=d&address=e&user_type=true&enquiry_type=f';
  // Sends a GET despite its name: the enquiry endpoint takes its values in the query.
  const post = (from: string) => server.app.inject({ method: 'GET', url, remoteAddress: from });

  it('share one enquiry limit within a /64, and a neighbouring /64 has its own', async () => {
    for (let i = 0; i < enquiries.max; i++) {
      expect((await post(`2001:db8:1:2::${(i + 1).toString(16)}`)).json().data[0].status).toBe('true');
    }
    // The last address of the same /64, not used before: it is refused on its neighbours' count
    // alone.
    expect((await post('2001:db8:1:2:ffff:ffff:ffff:ffff')).json().data[0].status).toBe('false');
    expect((await post('2001:db8:1:3::1')).json().data[0].status).toBe('true');
  });

  it('share one address brake within a /64', async () => {
    for (let i = 0; i < address.freeFailures; i++) {
      await signIn('web_login', `guess${i}@petalbrook.example`, 'wrong', `2001:db8:1:2::${(i + 1).toString(16)}`);
    }
    expect((await signIn('db_login', ravi.email, ravi.password, '2001:db8:1:2::abcd')).message).toMatch(/^Too many/);
    expect((await signIn('db_login', ravi.email, ravi.password, '2001:db8:1:3::1')).status).toBe('true');
  });
});

it('waits grow from the first wait, doubling, up to the longest', () => {
  // The wait starts at the fifth failure and doubles with each one after: 5 gives 1 s, 6 gives 2
  // s, 7 gives 4 s. Thirty would give 2 to the power of 25 seconds, so the limit of 60 s applies.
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
  // A count may come back as text from PostgreSQL, whatever the type says, so the caller turns it
  // into a number before comparing.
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
    // A refusal by the rate limit is still a 200, with the reason in the envelope; the wait in
    // seconds is in the retry-after header.
    expect(refused.statusCode).toBe(200);
    expect(refused.json().data[0]).toEqual({
      status: 'false',
      message: expect.stringMatching(/^Too many requests: try again in /),
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(await enquiriesStored())).toBe(enquiries.max);
    expect((await post('127.0.0.3')).json().data[0].status).toBe('true');
    // Moves the clock by one whole window, after which the first address may write again.
    clock += enquiries.timeWindowMs;
    expect((await post('127.0.0.2')).json().data[0].status).toBe('true');
  });

  it('limits visits that move no pot, and never a dispatch that moves one', async () => {
    const bearer = await server.tokenFor({ role: 'delivery', personId: 1 });
    const dispatch = (flowerId: number) =>
      server.call(`db_set_order?customer_id=2&batch_id=2&flower_id=${flowerId}&user_id=1`, { bearer });
    // Flower 0 stands for a visit that moves no pot, and these use up the limit. The dispatch of
    // flower 9 comes after a refusal and must still succeed, since a real movement of pots may not
    // be lost to a limit.
    for (let i = 0; i < visits.max; i++) expect((await dispatch(0)).json.data[0].status).toBe('true');
    expect((await dispatch(0)).json.data[0].message).toMatch(/^Too many requests/);
    expect((await dispatch(9)).json.data[0].status).toBe('true');
  });
});

describe('client addresses behind a reverse proxy', () => {
  const url =
    '/app/web_submit_requirment?name=a&email=b%40c&mobile=c&address_key=d&address=e&user_type=true&enquiry_type=f';

  /** The statuses of enquiries past the limit from each client, all sent through one proxy. */
  async function pastTheLimit(trustedProxies: string[]): Promise<string[]> {
    const store = await testDatabase();
    const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, trustedProxies });
    try {
      const send = (client: string) =>
        app.inject({ method: 'GET', url, remoteAddress: '127.0.0.9', headers: { 'x-forwarded-for': client } });
      // Fills the limit for the first client. With the proxy listed, the second client still has
      // its own count; without it, both are counted under the proxy's address and both are
      // refused.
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
        // Even calls go to the first server and odd ones to the second, each after the reply
        // before it, so the order of the replies is the order of the hits.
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
      '/app/web_submit_requirment?name=a&email=b%40c&mobile=c&address_key=d&address=e&user_type=true&enquiry_type=f';
    // One call more than the limit. Servers counting apart would each have seen about half and
    // refused none, so the refusal of the last call proves a shared count.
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

describe('right and wrong sign-ins overlapping from one address, on two servers sharing one database', () => {
  /**
   * Two pools of connections on PostgreSQL. Two SQLite connections in one process would wait for
   * each other's lock with the event loop blocked: on SQLite the two servers share one store.
   */
  async function twoServers() {
    if (testEngine === 'postgres') return sharedTestDatabase();
    const store = await testDatabase();
    // Both servers get the same store object, so it is closed once, after both servers.
    return { stores: [store, store] as const, close: () => store.close() };
  }

  it('never refuse a right one, and count each wrong one exactly once', async () => {
    const shared = await twoServers();
    const apps = await Promise.all(
      shared.stores.map((store) =>
        buildServer({ store, picturesDir: serverConfig.picturesDir, now: () => clock, sweep: false }),
      ),
    );
    const send = (on: number, endpoint: string, email: string, password: string) =>
      apps[on]!.inject({
        method: 'GET',
        url: `/app/${endpoint}?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
        remoteAddress: '203.0.113.9',
      }).then((reply) => reply.json().data[0] as { status: string; message?: string });
    // One wrong password a round, ending one short of the address's free failures. Before the last
    // round two are left, and the four sign-ins then in progress go past the limit together, yet
    // no right one may be refused.
    const rounds = address.freeFailures - 1;
    try {
      const rights: string[] = [];
      const wrongs: string[] = [];
      for (let round = 0; round < rounds; round++) {
        // Two sign-ins go to each server, and the servers swap every round. The wrong one uses a
        // new e-mail each time, so the brakes per account stay out of it.
        const [a, b, c, wrong] = await Promise.all([
          send(round % 2, 'web_login', asha.email, asha.password),
          send((round + 1) % 2, 'web_login', DEMO_SIGN_INS.customers[1].email, DEMO_SIGN_INS.customers[1].password),
          send(round % 2, 'db_login', ravi.email, ravi.password),
          send((round + 1) % 2, 'web_login', `nobody${round}@petalbrook.example`, 'wrong'),
        ]);
        rights.push(a.status, b.status, c.status);
        wrongs.push(wrong.message!);
      }
      expect(rights).toEqual(Array(3 * rounds).fill('true'));
      expect(wrongs).toEqual(Array(rounds).fill('Invalid email or password'));
      const row = await shared.stores[0].db
        .selectFrom('sign_in_failures')
        .select(['failures', 'pending'])
        .where('brake_key', '=', 'address:203.0.113.9')
        .executeTakeFirstOrThrow();
      // One failure for each round: a higher number would mean a right password left its count or
      // a wrong one counted twice. Pending must be back at 0 once every sign-in is answered.
      expect(row).toEqual({ failures: rounds, pending: 0 });
    } finally {
      for (const app of apps) await app.close();
      await shared.close();
    }
  });
});

describe('timeouts against stalling clients', () => {
  // Real milliseconds, since the test clock does not drive the timers of sockets. They are short
  // so that the tests end soon, with a check interval well below the limits.
  const timeouts = { headersMs: 300, requestMs: 400, idleMs: 1_000, keepAliveMs: 200, checkEveryMs: 50 };

  /** Sends the text and resolves with what the server wrote before it closed the connection. */
  function stall(port: number, text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let heard = '';
      socket.on('data', (chunk) => (heard += chunk.toString()));
      // Resolves only when the connection closes, so a server that never closes it makes the test
      // run out of time.
      socket.on('close', () => resolve(heard));
      socket.on('error', reject);
    });
  }

  // The first announces 100 bytes of body and sends 4; the second lacks the blank line that ends
  // the headers; the third connects and stays silent.
  it.each([
    [
      'half a body',
      'POST /app/web_cust_update_password?id=1 HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\nhalf',
    ],
    ['headers that never end', 'GET /app/get_added_location HTTP/1.1\r\nHost: x\r\n'],
    ['nothing at all', ''],
  ])('closes the connection of a client that sends %s', async (_case, text) => {
    const app = await buildServer({ store: server.store, picturesDir: serverConfig.picturesDir, timeouts });
    // Stalling needs a real connection, which injected requests do not have. Port 0 lets the
    // system choose a free port, read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = (app.server.address() as { port: number }).port;
      const heard = await stall(port, text);
      expect(heard).not.toContain('200 OK');
      // A normal request after the stalled one shows that the server dropped one connection and
      // goes on serving others.
      const reply = await fetch(`http://127.0.0.1:${port}/app/get_added_location`);
      expect((await reply.json()).data[0].status).toBe('true');
    } finally {
      await app.close();
    }
  });
});
