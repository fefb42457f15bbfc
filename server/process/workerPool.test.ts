import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS } from '../demo/seed';
import { startMain, type MainProcess } from '../testing/mainProcess';
import { callOnOwnConnection as call } from '../testing/ownConnection';
import { postgresDatabase, testEngine, type PostgresTestDatabase } from '../testing/testDatabase';

const [ASHA] = DEMO_SIGN_INS.customers;

/** The server processes the first one started. */
function workerPids(primary: number): number[] {
  const children = readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);
  return children.filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/main.ts');
    } catch {
      return false;
    }
  });
}

/** Gone, or ended and waiting only to be reaped. */
function gone(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8')
      .replace(/^.*\) /, '')
      .startsWith('Z');
  } catch {
    return true;
  }
}

/** Waits for the processes to go; a process killed a moment ago may still be on its way out. */
async function allGone(pids: number[]): Promise<boolean> {
  for (let tries = 0; tries < 50 && !pids.every(gone); tries++)
    await new Promise((resolve) => setTimeout(resolve, 100));
  return pids.every(gone);
}

/** A server process that was not among those named, once one is there. */
async function nextWorker(primary: number, known: number[]): Promise<number> {
  for (let tries = 0; tries < 200; tries++) {
    const fresh = workerPids(primary).find((pid) => !known.includes(pid) && !gone(pid));
    if (fresh !== undefined) return fresh;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('no new server process');
}

const PROCESS_TIME = { timeout: 60_000 };
// Fewer than the failed sign-ins an account may have at full speed.
const CONNECTIONS = 4;

describe('two server processes on one port', PROCESS_TIME, () => {
  let folder: string;
  let postgres: PostgresTestDatabase | undefined;
  let server: MainProcess;
  let address: string;

  // The first start seeds the demo accounts at the full cost of scrypt before the workers start.
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'petalbrook-workers-'));
    // A new database: the first process migrates and seeds it before the workers start.
    postgres = testEngine === 'postgres' ? await postgresDatabase('new') : undefined;
    const database: Record<string, string> = postgres
      ? { PETALBROOK_DATABASE_URL: postgres.url }
      : { PETALBROOK_DB: join(folder, 'petalbrook.sqlite') };
    server = startMain({ ...database, PETALBROOK_WORKERS: '2' });
    address = await server.address;
  }, PROCESS_TIME.timeout);

  afterEach(async () => {
    if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
    await server.exited;
    await postgres?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  const signIn = (password: string) =>
    call(`${address}/app/web_login?email=${encodeURIComponent(ASHA.email)}&password=${encodeURIComponent(password)}`);
  /** One after another, so that the connections alternate between the two processes. */
  const onEveryConnection = async <T>(send: () => Promise<T>) => {
    const replies: T[] = [];
    for (let i = 0; i < CONNECTIONS; i++) replies.push(await send());
    return replies;
  };

  it('answers on every connection, and what one process writes the other reads', async () => {
    expect(workerPids(server.child.pid!)).toHaveLength(2);
    const signIns = await onEveryConnection(() => signIn(ASHA.password));
    expect(signIns.map((reply) => reply.data[0].status)).toEqual(Array(CONNECTIONS).fill('true'));
    const customerId = (signIns[0]!.data[0].data as { id: number }).id;
    const token = signIns[0]!.access_token!;

    // A token issued by one process opens the calls in the other.
    const pots = await onEveryConnection(() => call(`${address}/app/web_cust_flower?id=${customerId}`, { token }));
    expect(pots.map((reply) => reply.data[0].status)).toEqual(Array(CONNECTIONS).fill('true'));

    // Both processes proved the old password above; once it is changed, neither takes it.
    const changed = await call(`${address}/app/web_cust_update_password?id=${customerId}&password=moss-and-fern-3`, {
      method: 'POST',
      token,
      body: String(customerId),
    });
    expect(changed.data[0].status).toBe('true');
    const old = await onEveryConnection(() => signIn(ASHA.password));
    expect(old.map((reply) => reply.data[0].message)).toEqual(Array(CONNECTIONS).fill('Invalid email or password'));
    const fresh = await onEveryConnection(() => signIn('moss-and-fern-3'));
    expect(fresh.map((reply) => reply.data[0].status)).toEqual(Array(CONNECTIONS).fill('true'));

    // Both processes' log lines reach the one output whole, under load too.
    await Promise.all(Array.from({ length: 64 }, () => call(`${address}/app/get_added_location`)));
    server.child.kill('SIGTERM');
    await server.exited;
    const lines = server
      .stdout()
      .slice(server.stdout().indexOf('Press Ctrl+C to stop.'))
      .split('\n')
      .slice(1)
      .filter(Boolean);
    expect(lines.length).toBeGreaterThanOrEqual(4 * CONNECTIONS + 1 + 64);
    // The password change is a security event: it has a line of its own.
    for (const line of lines) expect(line).toMatch(/^((GET|POST) \/app\/[a-z_]+ \d{3} \d+\.\d ms|warn: security: .+)$/);
  });

  it('stops every process at SIGTERM, and exits 0', async () => {
    const workers = workerPids(server.child.pid!);
    server.child.kill('SIGTERM');
    const { code } = await server.exited;
    expect(code).toBe(0);
    expect(await allGone(workers)).toBe(true);
  });

  it('starts another when one ends unasked, and gives up with one line and exit 1 when they keep dying', async () => {
    const started = workerPids(server.child.pid!);
    const first = started[0]!;
    process.kill(first, 'SIGKILL');
    const replacement = await nextWorker(server.child.pid!, started);
    expect(server.stderr()).toContain(
      `Server process ${first} ended unexpectedly (killed by SIGKILL); starting another in`,
    );
    expect((await signIn(ASHA.password)).data[0].status).toBe('true');

    // Each new one killed as soon as it is there, until the server stops trying.
    let killed = [...started, replacement];
    process.kill(replacement, 'SIGKILL');
    for (let i = 0; i < 10 && server.child.exitCode === null; i++) {
      const next = await nextWorker(server.child.pid!, killed).catch(() => undefined);
      if (next === undefined) break;
      killed = [...killed, next];
      process.kill(next, 'SIGKILL');
    }
    const { code, stderr } = await server.exited;
    expect(code).toBe(1);
    expect(stderr.trim().split('\n').at(-1)).toMatch(
      /^Server process \d+ ended unexpectedly \(killed by SIGKILL\), the 5th within 60 s; stopping the others\.$/,
    );
    expect(await allGone(killed)).toBe(true);
  });
});
