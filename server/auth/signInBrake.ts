import type { Store } from '../db/store';

/** How failed sign-ins slow down the next attempt under one key (an account, or a client address). */
export interface BrakePolicy {
  /** Failures allowed at full speed. */
  freeFailures: number;
  /** The wait after the first failure past those; it doubles with each further one. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key without a failure for this long starts afresh. */
  forgetAfterMs: number;
}

export interface SignInBrake {
  /**
   * Counts an attempt as failed before its password is checked, so that parallel attempts
   * cannot all pass at once. Gives 0, or the time left to wait, in which case nothing is counted.
   */
  attempt(keys: readonly { key: string; policy: BrakePolicy }[]): Promise<number>;
  /** Takes back the attempt's count after a right password: the account is cleared, the address keeps its others. */
  succeeded(accountKey: string, addressKey: string): Promise<void>;
}

export function waitAfter(failures: number, policy: BrakePolicy): number {
  if (failures < policy.freeFailures) return 0;
  return Math.min(policy.firstWaitMs * 2 ** (failures - policy.freeFailures), policy.maxWaitMs);
}

export function signInBrake(store: Store, now: () => number): SignInBrake {
  const { db } = store;
  return {
    // Processes on one database take turns here: each reads the counts that the last one wrote.
    attempt: (keys) =>
      store.serialized('sign-in brakes', async (trx) => {
        const at = now();
        const forgetBefore = at - Math.max(...keys.map(({ policy }) => policy.forgetAfterMs));
        await trx.deleteFrom('sign_in_failures').where('last_failure_at', '<', forgetBefore).execute();
        const states = [];
        for (const { key, policy } of keys) {
          const row = await trx
            .selectFrom('sign_in_failures')
            .select(['failures', 'last_failure_at'])
            .where('brake_key', '=', key)
            .executeTakeFirst();
          const failures = row && at - row.last_failure_at < policy.forgetAfterMs ? row.failures : 0;
          const waitLeft = row ? row.last_failure_at + waitAfter(failures, policy) - at : 0;
          states.push({ key, failures, waitLeft });
        }
        const wait = Math.max(0, ...states.map((state) => state.waitLeft));
        if (wait > 0) return wait;
        for (const { key, failures } of states) {
          await trx
            .insertInto('sign_in_failures')
            .values({ brake_key: key, failures: failures + 1, last_failure_at: at })
            .onConflict((conflict) =>
              conflict.column('brake_key').doUpdateSet((eb) => ({
                failures: eb.ref('excluded.failures'),
                last_failure_at: eb.ref('excluded.last_failure_at'),
              })),
            )
            .execute();
        }
        return 0;
      }),
    async succeeded(accountKey, addressKey) {
      await db.deleteFrom('sign_in_failures').where('brake_key', '=', accountKey).execute();
      await db
        .updateTable('sign_in_failures')
        .set((eb) => ({ failures: eb('failures', '-', 1) }))
        .where('brake_key', '=', addressKey)
        .where('failures', '>', 0)
        .execute();
    },
  };
}
