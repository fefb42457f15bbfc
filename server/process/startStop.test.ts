/*
 * Starts the server's main program in child processes with chosen settings and judges it from
 * outside: by its exit code, its stderr, its replies and the database file it leaves. The start-up
 * faults go through one helper that demands a single line of stderr, and the caller matches that
 * line against the text it expects. The remaining tests start two servers on one file, or send
 * SIGTERM while requests are running. Every test works in a temporary folder of its own, so a
 * child has to be gone before that folder is removed.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverConfig } from '../config';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../demo/seed';
import { canMount, startMain } from '../testing/mainProcess';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'petalbrook-start-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Reads `folder` when called, so it gives a usable path only inside a running test, after
 * beforeEach has made the folder.
 */
const databaseIn = (name = 'petalbrook.sqlite') => join(folder, name);

/** A seeded database whose pages past the schema are overwritten: the header still reads. */
async function damagedDatabase(): Promise<string> {
  const path = databaseIn();
  const store = await openDatabase({ ...serverConfig, databaseUrl: undefined, databasePath: path });
  await seedDemoData(store);
  await store.close();
  // 'r+' overwrites in place without truncating. The write covers bytes 8192 to 20479 and leaves
  // the first 8192 alone, so SQLite still recognises the file by its header and the fault is told
  // as damage, not as "not a database".
  const file = openSync(path, 'r+');
  writeSync(file, Buffer.alloc(3 * 4096, 0xff), 0, 3 * 4096, 2 * 4096);
  closeSync(file);
  return path;
}

/**
 * Port 0 lets the system pick a free port, and the promise resolves in the listen callback because
 * address() has no port before then. The caller owns the server and must close it.
 */
function occupiedPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as { port: number }).port }),
    );
  });
}

// Each test starts the server in processes of its own: on a busy machine that takes seconds.
const PROCESS_TIME = { timeout: 20_000 };

/** One line, no stack trace, a non-zero exit. */
async function refusal(env: Record<string, string>, wrapper: string[] = []): Promise<string> {
  const { child, exited } = startMain(env, wrapper);
  // A server that starts where it should refuse is stopped, not left behind.
  const cutOff = setTimeout(() => child.kill('SIGKILL'), 10_000);
  const { code, stderr } = await exited;
  clearTimeout(cutOff);
  expect(code).not.toBe(0);
  // The trim drops the closing newline, which would otherwise count as a second, empty line.
  expect(stderr.trim().split('\n')).toHaveLength(1);
  expect(stderr).not.toMatch(/\n\s+at /);
  return stderr.trim();
}

