/*
 * Checks who a token belongs to when two token books, standing for two server processes, share one
 * database. Most tests first read a token through both books and then end it by time, by a deleted
 * row or through one book, so that an answer remembered from the earlier read would be caught.
 * Time moves only when a test adds to the shared clock, which both books read. What one process
 * ends, the other is allowed to notice only after a recheck age has passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../db/store';
import { sharedTestDatabase } from '../testing/testDatabase';
import { serverConfig } from '../config';
import { hashToken } from './passwords';
import { tokenBook, type TokenBook } from './tokens';

const LIFETIME = 60_000;
let clock: number;
let shared: Awaited<ReturnType<typeof sharedTestDatabase>>;
/** Two server processes on one database, each with its own book and the same clock. */
let books: [TokenBook, TokenBook];
beforeEach(async () => {
  clock = Date.UTC(2026, 11, 1, 8);
  shared = await sharedTestDatabase();
  books = shared.stores.map((store: Store) => tokenBook(store, LIFETIME, () => clock)) as [TokenBook, TokenBook];
});
afterEach(() => shared.close());

describe('tokens across two processes', () => {
  const ravi = { role: 'delivery', personId: 1 } as const;

  it('holds in both from its issue until its expiry, however often each has read it', async () => {
    const [first, second] = books;
    const token = await first.issue(ravi);
    // Each book is asked twice, so a repeated read is covered as well as a first one.
    for (const book of [first, second, second, first]) expect(await book.holderOf(token)).toEqual(ravi);
    clock += LIFETIME - 1;
    for (const book of books) expect(await book.holderOf(token)).toEqual(ravi);
    // The clock now stands exactly at issue plus LIFETIME, and the token has ended at that
    // instant, not one millisecond later.
    clock += 1;
    for (const book of [first, second, second, first]) expect(await book.holderOf(token)).toBeUndefined();
  });

  it.each([0, 2_000])(
    'opens nothing in either process once its row is gone, at most %s ms after each last read it',
    async (afterMs) => {
      // These books replace the ones from the setup, to set the recheck age by hand; a capacity of
      // 100 is far above the two tokens in use.
      const [first, second] = shared.stores.map((store: Store) =>
        tokenBook(store, LIFETIME, () => clock, { afterMs, capacity: 100 }),
      ) as [TokenBook, TokenBook];
      const token = await first.issue(ravi);
      const other = await second.issue(ravi);
      for (const book of [first, second]) expect(await book.holderOf(token)).toEqual(ravi);
      // The row is deleted straight in the database, so neither book is told and each has to find
      // out by reading again.
      await shared.stores[0].db.deleteFrom('access_tokens').where('token_hash', '=', hashToken(token)).execute();
      // With 0 the clock stays put, so the very next read must already see that the row is gone.
      clock += afterMs;
      for (const book of [first, second]) expect(await book.holderOf(token)).toBeUndefined();
      for (const book of [first, second]) expect(await book.holderOf(other)).toEqual(ravi);
    },
  );

  it('ends every other token of the person, at once in its process and soon in the other, and keeps the one named and other people’s', async () => {
    const [first, second] = books;
    const kept = await first.issue(ravi);
    // One token comes from each process, so the second must also end one that it did not issue.
    const ended = [await first.issue(ravi), await second.issue(ravi)];
    // Maya shares the role but not the id, and the customer below shares the id but not the role,
    // so ending by only one of the two would fail here.
    const maya = await second.issue({ role: 'delivery', personId: 2 });
    const customer = await second.issue({ role: 'customer', personId: 1 });
    // Both books read the tokens while they hold; without this the later checks would not show
    // that an earlier answer is given up.
    for (const book of books) for (const token of ended) expect(await book.holderOf(token)).toEqual(ravi);
    await second.endAllBut(ravi, kept);
    // The process that ended them knows at once; the other once it reads their rows again.
    for (const token of ended) expect(await second.holderOf(token)).toBeUndefined();
    // The setup passes no recheck age of its own, so the wait is taken from the server's setting.
    clock += serverConfig.tokenRecheck.afterMs;
    for (const book of books) {
      expect(await book.holderOf(kept)).toEqual(ravi);
      for (const token of ended) expect(await book.holderOf(token)).toBeUndefined();
      expect(await book.holderOf(maya)).toEqual({ role: 'delivery', personId: 2 });
      expect(await book.holderOf(customer)).toEqual({ role: 'customer', personId: 1 });
    }
  });

  it('stays ended after its expiry in the process that did not issue it, beside a fresh one', async () => {
    const [first, second] = books;
    const token = await first.issue(ravi);
    // The second book has now seen the token alive, which makes its answer after the expiry worth
    // checking.
    expect(await second.holderOf(token)).toEqual(ravi);
    clock += LIFETIME;
    const fresh = await first.issue({ role: 'customer', personId: 2 });
    expect(await second.holderOf(token)).toBeUndefined();
    expect(await second.holderOf(fresh)).toEqual({ role: 'customer', personId: 2 });
  });

  it('knows no token it did not issue, nor one read wrongly', async () => {
    const token = await books[0].issue(ravi);
    for (const book of books) {
      expect(await book.holderOf('made-up-token-of-some-length')).toBeUndefined();
      // One character more gives another SHA-256, so no stored row matches.
      expect(await book.holderOf(`${token}x`)).toBeUndefined();
    }
  });
});

describe('a stored token', () => {
  it('is found under the SHA-256 of the token, so tokens stored by an earlier version still hold', async () => {
    // The row is written by hand with a fixed hash instead of through a book, so a change in how
    // tokens are hashed fails here even if issuing and reading still agree with each other.
    await shared.stores[0].db
      .insertInto('access_tokens')
      .values({
        token_hash: '3c5caedb4a7ed5e3e79605f5e802049cb60a3dcb2feff8f20343d9bd802329a0',
        role: 'delivery',
        person_id: 1,
        created_at: clock,
        expires_at: clock + LIFETIME,
      })
      .execute();
    expect(await books[0].holderOf('earlier-version-token')).toEqual({ role: 'delivery', personId: 1 });
  });
});

describe('ending a person’s tokens', () => {
  const asha = { role: 'customer', personId: 1 } as const;

  it('ends them at once where they were ended, and in the other process within ten seconds', async () => {
    const [office, other] = books;
    const token = await office.issue(asha);
    // Same role, another id: this token must outlive the revocation in the other process too.
    const kept = await office.issue({ role: 'customer', personId: 2 });
    expect(await other.holderOf(token)).toEqual(asha);
    await office.revokeAll(asha);
    expect(await office.holderOf(token)).toBeUndefined();
    // A fixed ten seconds rather than the configured age, so the bound in the test's name is held
    // whatever the setting says.
    clock += 10_000;
    expect(await other.holderOf(token)).toBeUndefined();
    expect(await other.holderOf(kept)).toEqual({ role: 'customer', personId: 2 });
  });
});
