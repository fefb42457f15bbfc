/*
 * Tests sign-in for both roles, running most cases once for web_login and once for db_login: the
 * reply and its token, refusals, the cost and renewal of password hashes, and what reaches the
 * log. Most tests share the server made before each of them; those about the log build their own,
 * writing to a stream in memory. Queries come from the app's own builder, so they are encoded as
 * the app encodes them.
 */
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import { DEMO_SIGN_INS } from '../demo/seed';
import { hashesRun, hashPassword, hashToken, needsRehash } from '../auth/passwords';
import { WebDealerServiceParams } from '../../src/providers/customer/WebDealerServiceParams';
import { testDatabase } from '../testing/testDatabase';
import { testServer, type TestServer } from '../testing/testServer';

/**
 * The first sign-in of each role; the log test further down expects both to have id 1.
 */
const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

let server: TestServer;

beforeEach(async () => {
  server = await testServer();
});

afterEach(() => server.close());

/** The sign-in query as the app writes it; both roles' builders write the same text. */
const query = (email: string, password: string) => WebDealerServiceParams.getLoginService(email, password);

// The date column differs by table, and the reply must give it in readable form.
describe.each([
  ['web_login', asha, 'customers', { register_date: '2 Apr 2026' }],
  ['db_login', ravi, 'delivery_boys', { created_on: '1 Feb 2026' }],
])('%s', (endpoint, who, table, readableDate) => {
  it('signs in with the right password and echoes the password sent, never the hash', async () => {
    // Sent in capitals, matched through lower(email), and answered with the spelling in the table.
    const { status, json } = await server.call(endpoint + query(who.email.toUpperCase(), who.password));
    expect(status).toBe(200);
    expect(json.data[0].status).toBe('true');
    expect(json.data[0].data).toMatchObject({ email: who.email, password: who.password, ...readableDate });
    // Stored hashes begin with 'scrypt', so searching the whole reply finds one in any field, not
    // only in data.
    expect(JSON.stringify(json)).not.toContain('scrypt');
  });

  // Each case must end as an ordinary refusal with HTTP 200, not as a server error. The NUL case
  // carries the right password, and trim() does not remove a NUL, so the address must not be taken
  // for the account's.
  it.each([
    ['a wrong password', who.email, 'wrong'],
    ['an unknown e-mail', 'nobody@petalbrook.example', who.password],
    ['a hostile e-mail', "' OR 1=1 --", 'x'],
    ['a hostile password', who.email, "' OR '1'='1"],
    ['absent values', 'undefined', 'undefined'],
    ['empty values', '', ''],
    ['a NUL in the e-mail', `${who.email}\u0000`, who.password],
  ])('refuses %s with status "false"', async (_case, email, password) => {
    const { status, json } = await server.call(endpoint + query(email, password));
    expect(status).toBe(200);
    expect(json.data[0].status).toBe('false');
    // A token is issued only after all checks have passed, so a refusal has none to send.
    expect(json.access_token).toBeUndefined();
  });

  it('refuses missing and repeated parameters with status "false"', async () => {
    // No parameters, the password missing, and the password sent twice. The query is passed to
    // expect as well, so a failure shows which one it was.
    for (const q of ['', `?email=${encodeURIComponent(who.email)}`, `${query(who.email, who.password)}&password=x`]) {
      const { json } = await server.call(endpoint + q);
      expect(json.data[0].status, q).toBe('false');
    }
  });

  it('keeps only scrypt hashes of passwords', async () => {
    const rows: Record<string, unknown>[] = await server.db
      .selectFrom(table as 'customers' | 'delivery_boys')
      .selectAll()
      .execute();
    const everything = JSON.stringify(rows);
    // The passwords of both roles are searched for in whole rows, so one stored in the wrong
    // column would be found too.
    for (const { password } of [...DEMO_SIGN_INS.customers, ...DEMO_SIGN_INS.deliveryStaff]) {
      expect(everything).not.toContain(password);
    }
    expect(rows.every((row) => String(row.password_hash).startsWith('scrypt$'))).toBe(true);
  });
});

describe.each([
  ['web_login', asha],
  ['db_login', ravi],
])('%s access tokens', (endpoint, who) => {
  it('gives each sign-in a fresh token beside data and stores only its hash', async () => {
    const first = (await server.call(endpoint + query(who.email, who.password))).json.access_token as string;
    const second = (await server.call(endpoint + query(who.email, who.password))).json.access_token as string;
    // The characters are those of URL-safe base64, so the token fits a header or a URL without
    // encoding.
    expect(first).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(second).not.toBe(first);
    const stored = (await server.db.selectFrom('access_tokens').select('token_hash').execute()).map(
      (row) => row.token_hash,
    );
    // Both hashes must be there: a second sign-in adds a token and leaves the first in place.
    expect(stored).toEqual(expect.arrayContaining([hashToken(first), hashToken(second)]));
    expect(stored).not.toContain(first);
  });
});

