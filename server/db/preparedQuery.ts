import type { Compilable, CompiledQuery } from 'kysely';
import type { Store } from './store';

/** Stands in for an argument while the query is built: it must end up as a bound value. */
class Placeholder {
  constructor(readonly argument: number) {}
}

export interface PreparedQuery<Args extends unknown[], Row> {
  all(...args: Args): Promise<Row[]>;
  first(...args: Args): Promise<Row | undefined>;
  /** Each row as its values, in the order of the select. */
  values(...args: Args): Promise<unknown[][]>;
}

/**
 * A select built and compiled once: building a query anew on every call cost a data call a quarter
 * of its time. Each call binds its own arguments where the placeholders were, and keeps the
 * query's own constants. build must use its arguments as values only (never in a branch or as
 * raw SQL): an argument that is not bound is refused here, at start.
 */
export function preparedQuery<Args extends unknown[], Row>(
  store: Store,
  build: (...args: Args) => Compilable<Row>,
): PreparedQuery<Args, Row> {
  const placeholders = Array.from({ length: build.length }, (_, i) => new Placeholder(i));
  const compiled = build(...(placeholders as unknown as Args)).compile();
  const slots = compiled.parameters.map((value) => (value instanceof Placeholder ? value.argument : -1));
  for (const placeholder of placeholders) {
    if (!slots.includes(placeholder.argument))
      throw new Error(`argument ${placeholder.argument + 1} of the query is not a bound value`);
  }
  const { query, queryId, sql, parameters } = compiled;
  const bound = (args: Args): CompiledQuery<Row> => ({
    query,
    queryId,
    sql,
    parameters: slots.map((slot, i) => (slot === -1 ? parameters[i] : args[slot])),
  });
  const all = (...args: Args) => store.read(bound(args));
  return {
    all,
    first: async (...args) => (await all(...args))[0],
    values: (...args) => store.readValues(bound(args)),
  };
}
