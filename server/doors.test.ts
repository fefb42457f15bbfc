/*
 * Starts one server over a temporary folder and a test database, sends it requests in memory and
 * checks what comes back: headers, caching, refused files, refused methods, malformed addresses
 * and log entries. The tests share the app, the store and the captured log, so a test that reads
 * the log must first empty it of what earlier requests left. Effects on the database are read
 * straight from the store, not through a reply.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './buildServer';
import { serverConfig } from './config';
import type { Store } from './db/store';
import { testDatabase } from './testing/testDatabase';

// A built app and a picture folder, each with a dotfile and a link that leads out of it.
let folder: string;
let app: FastifyInstance;
let store: Store;
/**
 * Filled by the log stream's listener for as long as the app runs, so it holds entries from the
 * requests of every test so far.
 */
const lines: string[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'petalbrook-doors-'));
  const appDir = join(folder, 'dist');
  const picturesDir = join(folder, 'pictures');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(picturesDir);
  // The text SECRET marks content that must not be served; both dotfiles hold it too, so one check
  // on a reply's body covers them all.
  writeFileSync(join(folder, 'outside.txt'), 'SECRET-OUTSIDE');
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'index-Ab12Cd34.js'), 'export {};');
  writeFileSync(join(appDir, '.env'), 'SECRET=dotfile');
  symlinkSync(join(folder, 'outside.txt'), join(appDir, 'link.txt'));
  copyFileSync(join(serverConfig.picturesDir, 'rose.png'), join(picturesDir, 'rose.png'));
  writeFileSync(join(picturesDir, '.hidden.png'), 'SECRET=dotfile');
  symlinkSync(join(folder, 'outside.txt'), join(picturesDir, 'escape.png'));
  // A link to a directory rather than a file: up/outside.txt has a plain last part, and only the
  // step before it leaves the pictures folder.
  symlinkSync(folder, join(picturesDir, 'up'));

  store = await testDatabase();
  const logStream = new PassThrough();
  // One chunk may hold several entries. Each ends in a newline, so splitting leaves an empty text
  // at the end, which the filter drops before JSON.parse could fail on it.
  logStream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
  app = await buildServer({ store, picturesDir, appDir, logger: true, logStream });
});