describe.each([
  ['web_login', asha, 'customers'],
  ['db_login', ravi, 'delivery_boys'],
] as const)('%s and the cost of hashing', (endpoint, who, table) => {
  it('checks a password for an unknown e-mail with one scrypt hash, as it checks a wrong one', async () => {
    // The stand-in hash is made at the first unknown e-mail.
    await server.call(endpoint + query('warm@petalbrook.example', 'x'));
    // Counts the hashes one refused sign-in costs, as the difference of a running counter. The
    // calls must therefore be awaited one after the other; two at once would count each other's
    // hashes.
    const hashesFor = async (email: string) => {
      const before = hashesRun();
      expect((await server.call(endpoint + query(email, 'wrong-one'))).json.data[0].status).toBe('false');
      return hashesRun() - before;
    };
    // Equal counts matter because a cheaper refusal would let the reply time tell which e-mails
    // have an account.
    expect(await hashesFor('nobody@petalbrook.example')).toBe(1);
    expect(await hashesFor(who.email)).toBe(1);
  });

  /** A hash of the password as an earlier version of the server stored it. */
  const atAnotherCost = (password: string) => {
    // serverConfig is shared, so the cost is put back in finally; left doubled, it would change
    // every later hash in this run. hashPassword is synchronous, so no other code sees the changed
    // cost.
    const today = serverConfig.passwordCost;
    serverConfig.passwordCost = { ...today, N: today.N * 2 };
    try {
      return hashPassword(password);
    } finally {
      serverConfig.passwordCost = today;
    }
  };
  // Cuts the parameters down to N: scrypt$1024:8:1$… becomes scrypt$1024$…. In the replacement
  // text, $$ writes one dollar sign and $1 the captured number.
  const inTheEarlierForm = (password: string) => hashPassword(password).replace(/^scrypt\$(\d+):8:1\$/, 'scrypt$$$1$$');

  it.each([
    ['another cost', atAnotherCost],
    ['the earlier form, N alone', inTheEarlierForm],
  ])('makes a stored hash of %s again at its next right sign-in, and only then', async (_case, earlierHash) => {
    const earlier = earlierHash(who.password);
    // Confirms the setup: had the regular expression above matched nothing, the hash would still
    // be current and this would fail at once.
    expect(needsRehash(earlier)).toBe(true);
    await server.db.updateTable(table).set({ password_hash: earlier }).where('email', '=', who.email).execute();
    const storedNow = async () =>
      (
        await server.db
          .selectFrom(table)
          .select('password_hash')
          .where('email', '=', who.email)
          .executeTakeFirstOrThrow()
      ).password_hash;

    // A wrong password is refused before the rehash step, so the stored hash must not change;
    // renewing it here would store a hash of the wrong guess.
    expect((await server.call(endpoint + query(who.email, 'wrong-one'))).json.data[0].status).toBe('false');
    expect(await storedNow()).toBe(earlier);
    expect((await server.call(endpoint + query(who.email, who.password))).json.data[0].status).toBe('true');
    // Sign-in waits for the update before it replies, so the new hash can be read straight away.
    const remade = await storedNow();
    expect(remade).not.toBe(earlier);
    expect(needsRehash(remade)).toBe(false);
    // The new hash has to be of the same password: the right one still gets in and the wrong one
    // still does not.
    expect((await server.call(endpoint + query(who.email, who.password))).json.data[0].status).toBe('true');
    expect((await server.call(endpoint + query(who.email, 'wrong-one'))).json.data[0].status).toBe('false');
  });
});

