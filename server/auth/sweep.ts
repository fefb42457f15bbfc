import type { Store } from '../db/store';

export interface SweepPolicy {
  everyMs: number;
  /** Rows one statement removes at most, so that no sweep holds a table for long. */
  rowsAtOnce: number;
  /** Statements one sweep runs at most on each table; what is left waits for the next. */
  statementsAtMost: number;
}

export interface SweptAges {
  /** A brake key is kept this long after its last failure and its last attempt. */
  brakesKeptMs: number;
}

/**
 * Removes expired tokens, ended rate-limit windows and brake keys long quiet, a bounded number of
 * rows at a time, off the path of any request. Gives the number of rows removed.
 */
export async function sweepExpired(store: Store, at: number, policy: SweepPolicy, ages: SweptAges): Promise<number> {
  const { db } = store;
  const limit = policy.rowsAtOnce;
  const quietSince = at - ages.brakesKeptMs;
  const batches = [
    () =>
      db
        .deleteFrom('access_tokens')
        .where('token_hash', 'in', (eb) =>
          eb.selectFrom('access_tokens').select('token_hash').where('expires_at', '<=', at).limit(limit),
        )
        .executeTakeFirst(),
    () =>
      db
        .deleteFrom('rate_limit_hits')
        .where('limit_key', 'in', (eb) =>
          eb.selectFrom('rate_limit_hits').select('limit_key').where('window_end', '<=', at).limit(limit),
        )
        .executeTakeFirst(),
    () =>
      db
        .deleteFrom('sign_in_failures')
        .where('brake_key', 'in', (eb) =>
          eb
            .selectFrom('sign_in_failures')
            .select('brake_key')
            .where('last_failure_at', '<', quietSince)
            .where('last_attempt_at', '<', quietSince)
            .limit(limit),
        )
        .executeTakeFirst(),
  ];
  let removed = 0;
  for (const batch of batches) {
    for (let statements = 0; statements < policy.statementsAtMost; statements++) {
      const rows = Number((await batch()).numDeletedRows);
      removed += rows;
      if (rows < limit) break;
    }
  }
  return removed;
}

/** Sweeps every policy.everyMs until stopped; a failed sweep is reported and the next one tries again. */
export function sweepEvery(
  store: Store,
  now: () => number,
  policy: SweepPolicy,
  ages: SweptAges,
  report: (failure: unknown) => void,
): () => Promise<void> {
  let running: Promise<unknown> | undefined;
  const timer = setInterval(() => {
    // A sweep still running when the next is due is left to finish: they never overlap.
    running ??= sweepExpired(store, now(), policy, ages)
      .catch(report)
      .finally(() => (running = undefined));
  }, policy.everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
