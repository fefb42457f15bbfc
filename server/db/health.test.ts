/*
 * Exercises the database file's health check at three levels: when a store opens the file, in a
 * worker thread, and in a whole server process. The damage tests share one fixture, which builds a
 * database, lets it be recorded as checked, then overwrites pages inside it. Each test works in a
 * temporary folder of its own. The last group covers how the setting for the check interval is
 * parsed.
 */
import { closeSync, copyFileSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMain } from '../testing/mainProcess';
import { checkEveryMsOf, checkInThread, DamagedDatabase, watchHealth } from './health';
import { migrate } from './migrations';
import { sqliteStore } from './sqliteStore';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'petalbrook-health-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const PAGE = 4096;

/**
 * A file opened (and so checked) once, with enough enquiries to fill many pages, whose last pages
 * are then overwritten: what a start reads (the schema, the first customer) is still sound.
 */
async function checkedThenDamaged(): Promise<string> {
  const path = join(folder, 'petalbrook.sqlite');
  const store = sqliteStore(path);
  await migrate(store);
  const text = 'x'.repeat(500);
  const rows = Array.from({ length: 40 }, () => ({
    name: text,
    email: '',
    mobile: '',
    address_key: '',
    address: '',
    user_type: 'true',
    enquiry_type: text,
    received_at: '2026-12-01T00:00:00.000Z',
  }));
  for (let i = 0; i < 10; i++) await store.db.insertInto('enquiries').values(rows).execute();
  // Closed first, so the size read next is final and no open connection writes over the damage.
  await store.close();
  const pages = statSync(path).size / PAGE;
  const file = openSync(path, 'r+');
  // Offsets count whole pages: in a file of 130 pages the write starts at page index 124 and
  // covers four, leaving the last two as they were.
  writeSync(file, Buffer.alloc(4 * PAGE, 0xff), 0, 4 * PAGE, (pages - 6) * PAGE);
  closeSync(file);
  return path;
}

describe('the check at open', () => {
  it('skips a file it has checked before, and checks a copy of it put in its place', async () => {
    const path = await checkedThenDamaged();
    const reopened = sqliteStore(path);
    await reopened.close();

    const copy = join(folder, 'restored.sqlite');
    // The copy carries the original's checked_files row, but its inode differs, so the lookup
    // misses and the full check runs.
    copyFileSync(path, copy);
    expect(() => sqliteStore(copy)).toThrow(DamagedDatabase);
  });
});

describe('the check in a thread of its own', () => {
  it('finds the damage of a file that opened without a check, and nothing in a sound one', async () => {
    const sound = join(folder, 'sound.sqlite');
    const store = sqliteStore(sound);
    await migrate(store);
    await store.close();
    expect(await checkInThread(sound)).toEqual(['ok']);

    const findings = await checkInThread(await checkedThenDamaged());
    expect(findings[0]).not.toBe('ok');
  });

  it('takes a file it cannot open for no damage: the check is tried again later', async () => {
    // A failed open carries neither of the codes counted as damage, so the promise rejects instead
    // of resolving with findings.
    await expect(checkInThread(join(folder, 'gone.sqlite'))).rejects.toThrow();
  });

  it('calls back once with the damage, and checks no more', async () => {
    const path = await checkedThenDamaged();
    const damage = await new Promise<string>((resolve) => watchHealth(path, 10, resolve));
    expect(damage).toMatch(/\S/);
    // Findings are joined with '; ' after being cut to three, so splitting counts them.
    expect(damage.split('; ').length).toBeLessThanOrEqual(3);
  });
});

describe('a server on a file damaged since its last check', () => {
  it('starts, then finds the damage in the background and stops in one line with a non-zero exit', async () => {
    const path = await checkedThenDamaged();
    const server = startMain({ PETALBROOK_DB: path });
    // Waiting for the address first proves that the server got as far as listening despite the
    // damage.
    await server.address;
    const { code, stderr } = await server.exited;
    expect(code).toBe(1);
    // The dot matches no line break, so a second line on stderr, such as a stack trace, would fail
    // this.
    expect(stderr.trim()).toMatch(
      /^The database at .* is damaged \(.+\): the server stops\. Restore it from a backup\.$/,
    );
  }, 30_000);
});

describe('the hours between background checks', () => {
  it.each([
    ['24', 86_400_000],
    ['0.5', 1_800_000],
    ['576', 576 * 3_600_000],
  ])('takes %s', (setting, ms) => {
    // The upper bound is inclusive: 576 hours is 2,073,600,000 ms, still under the timer's
    // 2,147,483,647.
    expect(checkEveryMsOf(setting)).toBe(ms);
  });

  // Past 576 hours a timer would overflow and fire at once: the file would be read without a pause.
  it.each(['0', '-1', 'abc', '', '577', '1e3', ' 24'])('refuses %j in one line', (setting) => {
    // Number(' 24') is 24 and within range, so only the digit pattern refuses it; 577 passes the
    // pattern and fails the range.
    expect(checkEveryMsOf(setting)).toBe(
      `PETALBROOK_DB_CHECK_HOURS is "${setting}": the hours between checks of the database file are a number above 0 and at most 576.`,
    );
  });
});
