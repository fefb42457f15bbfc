import { setTimeout as sleep } from 'node:timers/promises';
import type { ExpressionBuilder, Transaction } from 'kysely';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';

/** How failed sign-ins slow down the next attempt under one key. */
export interface BrakePolicy {
  /** Failures allowed at full speed. */
  freeFailures: number;
  /** The wait after the first failure past those; it doubles with each further one. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key without a failure for this long starts afresh. */
  forgetAfterMs: number;
}

/** One key an attempt is counted under. */
export interface BrakeKey {
  key: string;
  policy: BrakePolicy;
  /** Holds the attempt back only once this other key of the attempt has failures; counts it always. */
  holdsAfterFailuresOf?: string;
  /** A right password clears its failures (the account at the address); the others keep theirs. */
  clearedByRight?: boolean;
}

export type BrakeAnswer = { go: true } | { waitMs: number } | { busy: true };

/** How a checked attempt ended: undecided when it could not be checked (the server was busy). */
export type Outcome = 'right' | 'wrong' | 'undecided';

export interface SignInBrake {
  /**
   * Holds an attempt back while a key's failures, counting those still being checked, call for a
   * wait; otherwise counts it as in progress under every key. An attempt held back only by others
   * in progress waits for them to end, and is then told busy, never that it failed too often.
   */
  attempt(keys: readonly BrakeKey[]): Promise<BrakeAnswer>;
  /** Ends a counted attempt: a wrong password becomes a failure under every key. */
  settle(keys: readonly BrakeKey[], outcome: Outcome): Promise<void>;
}

export interface BrakeTiming {
  /** How long an attempt waits for others in progress before it is told busy. */
  pendingWaitMs: number;
  /** How long an attempt counts as in progress at most, should its process have died. */
  pendingForMs: number;
}

export function waitAfter(failures: number, policy: BrakePolicy): number {
  if (failures < policy.freeFailures) return 0;
  return Math.min(policy.firstWaitMs * 2 ** (failures - policy.freeFailures), policy.maxWaitMs);
}

type Row = ExpressionBuilder<Tables, 'sign_in_failures'>;

/**
 * waitAfter in SQL, one branch per doubling: every number is a bound value, the text fixed per
 * policy. Cast, since PostgreSQL reads a CASE of bound values alone as text.
 */
function waitSql(eb: Row, policy: BrakePolicy) {
  const failures = eb.ref('sign_in_failures.failures');
  const ms = (value: number) => eb.cast<number>(eb.val(value), 'bigint');
  let wait = eb.case().when(failures, '<', eb.val(policy.freeFailures)).then(ms(0));
  for (let extra = 0; waitAfter(policy.freeFailures + extra, policy) < policy.maxWaitMs; extra++) {
    wait = wait
      .when(failures, '=', eb.val(policy.freeFailures + extra))
      .then(ms(waitAfter(policy.freeFailures + extra, policy)));
  }
  return wait.else(ms(policy.maxWaitMs)).end();
}

/** Thrown to roll back the keys counted so far when a later one holds the attempt back. */
class HeldBack extends Error {
  constructor(readonly answer: { waitMs: number } | { pending: true }) {
    super('held back');
  }
}

/**
 * Every change is one statement on one row (an upsert that counts, an update that settles), so
 * parallel sign-ins in any number of processes lose no count and need no lock of their own; the
 * keys of one attempt are counted in one transaction, in the order given.
 */
