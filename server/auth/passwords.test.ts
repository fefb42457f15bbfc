/*
 * Checks the form of stored password hashes, the limit on hashes waiting to run, and the rules for
 * a new password. The cost comes from the shared serverConfig, which one test replaces, so it is
 * put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { serverConfig } from '../config';
import { TEST_PASSWORD_COST } from '../testing/passwordCost';
import {
  HashingBusy,
  hashesRun,
  hashPassword,
  hashPasswordOffLoop,
  needsRehash,
  passwordWeakness,
  verifyPassword,
} from './passwords';

const cost = serverConfig.passwordCost;
afterEach(() => {
  serverConfig.passwordCost = cost;
});

describe('stored hashes', () => {
  // The cost is written into the hash itself. After N goes from 1024 to 2048, verifying still uses
  // the stored 1024, and only needsRehash reports the difference.
  it('keep their cost, and verify at it after the cost has changed', async () => {
    const stored = await hashPasswordOffLoop('rose-and-tulip');
    expect(stored).toMatch(/^scrypt\$1024:8:1\$[^$]+\$[^$]+$/);
    expect(needsRehash(stored)).toBe(false);
    serverConfig.passwordCost = { ...TEST_PASSWORD_COST, N: 2 ** 11 };
    expect(needsRehash(stored)).toBe(true);
    expect(await verifyPassword('rose-and-tulip', stored)).toBe(true);
    expect(await verifyPassword('rose-and-tulpi', stored)).toBe(false);
  });

  it('of the earlier form, with N alone, verify as r=8 and p=1, and are to be made again', async () => {
    // Cuts r and p out of a new hash to get the earlier form; the key still fits because it was
    // made with r=8 and p=1.
    const earlier = hashPassword('rose-and-tulip').replace('$1024:8:1$', '$1024$');
    expect(await verifyPassword('rose-and-tulip', earlier)).toBe(true);
    expect(needsRehash(earlier)).toBe(true);
  });

  it.each(['', 'plain', 'scrypt$x$c2FsdA==$aGFzaA==', 'scrypt$1024:8:1:9$c2FsdA==$aGFzaA==', 'bcrypt$1024$a$b'])(
    'of another form (%j) match nothing',
    async (stored) => {
      // Unreadable hashes must give false, not throw.
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});

describe('the queue of hashes', () => {
  it('refuses at once past its limit, and hashes all it took', async () => {
    const before = hashesRun();
    const stored = hashPassword('rose-and-tulip');
    // Two calls more than the queue limit are taken, so the last three must be refused: a limit of
    // 10 would give 15 tries and 12 hashes.
    const tries = 2 + serverConfig.hashQueueLimit + 3;
    // All calls start before any is awaited, which is what fills the queue; allSettled keeps the
    // refusals beside the results.
    const outcomes = await Promise.allSettled(
      Array.from({ length: tries }, () => verifyPassword('rose-and-tulip', stored)),
    );
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
    expect(refused).toHaveLength(3);
    for (const outcome of refused) expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(HashingBusy);
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled' && outcome.value)).toHaveLength(tries - 3);
    // The hash made by hashPassword above is not in this count, though it ran after the first
    // reading.
    expect(hashesRun() - before).toBe(tries - 3);
  });
});

describe('a new password', () => {
  // The blank passwords have at least eight characters, so the length rule cannot be what refuses
  // them. Seven "é" are 14 bytes but still too short.
  it.each([
    ['seven characters', 'rose-12', 'The password must have at least 8 characters'],
    ['seven letters outside ASCII, however many bytes', 'ééééééé', 'The password must have at least 8 characters'],
    ['only spaces', '          ', 'The password may not be only spaces'],
    ['only white space of other kinds', '\t\n\u00a0\u3000\t\n\u00a0\u3000', 'The password may not be only spaces'],
    ['eight characters', 'rose-123', undefined],
    ['spaces around eight characters', '  a b c d e  ', undefined],
  ])('with %s: %s', (_case, password, weakness) => {
    expect(passwordWeakness(password)).toBe(weakness);
  });
});
