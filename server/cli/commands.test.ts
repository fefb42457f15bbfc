/*
 * Runs the staff commands as separate processes against a real SQLite file, and judges them by
 * exit code, standard output and standard error. One temporary folder holds the file for the whole
 * run: it is migrated and filled once before the tests and removed after them. The commands only
 * read, so the tests can share the three enquiries in any order.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrations';
import { sqliteStore } from '../db/sqliteStore';
import { nameOnlyEnquiry } from '../testing/testData';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
let folder: string;
let path: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'petalbrook-commands-'));
  path = join(folder, 'petalbrook.sqlite');
  const store = sqliteStore(path);
  await migrate(store);
  const enquiry = nameOnlyEnquiry;
  await store.db
    .insertInto('enquiries')
    .values([
      enquiry('Asha', '2026-11-01T10:00:00.000Z'),
      enquiry('Ben', '2026-12-01T10:00:00.000Z'),
      enquiry('Chloe', '2026-12-02T10:00:00.000Z'),
    ])
    .execute();
  // Closed before the first command starts, so the child process opens a file that this process
  // has finished writing.
  await store.close();
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A staff command run as npm runs it, on the test's database. */
function command(script: string, args: string[]) {
  // The same Node binary as the test's own, with tsx loaded so that the TypeScript script runs
  // without a build. The call blocks until the child ends, so its output is complete when read.
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    env: { ...process.env, PETALBROOK_DB: path, PETALBROOK_DATABASE_URL: '' },
    encoding: 'utf8',
  });
  return { code: run.status, stdout: run.stdout, stderr: run.stderr };
}

// Each call starts a new Node process and compiles the script, hence the longer timeout.
describe('npm run enquiries', { timeout: 20_000 }, () => {
  it('lists those chosen, newest first', () => {
    // Each option drops one row: --since removes Asha, of 1 November, and --limit 1 keeps Chloe,
    // of 2 December, over Ben, of the day before.
    const { code, stdout } = command('server/cli/listEnquiries.ts', ['--since', '2026-11-15', '--limit', '1']);
    expect(code).toBe(0);
    expect(stdout).toContain('Name:             Chloe');
    expect(stdout).not.toMatch(/Ben|Asha/);
    expect(stdout.trimEnd().split('\n').at(-1)).toBe('1 enquiry shown.');
  });

  it.each([
    [['--limit', 'many'], /^--limit is "many"/],
    [['--since', 'last week'], /^--since is "last week"/],
    [['--everything'], /Unknown option '--everything'/],
  ])('refuses %j with what is wrong and how to ask', (args, expected) => {
    const { code, stdout, stderr } = command('server/cli/listEnquiries.ts', args);
    // A wrong option exits with 2 and leaves standard output empty, so a caller that pipes the
    // list gets no complaint mixed into it.
    expect(code).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toMatch(expected);
    expect(stderr).toContain('Usage: npm run enquiries -- [--since 2026-12-01] [--limit 100]');
  });
});

describe('npm run check-db', { timeout: 20_000 }, () => {
  it('says a sound file is sound', () => {
    const { code, stdout } = command('server/cli/checkDatabase.ts', []);
    expect(code).toBe(0);
    expect(stdout.trim()).toBe(`The database at ${path} is sound: every page and index checked.`);
  });
});