export function signInBrake(store: Store, now: () => number, timing: BrakeTiming): SignInBrake {
  const { db } = store;

  async function count(trx: Transaction<Tables>, { key, policy }: BrakeKey, holds: boolean, at: number) {
    const forgetBefore = at - policy.forgetAfterMs;
    const pendingBefore = at - timing.pendingForMs;
    const failuresNow = (eb: Row) =>
      eb
        .case()
        .when('sign_in_failures.last_failure_at', '<', eb.val(forgetBefore))
        .then(eb.val(0))
        .else(eb.ref('sign_in_failures.failures'))
        .end();
    const pendingNow = (eb: Row) =>
      eb
        .case()
        .when('sign_in_failures.last_attempt_at', '<', eb.val(pendingBefore))
        .then(eb.val(0))
        .else(eb.ref('sign_in_failures.pending'))
        .end();
    const counted = await trx
      .insertInto('sign_in_failures')
      .values({ brake_key: key, failures: 0, last_failure_at: at, pending: 1, last_attempt_at: at })
      .onConflict((conflict) => {
        const update = conflict.column('brake_key').doUpdateSet((eb) => ({
          failures: failuresNow(eb),
          last_failure_at: eb
            .case()
            .when('sign_in_failures.last_failure_at', '<', eb.val(forgetBefore))
            .then(eb.val(at))
            .else(eb.ref('sign_in_failures.last_failure_at'))
            .end(),
          pending: eb(pendingNow(eb), '+', eb.val(1)),
          last_attempt_at: eb.val(at),
        }));
        if (!holds) return update;
        // Free while the failures, those in progress counted as failed, are within the free ones;
        // or, with none in progress, once the wait after the last failure is over.
        return update.where((eb) =>
          eb.or([
            eb(eb(failuresNow(eb), '+', pendingNow(eb)), '<', eb.val(policy.freeFailures)),
            eb.and([
              eb(pendingNow(eb), '=', eb.val(0)),
              eb(eb('sign_in_failures.last_failure_at', '+', waitSql(eb, policy)), '<=', eb.val(at)),
            ]),
          ]),
        );
      })
      .returning(['failures'])
      .executeTakeFirst();
    if (counted) return counted.failures;

    const row = await trx
      .selectFrom('sign_in_failures')
      .select(['failures', 'last_failure_at'])
      .where('brake_key', '=', key)
      .executeTakeFirstOrThrow();
    const failures = row.last_failure_at < forgetBefore ? 0 : row.failures;
    const waitMs = row.last_failure_at + waitAfter(failures, policy) - at;
    throw new HeldBack(waitMs > 0 ? { waitMs } : { pending: true });
  }

  const countAll = (keys: readonly BrakeKey[]) =>
    db.transaction().execute(async (trx) => {
      const at = now();
      const failures = new Map<string, number>();
      for (const key of keys) {
        const holds = key.holdsAfterFailuresOf === undefined || (failures.get(key.holdsAfterFailuresOf) ?? 0) > 0;
        failures.set(key.key, await count(trx, key, holds, at));
      }
    });

  return {
    async attempt(keys) {
      // Real time, not the clock the server was given: this waits for other requests to end.
      const giveUpAt = performance.now() + timing.pendingWaitMs;
      for (;;) {
        try {
          await countAll(keys);
          return { go: true };
        } catch (failure) {
          if (!(failure instanceof HeldBack)) throw failure;
          if ('waitMs' in failure.answer) return failure.answer;
        }
        if (performance.now() >= giveUpAt) return { busy: true };
        await sleep(25);
      }
    },

    async settle(keys, outcome) {
      const at = now();
      for (const { key, policy, clearedByRight } of keys) {
        await db
          .updateTable('sign_in_failures')
          .set((eb) => ({
            pending: eb
              .case()
              .when('pending', '>', eb.val(0))
              .then(eb('pending', '-', eb.val(1)))
              .else(eb.val(0))
              .end(),
            ...(outcome === 'wrong'
              ? {
                  failures: eb
                    .case()
                    .when('last_failure_at', '<', eb.val(at - policy.forgetAfterMs))
                    .then(eb.val(1))
                    .else(eb('failures', '+', eb.val(1)))
                    .end(),
                  last_failure_at: eb.val(at),
                }
              : outcome === 'right' && clearedByRight
                ? { failures: eb.val(0) }
                : {}),
          }))
          .where('brake_key', '=', key)
          .execute();
      }
    },
  };
}
