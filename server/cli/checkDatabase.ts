import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { serverConfig } from '../config';
import { DamagedDatabase, refuseDamaged } from '../db/health';

// Staff command: SQLite's quick check of every page and index of the server's file, on demand,
// read-only, beside a running server. The server runs the same check at a file's first open and
// in the background while it serves.
if (serverConfig.databaseUrl) {
  console.log('PostgreSQL checks its own pages as it reads them; its amcheck extension checks a database in full.');
  process.exit(0);
}
const path = serverConfig.databasePath;
if (!existsSync(path)) {
  console.error(`No database at ${path}: set PETALBROOK_DB to the file the server uses.`);
  process.exit(1);
}
try {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    refuseDamaged(db);
  } finally {
    db.close();
  }
  console.log(`The database at ${path} is sound: every page and index checked.`);
} catch (failure) {
  console.error(
    failure instanceof DamagedDatabase
      ? `The database at ${path} is damaged (${failure.message}). Restore it from a backup.`
      : `The database at ${path} cannot be checked: ${(failure as Error).message}`,
  );
  process.exitCode = 1;
}