afterAll(async () => {
  // The app closes before the store it was given, and the folder goes last, once nothing serves
  // from it.
  await app.close();
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Inject runs a request through Fastify without opening a port. The app is looked up at each call,
 * so this can be defined before beforeAll has assigned it.
 */
const get = (url: string, method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' = 'GET') => app.inject({ method, url });

describe('security headers', () => {
  it.each(['/', '/app/images/flower/rose.png'])(
    '%s carries the policy, nosniff, no framing and no referrer',
    async (url) => {
      const { headers } = await get(url);
      expect(headers['content-security-policy']).toContain("default-src 'self'");
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['referrer-policy']).toBe('no-referrer');
    },
  );

  // The undefined checks matter as much as the others: they fail if the page's headers are ever
  // set on all replies alike.
  it('a built script carries nosniff and no referrer, and none of the page’s own policies', async () => {
    const { headers } = await get('/assets/index-Ab12Cd34.js');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['content-security-policy']).toBeUndefined();
    expect(headers['x-frame-options']).toBeUndefined();
  });

  it.each(['/app/get_added_location', '/app/nothing'])(
    '%s, a JSON reply, carries nosniff and a same-origin resource policy, and none of the page’s policies',
    async (url) => {
      const { headers } = await get(url);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(headers['content-security-policy']).toBeUndefined();
      expect(headers['x-frame-options']).toBeUndefined();
    },
  );
});

describe('caching', () => {
  // The list mixes ordinary calls with refusals: an unknown endpoint, and a GET to the password
  // update, which takes POST only. Replies that turn a request away must carry no-store as well.
  it.each([
    '/app/web_login?email=asha%40petalbrook.example&password=asha-rose-1',
    '/app/get_added_location',
    '/app/db_my_customer?id=1&user_id=1',
    '/app/no_such_endpoint',
    '/app/web_cust_update_password?id=1&password=x',
  ])('keeps no copy of %s', async (url) => {
    expect((await get(url)).headers['cache-control']).toBe('no-store');
  });

  // 31536000 seconds is 365 days. That suits a file whose name changes with its content; the page
  // keeps its address, so no-cache makes a browser ask before reusing its copy.
  it('keeps a hashed asset for a year and asks again for the page', async () => {
    expect((await get('/assets/index-Ab12Cd34.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
  });
});

describe('static files', () => {
  it.each([
    '/.env',
    '/link.txt',
    '/app/images/flower/.hidden.png',
    '/app/images/flower/escape.png',
    '/app/images/flower/up/outside.txt',
  ])('serves no dotfile and follows no link out of its folder: %s', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    // Catches a reply that has the right status but still carries the file's content.
    expect(reply.body).not.toContain('SECRET');
  });

  // Shows that the folder is really being served; without this, the 404s above would also pass if
  // no picture could be reached at all.
  it('still serves a picture', async () => {
    const reply = await get('/app/images/flower/rose.png');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
  });
});

describe('methods', () => {
  // Row counts of four tables as one text, so that two readings compare with toBe. Promise.all
  // keeps the order of the tables, whichever query finishes first.
  const writes = async () =>
    JSON.stringify(
      await Promise.all(
        (['access_tokens', 'enquiries', 'deliveries', 'sign_in_failures'] as const).map((table) =>
          store.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow(),
        ),
      ),
    );

  it.each([
    ['/app/web_login?email=asha%40petalbrook.example&password=asha-rose-1', 'GET'],
    ['/app/web_submit_requirment?name=a&user_type=true', 'GET'],
    ['/app/db_set_order?customer_id=2&batch_id=2&flower_id=0&user_id=1', 'GET'],
    ['/app/web_cust_update_password?id=1&password=x', 'POST'],
  ] as const)('%s takes %s only; any other method, HEAD too, runs nothing', async (url, method) => {
    const before = await writes();
    // Four methods remain for each address. HEAD is among them because Fastify can answer it
    // through a GET route's handler, which would run the call.
    for (const other of (['GET', 'HEAD', 'POST', 'PUT', 'DELETE'] as const).filter((m) => m !== method)) {
      const reply = await get(url, other);
      expect(reply.statusCode, other).toBe(405);
      expect(reply.headers.allow).toBe(method);
      // A HEAD reply has no body, so there is no envelope to parse.
      if (other !== 'HEAD') expect(reply.json().data[0].status).toBe('false');
    }
    // Read once after all four refusals, so a row added or removed by any of them shows here.
    expect(await writes()).toBe(before);
  });
});

describe('malformed requests', () => {
  // In %zz the digits are not hexadecimal, and %E0%A4%A ends in an escape with one digit missing,
  // so neither can be decoded. The cases lie both under /app and outside it.
  it.each([
    '/app/web_login%zz?email=asha%40petalbrook.example&password=PASSWORD-IN-QUERY',
    '/app/%E0%A4%A?password=PASSWORD-IN-QUERY',
    '/%zz?password=PASSWORD-IN-QUERY',
  ])('answers %s with 400 and without repeating the address', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).not.toContain('PASSWORD-IN-QUERY');
    expect(reply.body).not.toContain('%zz');
  });

  // Compares the whole body, so an extra field such as access_token would fail it too.
  it('answers the envelope under /app', async () => {
    expect((await get('/app/web_login%zz?password=x')).json()).toEqual({
      data: [{ status: 'false', message: 'Malformed address' }],
    });
  });

  // Each request breaks one rule, so its message is certain: 201 characters is one over the
  // default limit of 200, and a repeated email reaches the server as a list.
  it('answers an over-long or repeated parameter with the envelope and the parameter’s name', async () => {
    const long = await get(`/app/web_login?email=${'a'.repeat(201)}&password=x`);
    expect(long.json().data[0]).toEqual({ status: 'false', message: 'email is too long' });
    const twice = await get('/app/web_login?email=a&email=b&password=x');
    expect(twice.json().data[0]).toEqual({ status: 'false', message: 'email is repeated' });
    const missing = await get('/app/web_login?email=a');
    expect(missing.json().data[0]).toEqual({ status: 'false', message: 'password is missing' });
  });
});

describe('the log', () => {
  it('holds client errors as warnings, never as errors, and never a query string', async () => {
    // Empties the array in place, because the stream's listener goes on pushing to this same one.
    lines.length = 0;
    for (const url of [
      '/app/web_login%zz?email=a&password=LOGGED-PASSWORD',
      '/app/no_such?password=LOGGED-PASSWORD',
      '/app/web_login?email=a&email=b&password=LOGGED-PASSWORD',
      '/app/web_cust_update_password?id=1&password=LOGGED-PASSWORD',
    ]) {
      await get(url);
    }
    // The GET in the loop is refused for its method; this POST uses the method the endpoint takes,
    // so logging past that refusal is covered as well.
    await get('/app/web_cust_update_password?id=1&password=LOGGED-PASSWORD', 'POST');
    const entries = lines.map((line) => JSON.parse(line) as { level: number });
    // With no entries at all, the checks for errors and leaked text below would pass without
    // proving anything.
    expect(entries.length).toBeGreaterThan(0);
    // Levels are pino's numbers: 40 is a warning, 50 an error, and anything higher is worse.
    expect(entries.filter((entry) => entry.level >= 50)).toEqual([]);
    expect(entries.filter((entry) => entry.level === 40).length).toBeGreaterThanOrEqual(3);
    expect(lines.join('\n')).not.toContain('LOGGED-PASSWORD');
    // Looks for the start of any query, such as ?email=, so an address logged with only its
    // password removed would still fail.
    expect(lines.join('\n')).not.toMatch(/\?[a-z_]+=/);
  });
});
