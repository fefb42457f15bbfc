/*
 * Tests the memory of matched passwords with a fake hash check and a clock that is a plain
 * variable. The fake notes each call in a shared list, so a test tells a remembered proof from a
 * full check by whether that list grew; the answer alone would be the same either way. Clock, list
 * and memory are made anew before each test, so no proof carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { provenPasswords, type PasswordCheck } from './provenPasswords';

const LIFETIME = 10 * 60_000;
const CAPACITY = 3;

let clock: number;
/** Every full check asked for, as "password@stored". */
let checked: string[];
let check: PasswordCheck;

// A stand-in for scrypt: a stored hash "hash-of-x" matches the password "x".
const verify = async (password: string, stored: string) => {
  checked.push(`${password}@${stored}`);
  return stored === `hash-of-${password}`;
};

beforeEach(() => {
  clock = 0;
  checked = [];
  // The clock goes in as a closure over the variable, so assigning to it moves time for a check
  // already built.
  check = provenPasswords(verify, { lifetimeMs: LIFETIME, capacity: CAPACITY }, () => clock);
});

describe('provenPasswords', () => {
  it('takes a proven password again without a full check, for that stored hash only', async () => {
    expect(await check.matches('rose', 'hash-of-rose')).toBe(true);
    expect(await check.matches('rose', 'hash-of-rose')).toBe(true);
    expect(checked).toEqual(['rose@hash-of-rose']);

    // A new hash for the same password, as after a change of password, is checked afresh.
    expect(await check.matches('rose', 'hash-of-rose-2')).toBe(false);
    expect(checked).toHaveLength(2);
  });

  it('checks a wrong password in full every time, also after the right one was proven', async () => {
    await check.matches('rose', 'hash-of-rose');
    for (let i = 0; i < 3; i++) expect(await check.matches('tulip', 'hash-of-rose')).toBe(false);
    expect(checked).toEqual(['rose@hash-of-rose', 'tulip@hash-of-rose', 'tulip@hash-of-rose', 'tulip@hash-of-rose']);
  });

  it('does not mistake one split of the same text for another', async () => {
    await check.matches('rose', 'hash-of-rose');
    // Stored hash and password joined give "hash-of-roserose" in both calls; only the length put
    // in front, 12 against 11, keeps the two proofs apart.
    expect(await check.matches('erose', 'hash-of-ros')).toBe(false);
    expect(checked).toHaveLength(2);
  });

  it('lets a proof lapse its lifetime after the full check, however often it was used', async () => {
    await check.matches('rose', 'hash-of-rose');
    clock = LIFETIME - 1;
    expect(await check.matches('rose', 'hash-of-rose')).toBe(true);
    expect(checked).toHaveLength(1);

    // The proof made at 0 expires at LIFETIME itself, since a hit needs the time to be strictly
    // before the expiry.
    clock = LIFETIME;
    expect(await check.matches('rose', 'hash-of-rose')).toBe(true);
    expect(checked).toHaveLength(2);
    // The new check starts a new lifetime.
    clock = 2 * LIFETIME - 1;
    expect(await check.matches('rose', 'hash-of-rose')).toBe(true);
    expect(checked).toHaveLength(2);
  });

  it('keeps at most its capacity, forgetting the least recently used', async () => {
    for (const password of ['a', 'b', 'c']) await check.matches(password, `hash-of-${password}`);
    // This hit moves a to the recent end, leaving b, c, a; proving d makes four, one over the
    // capacity, and b goes.
    await check.matches('a', 'hash-of-a');
    await check.matches('d', 'hash-of-d');
    checked = [];

    for (const password of ['a', 'c', 'd']) await check.matches(password, `hash-of-${password}`);
    expect(checked).toEqual([]);
    // Asked last, because proving b again pushes out another proof and would spoil the hits above.
    await check.matches('b', 'hash-of-b');
    expect(checked).toEqual(['b@hash-of-b']);
  });
});
