/*
 * Watches how many prepared statements the SQLite store holds, first under repeated requests to
 * the whole server, then under direct reads that each have a new text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import { testDatabase, testEngine } from '../testing/testDatabase';
import { STATEMENTS_KEPT, type SqliteStore } from './sqliteStore';

let store: SqliteStore;
beforeEach(async () => {
  store = (await testDatabase()) as SqliteStore;
});
afterEach(() => store.close());

describe.skipIf(testEngine !== 'sqlite')('the prepared statements of the SQLite store', () => {
  it('stay as many over thousands of rate-limited calls at different times, refused or not', async () => {
    let clock = Date.UTC(2026, 11, 1, 8);
    const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, now: () => clock, sweep: false });
    const url =
      '/app/web_submit_requirment?name=a&email=b%40c&mobile=c&address_key=d&address=e&user_type=true&enquiry_type=f';
    const send = async (count: number) => {
      for (let i = 0; i < count; i++) {
        // Time moves with every call, so a time written into the SQL text instead of bound would
        // add a statement per call.
        clock += 7;
        await app.inject({ method: 'GET', url, remoteAddress: '127.0.0.2' });
      }
    };
    try {
      await send(50);
      // The first 50 calls prepare what the route needs; the next 2,000 must add nothing.
      const settled = store.statementsKept();
      await send(2_000);
      expect(store.statementsKept()).toBe(settled);
    } finally {
      await app.close();
    }
  });

  it('are kept up to a bound, however many texts are run', async () => {
    for (let i = 0; i < 3 * STATEMENTS_KEPT; i++) {
      // The number is part of the text, making 600 different statements for a cache of 200.
      await store.read({
        sql: `select ${i} as n`,
        parameters: [],
        query: undefined as never,
        queryId: undefined as never,
      });
    }
    // The count sums two caches, each with its own bound.
    expect(store.statementsKept()).toBeLessThanOrEqual(2 * STATEMENTS_KEPT);
  });
});
