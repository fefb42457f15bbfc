import Database from 'better-sqlite3';
import { serverConfig } from './config';
import { formatEnquiries, readEnquiries } from './enquiryListing';

// Staff command: prints the stored enquiries, newest first. Opens the database read-only.
let db: Database.Database;
try {
  db = new Database(serverConfig.databasePath, { readonly: true, fileMustExist: true });
} catch (failure) {
  console.error(`Cannot open the database at ${serverConfig.databasePath}: ${(failure as Error).message}`);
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
