/*
 * Pins the header lines, in order, that a running server sends for data calls, preflights,
 * pictures, refusals, unknown addresses and the page with its files. One server on a free local
 * port answers the table of cases; send turns each raw reply into lines, which are compared with
 * lists built from shared constants. Tests that need other settings or a built page start a server
 * of their own on the same store and close it again. The shared server's log gathers in one
 * string, which the last test empties before it reads.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../buildServer';
import { tokenBook } from '../auth/tokens';
import { serverConfig } from '../config';
import type { Store } from '../db/store';
import { SECURITY_HEADERS } from './securityHeaders';
import { testDatabase } from '../testing/testDatabase';

// Each reply's header lines exactly as sent, in order, over a real connection: the headers are
// made in several places (hooks, CORS, the handlers, Fastify and Node), and a change to any of
// them must not change one line.
let app: FastifyInstance;
let store: Store;
let port: number;
let token: string;
let logged = '';

beforeAll(async () => {
  store = await testDatabase();
  const logStream = new PassThrough();
  logStream.on('data', (chunk: Buffer) => (logged += chunk.toString()));
  app = await buildServer({ store, picturesDir: serverConfig.picturesDir, logger: 'lines', logStream });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
  token = await tokenBook(store, 3_600_000, Date.now).issue({ role: 'delivery', personId: 1 });
});

afterAll(async () => {
  await app.close();
  await store.close();
});

interface Sent {
  status: number;
  /** "name: value" for each header line; the values that change with the time or the data as "*". */
  lines: string[];
  body: string;
}

/**
 * Uses Node's own client because rawHeaders keeps the names' case, their order and any repeats,
 * which a parsed header object loses. The default for `to` is worked out at each call, so it sees
 * the port that beforeAll has set by then.
 */
function send(method: string, path: string, headers: Record<string, string>, to = port): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const call = request({ host: '127.0.0.1', port: to, method, path, headers }, (reply) => {
      let body = '';
      reply.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
      reply.on('end', () => {
        const lines: string[] = [];
        // The array is flat, name then value, hence the step of 2: ['Date', 'x', 'allow', 'GET']
        // gives 'Date: *' and 'allow: GET'.
        for (let i = 0; i < reply.rawHeaders.length; i += 2) {
          const name = reply.rawHeaders[i]!;
          // Only the value is masked. The line keeps its name and place, so a missing or moved
          // date or length still fails the comparison.
          const value = /^(date|last-modified|etag|content-length)$/i.test(name) ? '*' : reply.rawHeaders[i + 1]!;
          lines.push(`${name}: ${value}`);
        }
        resolve({ status: reply.statusCode ?? 0, lines, body });
      });
    });
    call.on('error', reject);
    call.end();
  });
}

