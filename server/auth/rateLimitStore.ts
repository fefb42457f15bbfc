import type { Store } from '../db/store';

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
export function databaseRateLimitStore({ db }: Store, now: () => number) {
  /**
   * One hit under the key: a window that has ended starts afresh with this hit. Every value is a
   * bound parameter, so the statement's text is the same for every call: the SQLite store keeps
   * a prepared statement per text. Ended windows are removed by the sweep, not here.
   */
  const hit = (key: string, at: number, end: number) =>
    db
      .insertInto('rate_limit_hits')
      .values({ limit_key: key, hits: 1, window_start: at, window_end: end })
      .onConflict((conflict) =>
        conflict.column('limit_key').doUpdateSet((eb) => {
          const ended = eb('rate_limit_hits.window_end', '<=', eb.val(at));
          return {
            hits: eb
              .case()
              .when(ended)
              .then(eb.val(1))
              .else(eb('rate_limit_hits.hits', '+', eb.val(1)))
              .end(),
            window_start: eb.case().when(ended).then(eb.val(at)).else(eb.ref('rate_limit_hits.window_start')).end(),
            window_end: eb.case().when(ended).then(eb.val(end)).else(eb.ref('rate_limit_hits.window_end')).end(),
          };
        }),
      )
      .returning(['hits', 'window_end'])
      .executeTakeFirstOrThrow();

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
      const at = now();
      hit(this.prefix + key, at, at + this.windowMs).then(
        (row) => done(null, { current: row.hits, ttl: row.window_end - at }),
        (failure: Error) => done(failure),
      );
    }

    child(routeOptions: object): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions, `${(routeOptions as StoreOptions).routeInfo?.url ?? ''} `);
    }
  };
}