describe('faults at start', PROCESS_TIME, () => {
  // The settings are functions because this table is built while the tests are collected, before
  // beforeEach has set `folder`; the test body calls them. The number rows sit just outside what
  // is accepted: 70000 is above 65535, 0 and 65 fall either side of 1 to 64, and "2.5" and "" fail
  // the digits-only pattern, though Number() would turn both into numbers.
  it.each<[string, () => Record<string, string> | Promise<Record<string, string>>, RegExp]>([
    [
      'a port that is no number',
      () => ({ PETALBROOK_PORT: 'eighty', PETALBROOK_DB: databaseIn() }),
      /^PETALBROOK_PORT is "eighty": a port is a whole number/,
    ],
    [
      'a port past 65535',
      () => ({ PETALBROOK_PORT: '70000', PETALBROOK_DB: databaseIn() }),
      /^PETALBROOK_PORT is "70000"/,
    ],
    ...['0', '65', 'four', '2.5', ''].map((workers): [string, () => Record<string, string>, RegExp] => [
      `${JSON.stringify(workers)} server processes`,
      () => ({ PETALBROOK_WORKERS: workers, PETALBROOK_DB: databaseIn() }),
      new RegExp(
        `^PETALBROOK_WORKERS is "${workers.replace('.', '\\.')}": the number of server processes is a whole number from 1 to 64\\.$`,
      ),
    ]),
    ...(
      [
        [
          'TRUSTED_PROXIES',
          'not-an-ip',
          'PETALBROOK_TRUSTED_PROXIES holds "not-an-ip": each entry must be an IP address',
        ],
        ['TRUSTED_PROXIES', '10.0.0.0/33', 'PETALBROOK_TRUSTED_PROXIES holds "10.0.0.0/33"'],
        ['TOKEN_HOURS', 'abc', 'PETALBROOK_TOKEN_HOURS is "abc": it must be a number from 0.01 to 8784.'],
        ['TOKEN_HOURS', '-1', 'PETALBROOK_TOKEN_HOURS is "-1": it must be a number from 0.01 to 8784.'],
        ['DATABASE_POOL', '0', 'PETALBROOK_DATABASE_POOL is "0": it must be a whole number from 1 to 1000.'],
        ['LOG', 'xml', 'PETALBROOK_LOG is "xml": it must be "json"'],
        ['CORS_ORIGINS', 'capacitor://localhost,localhost', 'PETALBROOK_CORS_ORIGINS holds "localhost"'],
        [
          'DATABASE_URL',
          'mysql://x@db/petalbrook',
          'PETALBROOK_DATABASE_URL must be an address of the form postgres://',
        ],
        ['TLS_CERT', '/etc/hostname', 'PETALBROOK_TLS_CERT and PETALBROOK_TLS_KEY go together'],
      ] as const
    ).map(([name, value, line]): [string, () => Record<string, string>, RegExp] => [
      `PETALBROOK_${name}=${value}`,
      () => ({ [`PETALBROOK_${name}`]: value, PETALBROOK_DB: databaseIn() }),
      new RegExp(`^${line.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
    ]),
    [
      'a time zone that does not exist',
      () => ({ PETALBROOK_TIME_ZONE: 'Mars/Base', PETALBROOK_DB: databaseIn() }),
      /^PETALBROOK_TIME_ZONE is "Mars\/Base": name a time zone/,
    ],
    [
      'a file that is not a database',
      () => {
        // Plain text lacks the header SQLite looks for, which leads databaseFailure to its
        // SQLITE_NOTADB wording.
        writeFileSync(databaseIn(), 'shopping list: soil, pots, water');
        return { PETALBROOK_DB: databaseIn() };
      },
      /^Cannot open the database at .*petalbrook\.sqlite: the file is not a database/,
    ],
    [
      'a folder in place of the file',
      () => {
        // A directory at the path is what placeProblem looks for first, before it tests any write
        // permission.
        mkdirSync(databaseIn());
        return { PETALBROOK_DB: databaseIn() };
      },
      /^Cannot open the database at .*petalbrook\.sqlite: a folder is in place of the file/,
    ],
    [
      'a damaged database',
      async () => ({ PETALBROOK_DB: await damagedDatabase() }),
      /^Cannot open the database at .*: the database is damaged/,
    ],
  ])('says so in one line for %s', async (_case, env, expected) => {
    expect(await refusal(await env())).toMatch(expected);
  });

  // With several processes each finds the port taken: it is said once all the same.
  it.each(['1', '3'])('names the port in use, with %s server processes', async (workers) => {
    // This process holds the port until the finally block, so the server under test is bound to
    // find it in use.
    const { server, port } = await occupiedPort();
    try {
      expect(
        await refusal({ PETALBROOK_PORT: String(port), PETALBROOK_DB: databaseIn(), PETALBROOK_WORKERS: workers }),
      ).toBe(
        `Cannot listen at 127.0.0.1:${port}: another program is listening there. Set PETALBROOK_PORT (or PETALBROOK_HOST) to another.`,
      );
    } finally {
      server.close();
    }
  });

  // A read-only folder and a full disk, each a small file system mounted for this process only.
  it.each([
    ['a read-only folder', 'ro', /: its folder is read-only\./],
    ['a full disk', 'size=40k', /: the disk is full\./],
  ])('says so in one line for %s', async (_case, mountOptions, expected) => {
    // Mounting needs rights that not every machine grants; without them the test ends here and
    // asserts nothing.
    if (!(await canMount())) return;
    const mounted = join(folder, 'mounted');
    // The mount point has to exist before the shell in the wrapper mounts over it.
    mkdirSync(mounted);
    const path = join(mounted, 'petalbrook.sqlite');
    // `unshare -m` gives the child its own mount namespace, so the mount is not seen outside it.
    // The second 'sh' fills $0, which leaves the server's command as "$@". `exec` replaces the
    // shell with that command, so the exit code and the cut-off's SIGKILL concern the server
    // itself and not a shell around it.
    const wrapper = [
      'unshare',
      '-m',
      'sh',
      '-c',
      `mount -t tmpfs -o ${mountOptions} tmpfs ${mounted} && exec "$@"`,
      'sh',
    ];
    // In the 'ro' case the database file does not exist, so placeProblem tests its parent folder,
    // finds it not writable and answers "its folder is read-only".
    expect(await refusal({ PETALBROOK_DB: path }, wrapper)).toMatch(expected);
  });
});

describe('two first starts on one new file', PROCESS_TIME, () => {
  it('both serve, and the demo data is there once', async () => {
    const path = databaseIn();
    // Both are started before either is awaited, so that they create the schema and seed the same
    // file at the same time.
    const servers = [startMain({ PETALBROOK_DB: path }), startMain({ PETALBROOK_DB: path })];
    try {
      const addresses = await Promise.all(servers.map((server) => server.address));
      for (const address of addresses) {
        const reply = await fetch(`${address}/app/get_added_location`);
        expect((await reply.json()).data[0].status).toBe('true');
      }
      // Opened read-only beside the running servers, so the check cannot change what it counts. A
      // second seeding that went through would raise the count above 4.
      const db = new Database(path, { readonly: true });
      expect(db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 4 });
      db.close();
    } finally {
      for (const server of servers) server.child.kill('SIGKILL');
      // A kill only sends the signal; waiting for the exits keeps afterEach from deleting the
      // folder under a process that still has the file open.
      await Promise.all(servers.map((server) => server.exited));
    }
  });
});

describe('SIGTERM under load, with the log piped to a reader that is no more', PROCESS_TIME, () => {
  // The last value of a row picks how the log's reader fails: true destroys the pipe's reading
  // end, so the server's writes meet an error; false leaves the pipe open but unread, so it fills
  // up. A stop that waited for its log to be written out could hang in the second case.
  it.each([
    ['json', 'has gone', '1', true],
    ['lines', 'has gone', '1', true],
    ['json', 'has stopped reading', '1', false],
    ['lines', 'has stopped reading', '1', false],
    ['lines', 'has gone', '2', true],
    ['lines', 'has stopped reading', '2', false],
  ])(
    'stops by itself with the %s log, a reader that %s and %s server process(es)',
    async (log, _case, workers, gone) => {
      const server = startMain({ PETALBROOK_DB: databaseIn(), PETALBROOK_LOG: log, PETALBROOK_WORKERS: workers });
      const address = await server.address;
      if (gone) server.child.stdout!.destroy();
      else server.child.stdout!.pause();

      let sending = true;
      // These 64 loops start at once and are not awaited yet, so they run beside the steps below,
      // with at most 64 × 200 = 12,800 requests in all. Failed fetches are swallowed because the
      // server goes away in the middle of them.
      const load = Array.from({ length: 64 }, async () => {
        for (let i = 0; i < 200 && sending; i++) {
          await fetch(`${address}/app/get_added_location`)
            .then((r) => r.text())
            .catch(() => undefined);
        }
      });
      // Gives the load time to get under way, so that the signal arrives with requests open and
      // log lines being written.
      await new Promise((resolve) => setTimeout(resolve, 300));
      server.child.kill('SIGTERM');
      // A server that hangs is stopped all the same, so that no test leaves one behind.
      const cutOff = setTimeout(() => server.child.kill('SIGKILL'), 5_000);
      const { code } = await server.exited;
      clearTimeout(cutOff);
      // Ends each loop after its current request; otherwise the loops would go on calling a server
      // that has exited.
      sending = false;
      await Promise.all(load);
      // Killed by the cut-off, the code would be null: the server must end by itself.
      expect(code).toBe(0);
    },
  );
});
