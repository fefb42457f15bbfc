import type Database from 'better-sqlite3';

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
  attempt(keys: readonly { key: string; policy: BrakePolicy }[]): number;
  /** Takes back the attempt's count after a right password: the account is cleared, the address keeps its others. */
  succeeded(accountKey: string, addressKey: string): void;
}

interface FailureRow {
  failures: number;
  last_failure_at: number;
}

export function waitAfter(failures: number, policy: BrakePolicy): number {
  if (failures < policy.freeFailures) return 0;
  return Math.min(policy.firstWaitMs * 2 ** (failures - policy.freeFailures), policy.maxWaitMs);
}

export function signInBrake(db: Database.Database, now: () => number): SignInBrake {
  const read = db.prepare<[string], FailureRow>('SELECT failures, last_failure_at FROM sign_in_failures WHERE brake_key = ?');
  const write = db.prepare<[string, number, number]>(
    `INSERT INTO sign_in_failures (brake_key, failures, last_failure_at) VALUES (?, ?, ?)
     ON CONFLICT (brake_key) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at`,
  );
  const clear = db.prepare<[string]>('DELETE FROM sign_in_failures WHERE brake_key = ?');
  const sweep = db.prepare<[number]>('DELETE FROM sign_in_failures WHERE last_failure_at < ?');
  const takeBackOne = db.prepare<[string]>(
    'UPDATE sign_in_failures SET failures = MAX(failures - 1, 0) WHERE brake_key = ?',
  );

  const attempt = db.transaction((keys: readonly { key: string; policy: BrakePolicy }[], at: number): number => {
    sweep.run(at - Math.max(...keys.map(({ policy }) => policy.forgetAfterMs)));
    const states = keys.map(({ key, policy }) => {
      const row = read.get(key);
      const failures = row && at - row.last_failure_at < policy.forgetAfterMs ? row.failures : 0;
      const waitLeft = row ? row.last_failure_at + waitAfter(failures, policy) - at : 0;
      return { key, failures, waitLeft };
    });
    const wait = Math.max(0, ...states.map((state) => state.waitLeft));
    if (wait > 0) return wait;
    for (const { key, failures } of states) write.run(key, failures + 1, at);
    return 0;
  });

  return {
    attempt: (keys) => attempt.immediate(keys, now()),
    succeeded(accountKey, addressKey) {
      clear.run(accountKey);
      takeBackOne.run(addressKey);
    },
  };
}
