/*
 * Exercises the office's sign-in and session rules over its HTTP API: the cookie, the brake, both
 * time limits, CSRF tokens and the admin-only routes. Each test gets a fresh server with its own
 * store and clock, so sessions, failed sign-ins and edited operators do not carry over. Time
 * passes by moving server.clock.now, not by waiting. Some tests also read or change the store
 * directly, to see what was written or to set up a state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_OPERATOR, officeTestServer, type OfficeTestServer } from '../testing/officeClient';

let server: OfficeTestServer;
beforeEach(async () => {
  server = await officeTestServer();
});
afterEach(() => server.close());

const MINUTE = 60_000;

describe('signing in', () => {
  // The e-mail is sent in upper case and the reply has it as stored, which shows that sign-in
  // ignores case. The raw inject is given the whole path, while server.call takes paths without
  // /office/api.
  it('sets an HttpOnly, SameSite=Strict cookie for /office, and tells who signed in', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/office/api/session',
      payload: { email: DEMO_OPERATOR.email.toUpperCase(), password: DEMO_OPERATOR.password },
    });
    expect(reply.statusCode).toBe(200);
    const cookie = reply.cookies.find((c) => c.name === 'petalbrook_office')!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/office' });
    expect(cookie.value).toMatch(/^[\w-]{43}$/);
    expect(reply.json()).toMatchObject({ operator: { email: DEMO_OPERATOR.email, role: 'admin' } });
    // Only the hash is stored.
    const stored = await server.store.db.selectFrom('office_sessions').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(cookie.value);
  });

  // Each case has one wrong part: the second sends a password that is right for another operator.
  // Equal words keep the reply from telling which e-mails exist.
  it.each([
    ['a wrong password', DEMO_OPERATOR.email, 'not-the-password'],
    ['an unknown e-mail', 'nobody@petalbrook.example', DEMO_OPERATOR.password],
  ])('refuses %s with 401 and the same words', async (_case, email, password) => {
    const reply = await server.call('POST', '/session', { body: { email, password } });
    expect(reply.status).toBe(401);
    expect(reply.json.message).toBe('Wrong e-mail or password');
    // A refused sign-in must not leave a cookie behind.
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a body without a password in words, by field', async () => {
    const reply = await server.call('POST', '/session', { body: { email: DEMO_OPERATOR.email } });
    expect(reply.status).toBe(400);
    expect(reply.json.fields).toEqual({ password: 'is required' });
  });

  // Five wrong passwords still get 401. The sixth attempt has the right password and gets 429 all
  // the same, because the brake is asked before the password is checked.
  it('brakes repeated failures, then answers 429 with Retry-After', async () => {
    const body = { email: DEMO_OPERATOR.email, password: 'wrong-password' };
    for (let i = 0; i < 5; i++) expect((await server.call('POST', '/session', { body })).status).toBe(401);
    const braked = await server.call('POST', '/session', { body: { ...body, password: DEMO_OPERATOR.password } });
    expect(braked.status).toBe(429);
    expect(Number(braked.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('refuses a deactivated operator', async () => {
    // There is no where clause, so every operator is deactivated; the password sent is right,
    // which leaves the deactivation as the reason for the 401.
    await server.store.db.updateTable('operators').set({ active: 0 }).execute();
    const reply = await server.call('POST', '/session', { body: DEMO_OPERATOR });
    expect(reply.status).toBe(401);
  });
});

describe('who may call', () => {
  it('answers a live session with its operator and a CSRF token', async () => {
    const me = await server.signIn();
    const reply = await server.call('GET', '/session', { as: me });
    expect(reply.status).toBe(200);
    expect(reply.json.csrfToken).toBe(me.csrf);
  });

  // Each case is a function that the test runs itself: the table is built while tests are
  // collected, before beforeEach has made a server. It returns the credentials to try, after
  // spoiling the session where there is one.
  it.each([
    ['no session', async () => ({ cookie: '', csrf: '' })],
    ['a made-up session', async () => ({ cookie: 'petalbrook_office=made-up', csrf: 'x' })],
    [
      'a session idle past the limit',
      async () => {
        const me = await server.signIn();
        // Exactly the limit is already too long; the test of 29 minutes further down covers the
        // other side.
        server.clock.now += 30 * MINUTE;
        return me;
      },
    ],
    [
      'a session past the absolute limit, though used all along',
      async () => {
        const me = await server.signIn();
        // 36 steps of 20 minutes make 12 hours. Each step is shorter than the 30 idle minutes, and
        // the first 35 are followed by a call that keeps the session in use, the last at 11 h 40
        // min. The 36th makes no call, so the request at 12 hours is the shared one below, and
        // only the absolute limit can refuse it.
        for (let hour = 0; hour < 12 * 3; hour++) {
          server.clock.now += 20 * MINUTE;
          if (hour < 12 * 3 - 1) expect((await server.call('GET', '/session', { as: me })).status).toBe(200);
        }
        return me;
      },
    ],
    [
      'a session signed out',
      async () => {
        const me = await server.signIn();
        expect((await server.call('DELETE', '/session', { as: me })).status).toBe(204);
        return me;
      },
    ],
    [
      'a session an admin ended',
      async () => {
        const me = await server.staff();
        const admin = await server.signIn();
        const open = await server.call('GET', '/sessions', { as: admin });
        // The admin's own session is in the list too, so the staff one is picked by its e-mail.
        const theirs = open.json.items.find((s: { operatorEmail: string }) => s.operatorEmail.startsWith('staff'));
        expect((await server.call('DELETE', `/sessions/${theirs.id}`, { as: admin })).status).toBe(204);
        return me;
      },
    ],
    [
      'a session of an operator since deactivated',
      async () => {
        const me = await server.staff();
        // Only the operator's row changes and the session's row is left alone, so the refusal
        // shows that a live session depends on its operator being active.
        await server.store.db.updateTable('operators').set({ active: 0 }).where('role', '=', 'staff').execute();
        return me;
      },
    ],
  ])('refuses %s with 401', async (_case, arrange) => {
    const as = await arrange();
    const reply = await server.call('GET', '/customers', { as });
    expect(reply.status).toBe(401);
    expect(reply.json.message).toMatch(/sign in/);
  });

  // The second call comes 58 minutes after sign-in, past the 30-minute limit, so it passes only
  // because the first one moved the idle time.
  it('lets a session idle a little less than the limit go on, and moves its idle time', async () => {
    const me = await server.signIn();
    server.clock.now += 29 * MINUTE;
    expect((await server.call('GET', '/customers', { as: me })).status).toBe(200);
    server.clock.now += 29 * MINUTE;
    expect((await server.call('GET', '/customers', { as: me })).status).toBe(200);
  });

  it('opens nothing in the office with an app token', async () => {
    const token = await server.appToken({ role: 'customer', personId: 1 });
    const reply = await server.call('GET', '/customers', { headers: { authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(401);
  });

  it('opens nothing in the app with an office session', async () => {
    const me = await server.signIn();
    const reply = await server.appCall('db_my_customer?id=1&user_id=1', { cookie: me.cookie });
    // The app reports the refusal inside its body, as the string "false", so the check is on that
    // field and not on the HTTP status.
    expect(reply.first.status).toBe('false');
  });

  it.each([
    ['no CSRF token', null],
    ['a wrong CSRF token', 'a'.repeat(43)],
  ])('refuses a change with %s (403), and changes nothing', async (_case, csrf) => {
    const me = await server.signIn();
    const reply = await server.call('POST', '/batches', { as: me, csrf, body: { name: 'Autumn batch' } });
    expect(reply.status).toBe(403);
    // The status alone would not show that the refusal came before the write, so the table is read
    // as well.
    const batches = await server.store.db.selectFrom('batches').select('name').execute();
    expect(batches.map((b) => b.name)).not.toContain('Autumn batch');
  });

  // The token is a real one from a live session, so the 403 shows that a token is bound to its own
  // session.
  it('refuses another session’s CSRF token', async () => {
    const me = await server.signIn();
    const other = await server.staff();
    const reply = await server.call('POST', '/batches', { as: me, csrf: other.csrf, body: { name: 'Autumn batch' } });
    expect(reply.status).toBe(403);
  });

  it('keeps operators and sessions to admins (403 for staff)', async () => {
    const staff = await server.staff();
    for (const [method, path] of [
      ['GET', '/operators'],
      ['POST', '/operators'],
      ['GET', '/sessions'],
    ] as const) {
      // The POST has a filled-in body, so that a 403 is about the role and not about missing
      // fields.
      const reply = await server.call(method, path, {
        as: staff,
        body: method === 'POST' ? { email: 'x@petalbrook.example', name: 'X', role: 'admin' } : undefined,
      });
      expect(reply.status, `${method} ${path}`).toBe(403);
    }
    // The same session still opens the customers, so the refusals above come from the role and not
    // from a dead session.
    expect((await server.call('GET', '/customers', { as: staff })).status).toBe(200);
  });
});

it('documents the API at /office/api/openapi.json', async () => {
  const reply = await server.call('GET', '/openapi.json');
  expect(reply.status).toBe(200);
  expect(reply.json.openapi).toMatch(/^3\./);
  // arrayContaining asks only that these paths are present, so new routes do not break the test.
  expect(Object.keys(reply.json.paths)).toEqual(
    expect.arrayContaining(['/office/api/customers', '/office/api/pots/{id}/picture', '/office/api/audit']),
  );
});
