/*
 * Runs the sweep against a test database filled with expired and live rows in three tables, then
 * compares the number it reports with what is left in each. The rows sit right at the limits of
 * age, so a changed comparison in the sweep shows up as a wrong count. Both tests use 1,234
 * expired rows per table, which is more than two full batches of 500 and not a multiple of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../db/store';
import { testDatabase } from '../testing/testDatabase';
import { sweepExpired } from './sweep';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const AT = Date.UTC(2026, 11, 1, 8);
const KEPT_MS = 15 * 60_000;
let store: Store;
beforeEach(async () => {
  store = await testDatabase('empty');
});
afterEach(() => store.close());

/** count expired and 3 live rows of each kind. */
async function fill(expired: number): Promise<void> {
  // The first rows by index are the expired ones and the last three the live ones.
  const rows = Array.from({ length: expired + 3 }, (_, i) => ({ i, live: i >= expired }));
  // Inserting in chunks bounds the values bound in one statement: 500 rows of five columns are
  // 2,500.
  for (let start = 0; start < rows.length; start += 500) {
    const chunk = rows.slice(start, start + 500);
    await store.db
      .insertInto('access_tokens')
      .values(
        chunk.map(({ i, live }) => ({
          token_hash: `t${i}`,
          role: 'customer' as const,
          person_id: 1,
          created_at: AT - 1,
          expires_at: live ? AT + 1 : AT,
        })),
      )
      .execute();
    // A window ending exactly at AT counts as ended, as does a token expiring then; one
    // millisecond later is live.
    await store.db
      .insertInto('rate_limit_hits')
      .values(
        chunk.map(({ i, live }) => ({
          limit_key: `r${i}`,
          hits: 1,
          window_start: AT - 1,
          window_end: live ? AT + 1 : AT,
        })),
      )
      .execute();
    // Quiet keys need the extra millisecond: the sweep takes only times strictly before AT -
    // KEPT_MS, and both times must be.
    await store.db
      .insertInto('sign_in_failures')
      .values(
        chunk.map(({ i, live }) => ({
          brake_key: `b${i}`,
          failures: 1,
          last_failure_at: AT - KEPT_MS - 1,
          pending: 0,
          // A key with an attempt of late is kept, though its last failure is long past.
          last_attempt_at: live ? AT - 1 : AT - KEPT_MS - 1,
        })),
      )
      .execute();
  }
}

const left = async () => ({
  tokens: (await store.db.selectFrom('access_tokens').select('token_hash').execute()).length,
  hits: (await store.db.selectFrom('rate_limit_hits').select('limit_key').execute()).length,
  brakes: (await store.db.selectFrom('sign_in_failures').select('brake_key').execute()).length,
});

describe('the sweep of expired rows', () => {
  it('removes every expired token, ended window and quiet brake key, a bounded number at a time, and keeps the live ones', async () => {
    await fill(1_234);
    const removed = await sweepExpired(
      store,
      AT,
      { everyMs: 1, rowsAtOnce: 500, statementsAtMost: 100 },
      { brakesKeptMs: KEPT_MS },
    );
    // Each table takes three statements, of 500, 500 and 234 rows; the short third one ends its
    // loop well before the limit of 100.
    expect(removed).toBe(3 * 1_234);
    expect(await left()).toEqual({ tokens: 3, hits: 3, brakes: 3 });
  });

  it('stops at its number of statements on each table, and leaves the rest for the next sweep', async () => {
    await fill(1_234);
    const policy = { everyMs: 1, rowsAtOnce: 500, statementsAtMost: 2 };
    // Two statements of 500 on each of three tables remove 3,000, leaving 234 expired and 3 live
    // rows in each.
    expect(await sweepExpired(store, AT, policy, { brakesKeptMs: KEPT_MS })).toBe(3_000);
    expect(await left()).toEqual({ tokens: 237, hits: 237, brakes: 237 });
    expect(await sweepExpired(store, AT, policy, { brakesKeptMs: KEPT_MS })).toBe(3 * 234);
    expect(await left()).toEqual({ tokens: 3, hits: 3, brakes: 3 });
  });
});
