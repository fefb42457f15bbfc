import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import { DEMO_SIGN_INS } from '../demo/seed';
import { hashToken } from '../auth/passwords';
import { WebDealerServiceParams } from '../../src/providers/customer/WebDealerServiceParams';
import { testDatabase } from '../testing/testDatabase';
import { testServer, type TestServer } from '../testing/testServer';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

let server: TestServer;

beforeEach(async () => {
  server = await testServer();
});

afterEach(() => server.close());

/** The sign-in query as the app writes it; both roles' builders write the same text. */
const query = (email: string, password: string) => WebDealerServiceParams.getLoginService(email, password);

describe.each([
  ['web_login', asha, 'customers', { register_date: '2 Apr 2026' }],
  ['db_login', ravi, 'delivery_boys', { created_on: '1 Feb 2026' }],
])('%s', (endpoint, who, table, readableDate) => {
  it('signs in with the right password and echoes the password sent, never the hash', async () => {
    const { status, json } = await server.call(endpoint + query(who.email.toUpperCase(), who.password));
    expect(status).toBe(200);
    expect(json.data[0].status).toBe('true');
    expect(json.data[0].data).toMatchObject({ email: who.email, password: who.password, ...readableDate });
    expect(JSON.stringify(json)).not.toContain('scrypt');
  });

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
    expect(json.access_token).toBeUndefined();
  });

  it('refuses missing and repeated parameters with status "false"', async () => {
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
    expect(first).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(second).not.toBe(first);
    const stored = (await server.db.selectFrom('access_tokens').select('token_hash').execute()).map(
      (row) => row.token_hash,
    );
    expect(stored).toEqual(expect.arrayContaining([hashToken(first), hashToken(second)]));
    expect(stored).not.toContain(first);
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
    await app.inject({ method: 'GET', url: `/app/unknown${query(asha.email, asha.password)}` });
    await app.close();
    await store.close();
    const written = lines.join('');
    expect(written).toContain('/app/web_login');
    expect(written).not.toContain(asha.password);
    expect(written).not.toContain(encodeURIComponent(asha.email));
  });
});
