import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startMain } from '../testing/mainProcess';
import { adminUrl, testEngine } from '../testing/testDatabase';
import { openFailure } from './openFailure';
import { postgresAddress } from './postgresStore';

const ADDRESS = 'postgres://petalbrook@db.example:5432/petalbrook';

describe('openFailure', () => {
  it.each([
    [
      'an unreachable server',
      { code: 'ECONNREFUSED' },
      /^Cannot reach the database server at postgres:\/\/petalbrook@db\.example:5432\/petalbrook/,
    ],
    ['an unknown host', { code: 'ENOTFOUND' }, /^Cannot reach the database server at /],
    [
      'a server that never answers',
      new Error('timeout expired'),
      /^Cannot reach the database server at .*no answer in time/,
    ],
    [
      'a wrong password',
      { code: '28P01', message: 'password authentication failed for user "petalbrook"' },
      /refused the sign-in/,
    ],
    [
      'a missing database',
      { code: '3D000', message: 'database "petalbrook" does not exist' },
      /^There is no such database at /,
    ],
    [
      'anything else, by its first line',
      new Error('disk full\nat somewhere'),
      /^Cannot open the database at .*: disk full$/,
    ],
  ])('names %s in one line with the address', (_case, failure, expected) => {
    const line = openFailure(failure, ADDRESS);
    expect(line).toMatch(expected);
    expect(line).toContain(ADDRESS);
    expect(line).not.toContain('\n');
  });

  it('shows an address without its password', () => {
    expect(postgresAddress('postgres://petalbrook:s3cret%21@db.example:6543/flowers?sslmode=require')).toBe(
      'postgres://petalbrook@db.example:6543/flowers',
    );
    expect(postgresAddress('postgres://db.example/flowers')).toBe('postgres://db.example:5432/flowers');
  });
});

describe('the server started with a pool size that is no count', () => {
  it('says so in one line, before any connection, and exits non-zero', async () => {
    const { code, stderr } = await startMain({
      PETALBROOK_DATABASE_URL: 'postgres://petalbrook:not-shown@127.0.0.1:1/petalbrook',
      PETALBROOK_DATABASE_POOL: 'ten',
    }).exited;
    expect(code).not.toBe(0);
    expect(stderr.trim()).toBe('PETALBROOK_DATABASE_POOL is "ten": it must be a whole number from 1 to 1000.');
    expect(stderr).not.toContain('not-shown');
  }, 30_000);
});

function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe.runIf(testEngine === 'postgres')('the server started on a PostgreSQL it cannot use', () => {
  const SECRET = 'not-the-password-42';
  const withUrl = (change: (url: URL) => void) => {
    const url = new URL(adminUrl());
    change(url);
    return url.toString();
  };

  it.each([
    [
      'an unreachable host',
      async () => `postgres://petalbrook:${SECRET}@127.0.0.1:${await closedPort()}/petalbrook`,
      /^Cannot reach the database server at postgres:\/\/petalbrook@127\.0\.0\.1:\d+\/petalbrook/,
    ],
    [
      'a wrong password',
      async () => withUrl((url) => (url.password = SECRET)),
      /^The database server at postgres:\/\/postgres@127\.0\.0\.1:\d+\/postgres refused the sign-in/,
    ],
    [
      'a missing database',
      async () => withUrl((url) => (url.pathname = '/no_such_database')),
      /^There is no such database at postgres:\/\/postgres@127\.0\.0\.1:\d+\/no_such_database/,
    ],
  ])(
    'says so in one line for %s and exits non-zero',
    async (_case, url, expected) => {
      const address = await url();
      const { code, stderr } = await startMain({ PETALBROOK_DATABASE_URL: address }).exited;
      expect(code).not.toBe(0);
      expect(stderr.trim()).toMatch(expected);
      expect(stderr.trim().split('\n')).toHaveLength(1);
      expect(stderr).not.toContain(SECRET);
      expect(stderr).not.toContain(new URL(adminUrl()).password);
    },
    30_000,
  );
});
