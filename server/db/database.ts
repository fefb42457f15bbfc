import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { refuseDamaged } from './health';
import { migrate } from './migrations';

/** Opens (creating if need be) the database at path, or in memory for ':memory:'. */
export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('foreign_keys = ON');
    if (path !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // Each commit reaches the disk before it is acknowledged: a power cut keeps every dispatch.
      db.pragma('synchronous = FULL');
      refuseDamaged(db);
    }
    migrate(db);
  } catch (failure) {
    db.close();
    throw failure;
  }
  return db;
}
