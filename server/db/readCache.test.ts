/*
 * Counts how often a cached read reaches the database while rows change through two stores open on
 * one SQLite file. Each test starts from a new migrated file with one batch, and the name returned
 * together with the read count shows whether an answer came from memory. The last suite overrides
 * dataVersion to get a store that cannot report changes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from './migrations';
import { cachedRead } from './readCache';
import { sqliteStore, type SqliteStore } from './sqliteStore';
import type { Store } from './store';

// Two stores on one file are two connections, as two server processes have.
let folder: string;
let ours: SqliteStore;
let theirs: SqliteStore;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'petalbrook-cache-'));
  ours = sqliteStore(join(folder, 'data.sqlite'));
  await migrate(ours);
  // Only ours is migrated: this store opens the same file, so it finds the tables already there.
  theirs = sqliteStore(join(folder, 'data.sqlite'));
  await ours.db.insertInto('batches').values({ id: 1, name: 'Spring' }).execute();
});

afterEach(async () => {
  await ours.close();
  await theirs.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The batch's name through the cache, and how often the database was read for it. */
function batchName(store: Store) {
  // Counter and cache are made anew on each call of batchName, so no test starts with answers from
  // another.
  let reads = 0;
  const read = cachedRead(store, async (id: number) => {
    reads++;
    const row = await store.db.selectFrom('batches').select('name').where('id', '=', id).executeTakeFirst();
    return row?.name;
  });
  return { read, reads: () => reads };
}

describe('a cached read on SQLite', () => {
  it('answers from memory while nothing changes, each argument apart', async () => {
    const { read, reads } = batchName(ours);
    expect(await read(1)).toBe('Spring');
    expect(await read(1)).toBe('Spring');
    // Batch 2 does not exist, and that undefined is kept like any other answer: cachedRead looks
    // at the entry's version, not at its result.
    expect(await read(2)).toBeUndefined();
    expect(await read(2)).toBeUndefined();
    expect(reads()).toBe(2);
  });

  it.each([
    {
      name: 'a write of this process',
      write: () => ours.db.updateTable('batches').set({ name: 'Summer' }).execute(),
    },
    {
      name: 'a transaction of this process',
      write: () => ours.db.transaction().execute((trx) => trx.updateTable('batches').set({ name: 'Summer' }).execute()),
    },
    {
      name: 'a commit of another connection',
      // This write does not raise the write count inside ours; it shows only through SQLite's
      // data_version.
      write: () => theirs.db.updateTable('batches').set({ name: 'Summer' }).execute(),
    },
  ])('reads afresh after $name', async ({ write }) => {
    const { read, reads } = batchName(ours);
    expect(await read(1)).toBe('Spring');
    await write();
    expect(await read(1)).toBe('Summer');
    expect(await read(1)).toBe('Summer');
    // One read before the write and one after it; the third call is answered from memory.
    expect(reads()).toBe(2);
  });

  it('keeps no answer as current that a change made while it was read may have outdated', async () => {
    let reads = 0;
    const read = cachedRead(ours, async (id: number) => {
      reads++;
      const row = await ours.db.selectFrom('batches').select('name').where('id', '=', id).executeTakeFirstOrThrow();
      // Commits after the row was fetched but before the read returns. The answer 'Spring' is kept
      // under the version taken before the read, so the second call sees a different version and
      // reads again.
      if (reads === 1) await theirs.db.updateTable('batches').set({ name: 'Summer' }).execute();
      return row.name;
    });
    expect(await read(1)).toBe('Spring');
    expect(await read(1)).toBe('Summer');
  });
});

describe('a cached read where the store cannot tell a change', () => {
  it('reads every time', async () => {
    const store = { ...ours, dataVersion: () => undefined };
    const { read, reads } = batchName(store);
    await read(1);
    await read(1);
    expect(reads()).toBe(2);
  });
});
