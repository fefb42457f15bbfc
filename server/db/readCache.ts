import type { Store } from './store';

/** The most argument lists one read keeps an answer for; the oldest is forgotten first. */
const KEPT_PER_READ = 1_024;

interface Kept<Result> {
  version: number;
  result: Result;
}

/**
 * A read whose answers this process keeps in memory while the store's data version stays as it
 * was when each was read: another process's commit or one of this process's own writes makes the
 * next call read afresh. Where the store cannot tell cheaply (PostgreSQL) every call reads. The
 * arguments, ids, are its key, so read must depend on them alone; callers share one answer, so
 * none may change it.
 */
export function cachedRead<Args extends number[], Result>(
  store: Store,
  read: (...args: Args) => Promise<Result>,
): (...args: Args) => Promise<Result> {
  const kept = new Map<string, Kept<Result>>();
  return async (...args) => {
    // Taken before the read: a change made while it runs leaves its answer stale, never current.
    const version = store.dataVersion();
    if (version === undefined) return read(...args);
    const key = args.join(' ');
    const known = kept.get(key);
    if (known?.version === version) return known.result;
    const result = await read(...args);
    kept.delete(key);
    if (kept.size >= KEPT_PER_READ) kept.delete(kept.keys().next().value!);
    kept.set(key, { version, result });
    return result;
  };
}
