import type Database from 'better-sqlite3';

type Incremented = (failure: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands a store: a route's options carry its window, in milliseconds by then. */
interface StoreOptions {
  timeWindow?: unknown;
  routeInfo?: { url?: string };
}

/**
 * A store for @fastify/rate-limit that keeps its counts in the database, so that every process
 * serving one database enforces one limit. Each window is fixed: it starts with its first hit.
 */
export function databaseRateLimitStore(db: Database.Database, now: () => number) {
  const hit = db.prepare<{ key: string; now: number; end: number }, { hits: number; window_end: number }>(
    `INSERT INTO rate_limit_hits (limit_key, hits, window_start, window_end) VALUES (@key, 1, @now, @end)
     ON CONFLICT (limit_key) DO UPDATE SET
       hits = CASE WHEN window_end <= @now THEN 1 ELSE hits + 1 END,
       window_start = CASE WHEN window_end <= @now THEN @now ELSE window_start END,
       window_end = CASE WHEN window_end <= @now THEN @end ELSE window_end END
     RETURNING hits, window_end`,
  );
  const sweep = db.prepare<[number]>('DELETE FROM rate_limit_hits WHERE window_end <= ?');

  return class DatabaseRateLimitStore {
    /** Routes keep apart: the key of a route's count starts with its address. */
    private readonly windowMs: number;

    constructor(
      options: object,
      private readonly prefix = '',
    ) {
      const { timeWindow } = options as StoreOptions;
      this.windowMs = typeof timeWindow === 'number' ? timeWindow : 60_000;
    }

    incr(key: string, done: Incremented): void {
      try {
        const at = now();
        sweep.run(at);
        const row = hit.get({ key: this.prefix + key, now: at, end: at + this.windowMs })!;
        done(null, { current: row.hits, ttl: row.window_end - at });
      } catch (failure) {
        done(failure as Error);
      }
    }

    child(routeOptions: object): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions, `${(routeOptions as StoreOptions).routeInfo?.url ?? ''} `);
    }
  };
}