/** The page's set: on the page, its files and the pictures. */
const SAFETY = Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`);
/** What a JSON reply carries instead: none of the page's policies, which no browser applies to it. */
const JSON_SET = [
  'x-content-type-options: nosniff',
  'cross-origin-resource-policy: same-origin',
  'cache-control: no-store',
];
const KEPT_ALIVE = ['Date: *', 'Connection: keep-alive', 'Keep-Alive: timeout=5'];
const JSON_BODY = ['content-type: application/json; charset=utf-8', 'content-length: *'];
const PHONE = 'capacitor://localhost';
/**
 * A function, since the token does not exist until beforeAll has run, while the cases below are
 * built as the tests are collected.
 */
const bearer = () => ({ authorization: `Bearer ${token}` });

describe('the header lines of each kind of reply', () => {
  const cases: {
    name: string;
    method?: string;
    path: string;
    headers?: () => Record<string, string>;
    status: number;
    lines: () => string[];
  }[] = [
    {
      name: 'a data call from the phone',
      path: '/app/db_my_customer?id=1&user_id=1',
      headers: () => ({ ...bearer(), origin: PHONE }),
      status: 200,
      // The order follows the steps: the hook's set with its vary, then the origin it echoes in a
      // second call, then the type and length that come with the body.
      lines: () => [...JSON_SET, 'vary: Origin', `access-control-allow-origin: ${PHONE}`, ...JSON_BODY],
    },
    {
      name: 'a data call from the server’s own page',
      path: '/app/db_my_customer?id=1&user_id=1',
      headers: bearer,
      status: 200,
      // Without an Origin header there is nothing to echo, yet vary stays: a cache must not hand
      // this copy to the phone, which needs the extra line.
      lines: () => [...JSON_SET, 'vary: Origin', ...JSON_BODY],
    },
    {
      name: 'a data call from an origin not allowed',
      path: '/app/db_my_customer?id=1&user_id=1',
      headers: () => ({ ...bearer(), origin: 'https://evil.example' }),
      status: 200,
      // The call is still answered with 200. CORS stops nothing on the server; the absent
      // allow-origin line is what makes a browser keep the reply from the calling page.
      lines: () => [...JSON_SET, 'vary: Origin', ...JSON_BODY],
    },
    {
      name: 'a query the schema refuses',
      path: '/app/db_my_customer?id=1',
      headers: () => ({ origin: PHONE }),
      status: 200,
      lines: () => [...JSON_SET, 'vary: Origin', `access-control-allow-origin: ${PHONE}`, ...JSON_BODY],
    },
    {
      name: 'a method the endpoint does not take',
      method: 'DELETE',
      path: '/app/db_my_customer?id=1&user_id=1',
      headers: () => ({ origin: PHONE }),
      status: 405,
      // CORS lines are present, so the DELETE did reach a route: the hook leaves them off when
      // request.is404 is set. The allow line follows them because it is added after the hook has
      // run.
      lines: () => [...JSON_SET, 'vary: Origin', `access-control-allow-origin: ${PHONE}`, 'allow: GET', ...JSON_BODY],
    },
    {
      name: 'a preflight from the phone',
      method: 'OPTIONS',
      path: '/app/db_my_customer?id=1&user_id=1',
      headers: () => ({
        origin: PHONE,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      }),
      status: 204,
      lines: () => [
        ...JSON_SET,
        'vary: Origin',
        `access-control-allow-origin: ${PHONE}`,
        'access-control-allow-methods: GET, POST',
        'access-control-allow-headers: Authorization, Content-Type',
        'access-control-max-age: 600',
        'content-length: *',
      ],
    },
    {
      name: 'a preflight from an origin not allowed',
      method: 'OPTIONS',
      path: '/app/db_my_customer',
      headers: () => ({ origin: 'https://evil.example', 'access-control-request-method': 'GET' }),
      status: 204,
      lines: () => [
        ...JSON_SET,
        'vary: Origin',
        'access-control-allow-methods: GET, POST',
        'access-control-allow-headers: Authorization, Content-Type',
        'access-control-max-age: 600',
        'content-length: *',
      ],
    },
    {
      name: 'a preflight that names no method',
      method: 'OPTIONS',
      path: '/app/db_my_customer',
      headers: () => ({ origin: PHONE }),
      status: 400,
      lines: () => [
        ...JSON_SET,
        'vary: Origin',
        `access-control-allow-origin: ${PHONE}`,
        'content-type: text/plain',
        'content-length: *',
      ],
    },
    {
      name: 'a picture that is not there',
      path: '/app/images/flower/nothing.png',
      headers: () => ({ origin: PHONE }),
      status: 404,
      // A route matched here and answered 404 itself, so request.is404 is false and the CORS lines
      // stay. In the next case no route matches, and the same allowed origin gets none.
      lines: () => [...SAFETY, 'vary: Origin', `access-control-allow-origin: ${PHONE}`, ...JSON_BODY],
    },
    {
      name: 'an address under /app that leads nowhere',
      path: '/app/nothing',
      headers: () => ({ origin: PHONE }),
      status: 404,
      lines: () => [...JSON_SET, ...JSON_BODY],
    },
    {
      name: 'a malformed address',
      path: '/app/web_login%zz?password=x',
      headers: () => ({ origin: PHONE }),
      status: 400,
      // %zz is no percent escape, so the path cannot be decoded. The reply must carry no-store
      // even so, as the query holds a password.
      lines: () => [...JSON_SET, ...JSON_BODY],
    },
    {
      name: 'an address outside /app that leads nowhere',
      path: '/nothing',
      headers: () => ({ origin: PHONE }),
      status: 404,
      lines: () => [...SAFETY, ...JSON_BODY],
    },
  ];

  it.each(cases)('$name', async ({ method = 'GET', path, headers, status, lines }) => {
    const sent = await send(method, path, headers?.() ?? {});
    expect(sent.status).toBe(status);
    expect(sent.lines).toEqual([...lines(), ...KEPT_ALIVE]);
  });

  it('gives a picture its safety headers, CORS and a day in a cache, without no-store', async () => {
    const sent = await send('GET', '/app/images/flower/rose.png', { origin: PHONE });
    expect(sent.status).toBe(200);
    // Only the hook's part is compared in order; the cache line, which comes from elsewhere, is
    // looked for anywhere in the reply.
    expect(sent.lines.slice(0, SAFETY.length + 2)).toEqual([
      ...SAFETY,
      'vary: Origin',
      `access-control-allow-origin: ${PHONE}`,
    ]);
    expect(sent.lines).toContain('cache-control: public, max-age=86400');
    expect(sent.lines).not.toContain('cache-control: no-store');
  });

  /** What a built script is read under: the page's own policies are not sent with it. */
  const FILE_SET = SAFETY.filter((line) =>
    /^(x-content-type-options|cross-origin-resource-policy|referrer-policy):/.test(line),
  );
  it.each([
    { path: '/', cache: 'no-cache', set: SAFETY },
    { path: '/assets/app-1a2b3c.js', cache: 'public, max-age=31536000, immutable', set: FILE_SET },
  ])('gives the page and its files ($path) their safety headers', async ({ path, cache, set }) => {
    const appDir = mkdtempSync(join(tmpdir(), 'petalbrook-page-'));
    mkdirSync(join(appDir, 'assets'));
    // The page must have no inline script. The server's policy would then name that script's hash,
    // and its line would no longer equal the one in SAFETY, which is made for an empty page.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Petalbrook</title>');
    writeFileSync(join(appDir, 'assets', 'app-1a2b3c.js'), 'export {};');
    const site = await buildServer({ store, picturesDir: serverConfig.picturesDir, appDir });
    await site.listen({ host: '127.0.0.1', port: 0 });
    try {
      const sent = await send('GET', path, {}, (site.server.address() as AddressInfo).port);
      expect(sent.status).toBe(200);
      expect(sent.lines).toEqual(expect.arrayContaining([...set, `cache-control: ${cache}`]));
      // The check above lets extra lines pass; this one does not. It picks out whatever was sent
      // of the page's full set, so a content-security-policy on the script would show up here as
      // one line too many.
      expect(sent.lines.filter((line) => SAFETY.includes(line))).toEqual(set);
      expect(sent.lines).not.toContain('cache-control: no-store');
    } finally {
      await site.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  it('allows every origin where the setting says "*", naming none', async () => {
    const open = await buildServer({ store, picturesDir: serverConfig.picturesDir, corsOrigins: ['*'] });
    await open.listen({ host: '127.0.0.1', port: 0 });
    try {
      const sent = await send(
        'GET',
        '/app/db_my_customer?id=1&user_id=1',
        { ...bearer(), origin: PHONE },
        (open.server.address() as AddressInfo).port,
      );
      // No vary line: with "*" the reply is the same whatever the Origin, so one cached copy
      // serves all.
      expect(sent.lines).toEqual([...JSON_SET, 'access-control-allow-origin: *', ...JSON_BODY, ...KEPT_ALIVE]);
    } finally {
      await open.close();
    }
  });

  it('writes one line per reply, the path without its query', async () => {
    logged = '';
    await send('GET', '/app/db_my_customer?id=1&user_id=1', bearer());
    await send('GET', '/app/db_my_customer?id=1', {});
    await send('DELETE', '/app/db_my_customer?id=1&user_id=1', {});
    // A request's line is written as its reply completes on the server, which may come just after
    // the client has seen the end. One more turn of the event loop lets the last line arrive.
    await new Promise((resolve) => setImmediate(resolve));
    // Each warning stands before its own request's line, because it is written while the request
    // is handled. The text ends in a newline, so the split leaves an empty last piece for the
    // filter to drop.
    expect(logged.split('\n').filter(Boolean)).toEqual([
      expect.stringMatching(/^GET \/app\/db_my_customer 200 \d+\.\d ms$/),
      'warn /app/db_my_customer: user_id is missing',
      expect.stringMatching(/^GET \/app\/db_my_customer 200 \d+\.\d ms$/),
      'warn /app/db_my_customer: db_my_customer takes GET only',
      expect.stringMatching(/^DELETE \/app\/db_my_customer 405 \d+\.\d ms$/),
    ]);
  });
});