describe.each(['lines', 'json'] as const)('security events in the %s log', (form) => {
  it('name the person or address of each, and never a password, a token or a typed e-mail', async () => {
    // Months count from 0, so 11 is December. The clock stands still during the calls, so no time
    // passes for what the server measures by it.
    let clock = Date.UTC(2026, 11, 1, 8);
    const store = await testDatabase();
    const log = new PassThrough();
    const lines: string[] = [];
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const app = await buildServer({
      store,
      picturesDir: serverConfig.picturesDir,
      logger: form === 'lines' ? 'lines' : true,
      logStream: log,
      now: () => clock,
      sweep: false,
    });
    // All calls come from one address, which is the one the expected events end with.
    const get = (url: string, headers: Record<string, string> = {}) =>
      app.inject({ method: 'GET', url, remoteAddress: '203.0.113.5', headers });
    try {
      // The expected events include both a failed and a braked sign-in for this customer, so the
      // brake must take hold by the sixth guess.
      for (let i = 0; i < 6; i++) await get(`/app/web_login${query(asha.email, 'wrong-guess')}`);
      // No account matches, so the event can name only the address; the typed e-mail must not
      // appear in its place.
      await get(`/app/web_login${query('typed-by-someone@petalbrook.example', 'wrong-guess')}`);
      // Another account signing in from the same address must still succeed after the failures
      // above, as its token is needed below.
      const signedIn = await get(`/app/db_login${query(ravi.email, ravi.password)}`);
      const token = signedIn.json().access_token as string;
      await get('/app/db_my_customer?id=1&user_id=1', { authorization: 'Bearer not-a-token-at-all' });
      // The token is valid but belongs to delivery person 1, while the query asks for person 2.
      await get('/app/db_my_customer?id=2&user_id=2', { authorization: `Bearer ${token}` });
      const customerToken = (
        await get(`/app/web_login${query(DEMO_SIGN_INS.customers[1].email, DEMO_SIGN_INS.customers[1].password)}`)
      ).json().access_token as string;
      // The new password travels in the URL, where a logged request line would show it.
      await app.inject({
        method: 'POST',
        url: '/app/web_cust_update_password?id=2&password=moss-and-fern-3',
        payload: '2',
        remoteAddress: '203.0.113.5',
        headers: { authorization: `Bearer ${customerToken}`, 'content-type': 'text/plain' },
      });
      const enquiry =
        '/app/web_submit_requirment?name=a&email=b%40c&mobile=c&address_key=d&address=e&user_type=true&enquiry_type=f';
      // Runs from 0 up to and including max, so one call more than the limit: with a max of 5 it
      // would be six calls, the last refused.
      for (let i = 0; i <= serverConfig.rateLimits.enquiries.max; i++) await get(enquiry);
      clock += 1;
      // Gives pending log writes a turn before the server closes.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      await app.close();
      await store.close();
    }
    // A chunk need not end where a line ends, so the chunks are joined before being split into
    // lines.
    const written = lines.join('');
    // Both forms come down to the same message text. In JSON, events are the entries with a
    // security field, and filter(Boolean) drops the empty piece after the last line break, on
    // which JSON.parse would throw.
    const events =
      form === 'lines'
        ? written.split('\n').filter((line) => line.includes('security: '))
        : written
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as { msg: string; security?: { event: string } })
            .filter((entry) => entry.security)
            .map((entry) => entry.msg);
    for (const expected of [
      'security: sign-in failed customer 1 from 203.0.113.5',
      'security: sign-in braked customer 1 from 203.0.113.5',
      'security: sign-in failed from 203.0.113.5',
      'security: token refused: Sign in again from 203.0.113.5',
      'security: token used for another person delivery 1 from 203.0.113.5',
      'security: password changed customer 2 from 203.0.113.5',
      'security: rate limit reached on /app/web_submit_requirment from 203.0.113.5',
    ]) {
      // endsWith allows a prefix before the event but nothing after the address, so extra details
      // added at the end would fail here.
      expect(events.some((event) => event.endsWith(expected))).toBe(true);
    }
    // Searched for in the whole log, not only in the security events.
    for (const secret of ['wrong-guess', ravi.password, 'moss-and-fern-3', 'typed-by-someone', 'not-a-token-at-all']) {
      expect(written).not.toContain(secret);
    }
  });
});

describe('the server itself', () => {
  it('answers an unknown endpoint with 404 and a JSON body', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/app/no_such_endpoint?x=1' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'not found' });
  });

  it('never logs a query string', async () => {
    const store = await testDatabase();
    const log = new PassThrough();
    const lines: string[] = [];
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, logger: true, logStream: log });
    await app.inject({ method: 'GET', url: `/app/web_login${query(asha.email, asha.password)}` });
    // An endpoint that does not exist gets the 404 answer, and the query sent to it must stay out
    // of the log as well.
    await app.inject({ method: 'GET', url: `/app/unknown${query(asha.email, asha.password)}` });
    await app.close();
    await store.close();
    const written = lines.join('');
    // Shows that requests were logged at all; with an empty log the two checks below would pass
    // for nothing.
    expect(written).toContain('/app/web_login');
    expect(written).not.toContain(asha.password);
    // The URL carries the "@" percent-encoded, so a search for the plain e-mail would miss a
    // logged query.
    expect(written).not.toContain(encodeURIComponent(asha.email));
  });
});
