/*
 * Checks the log from its buffer up to a real process. The buffer is tested alone on a file; the
 * line and JSON formats through logOf, which runs injected requests against a fresh server and
 * returns what it logged; start and stop through a child process whose standard output is read
 * back. The sign-in address carries a real demo password in its query, so a log that kept queries
 * would be caught.
 */
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import { DEMO_SIGN_INS } from '../demo/seed';
import { startMain } from '../testing/mainProcess';
import { bufferedOutput } from './requestLog';
import { testDatabase } from '../testing/testDatabase';

const [asha] = DEMO_SIGN_INS.customers;
const SIGN_IN = `/app/web_login?email=${encodeURIComponent(asha.email)}&password=${encodeURIComponent(asha.password)}`;

async function logOf(logger: 'json' | 'lines', urls: string[]): Promise<string[]> {
  const store = await testDatabase();
  const logStream = new PassThrough();
  let written = '';
  logStream.on('data', (chunk: Buffer) => (written += chunk.toString()));
  const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, logger, logStream });
  // One request at a time: sent together, their lines could come in the order they finished, and
  // the tests compare by position.
  for (const url of urls) await app.inject({ method: 'GET', url });
  await app.close();
  await store.close();
  return written.split('\n').filter(Boolean);
}

describe('the buffered output', () => {
  it('hands on every line written, in order, by its close, across many writes of its own', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'petalbrook-log-'));
    const file = join(folder, 'log');
    try {
      const out = bufferedOutput(openSync(file, 'w'));
      const lines = Array.from({ length: 5_000 }, (_, i) => `GET /app/db_my_customer 200 0.${i % 10} ms #${i}\n`);
      for (const line of lines.slice(0, 2_500)) out.write(line);
      // The first write queued its own setImmediate, so the first 2,500 lines are handed on before
      // this one resolves. The second half is still gathered when close is called in the same
      // turn, so close itself has to hand it on.
      await new Promise((resolve) => setImmediate(resolve));
      for (const line of lines.slice(2_500)) out.write(line);
      await out.close();
      // Dropped, because close has set the ending flag. Were it let through, the comparison below
      // would find one line too many.
      out.write('after the close\n');
      expect(readFileSync(file, 'utf8')).toBe(lines.join(''));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the request log', () => {
  it('gives one short line per request: method, path without its query, status, time', async () => {
    const lines = await logOf('lines', [SIGN_IN, '/app/get_added_location', '/app/nothing?password=x']);
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/app\/web_login 200 \d+\.\d ms$/),
      expect.stringMatching(/^GET \/app\/get_added_location 200 \d+\.\d ms$/),
      expect.stringMatching(/^GET \/app\/nothing 404 \d+\.\d ms$/),
    ]);
    expect(lines.join('\n')).not.toContain(asha.password);
  });

  it('adds a plain line for a warning, naming the path only', async () => {
    const lines = await logOf('lines', ['/app/web_login?email=a&email=b&password=SECRET']);
    expect(lines).toEqual([
      'warn /app/web_login: email is repeated',
      expect.stringMatching(/^GET \/app\/web_login 200 /),
    ]);
  });

  it('gives JSON when asked for, for production', async () => {
    const lines = await logOf('json', [SIGN_IN]);
    // The request and its reply are logged as separate entries, one with req and one with res, so
    // each is searched for by its field.
    const entries = lines.map((line) => JSON.parse(line) as { req?: { url: string }; res?: { statusCode: number } });
    expect(entries.find((entry) => entry.req)?.req?.url).toBe('/app/web_login');
    expect(entries.find((entry) => entry.res)?.res?.statusCode).toBe(200);
    expect(lines.join('\n')).not.toContain(asha.password);
  });

  it('starts with the address and the demo sign-ins as the last lines, then a line per request', async () => {
    const server = startMain({ PETALBROOK_DB: ':memory:', PETALBROOK_LOG: 'lines' });
    try {
      const address = await server.address;
      await fetch(`${address}/app/get_added_location`);
      // The buffer may hold a few lines for up to 50 ms before it writes them, and they must then
      // cross a pipe to this process.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const lines = server.stdout().trim().split('\n');
      const banner = lines.indexOf('Press Ctrl+C to stop.');
      expect(lines[0]).toMatch(/^$|^Petalbrook/);
      expect(lines.slice(0, banner).join('\n')).toContain(
        `${DEMO_SIGN_INS.deliveryStaff[0].email}  /  ${DEMO_SIGN_INS.deliveryStaff[0].password}`,
      );
      expect(lines.slice(0, banner).some((line) => line.startsWith('{'))).toBe(false);
      expect(lines.slice(banner + 1).filter(Boolean)).toEqual([
        expect.stringMatching(/^GET \/app\/get_added_location 200 \d+\.\d ms$/),
      ]);
    } finally {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    // A process of its own: on a busy machine it takes seconds to start.
  }, 20_000);

  it('holds a line for every request answered before a SIGTERM', async () => {
    const server = startMain({ PETALBROOK_DB: ':memory:', PETALBROOK_LOG: 'lines' });
    const address = await server.address;
    const answered = await Promise.all(
      Array.from({ length: 40 }, () => fetch(`${address}/app/get_added_location`).then((reply) => reply.status)),
    );
    // Sent as soon as the replies are in, while lines may still be held. At about 39 bytes each,
    // 40 lines come to some 1,560 bytes, under the 4,096 at which bufferedOutput writes without
    // waiting for its timer, so the stop must flush them.
    server.child.kill('SIGTERM');
    const { code } = await server.exited;
    // A process that the signal itself had killed would have no exit code; 0 means it handled
    // SIGTERM and finished its own stop.
    expect(code).toBe(0);
    expect(answered.every((status) => status === 200)).toBe(true);
    const logged = server
      .stdout()
      .split('\n')
      .filter((line) => line.startsWith('GET /app/get_added_location 200 '));
    expect(logged).toHaveLength(40);
  }, 20_000);
});
