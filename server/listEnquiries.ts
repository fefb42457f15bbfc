import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { serverConfig } from './config';
import { formatEnquiries, readEnquiries } from './enquiryListing';

// Staff command: prints the stored enquiries, newest first. Opens the database read-only, the same
// file `npm start` uses: PETALBROOK_DB, or the server's default.
const path = serverConfig.databasePath;
if (!existsSync(path)) {
  console.error(`No database at ${path} yet: \`npm start\` creates it on its first run.`);
  if (process.env.PETALBROOK_DB === undefined) console.error('A server started with PETALBROOK_DB set stores elsewhere: set it here too.');
  process.exit(1);
}

let db: Database.Database;
try {
  db = new Database(path, { readonly: true, fileMustExist: true });
} catch (failure) {
  console.error(`Cannot open the database at ${path}: ${(failure as Error).message}`);
  console.error('Set PETALBROOK_DB to the database file the server uses.');
  process.exit(1);
}

try {
  console.log(formatEnquiries(readEnquiries(db)));
} catch (failure) {
  console.error(`Cannot read the enquiries: ${(failure as Error).message}`);
  process.exitCode = 1;
} finally {
  db.close();
}
