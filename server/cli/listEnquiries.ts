import { sql } from 'kysely';
import { existsSync } from 'node:fs';
import { once } from 'node:events';
import { parseArgs } from 'node:util';
import { serverConfig } from '../config';
import { connectStore, databaseAddress } from '../db/database';
import { openFailure } from '../db/openFailure';
import { enquiryChoice, enquiryListing, readEnquiries, type EnquiryChoice } from './enquiryListing';

// Staff command: prints the stored enquiries, newest first, from the database `npm start` uses:
// PETALBROOK_DATABASE_URL, or else the SQLite file (PETALBROOK_DB or the server's default), read-only.
// --since DATE, --limit N and --open (only those not yet answered) choose which; rows are printed
// as they are read.
const USAGE = 'Usage: npm run enquiries -- [--since 2026-12-01] [--limit 100] [--open]';
const choice = ((): EnquiryChoice => {
  try {
    const { values } = parseArgs({
      options: { since: { type: 'string' }, limit: { type: 'string' }, open: { type: 'boolean' } },
    });
    const chosen = enquiryChoice(values.since, values.limit, values.open);
    if (typeof chosen !== 'string') return chosen;
    console.error(chosen);
  } catch (failure) {
    console.error((failure as Error).message);
  }
  console.error(USAGE);
  process.exit(2);
})();

const onSqlite = !serverConfig.databaseUrl;
const path = serverConfig.databasePath;
if (onSqlite && !existsSync(path)) {
  console.error(`No database at ${path} yet: \`npm start\` creates it on its first run.`);
  if (process.env.PETALBROOK_DB === undefined)
    console.error('A server started with PETALBROOK_DB set stores elsewhere: set it here too.');
  process.exit(1);
}

const store = (() => {
  try {
    return connectStore(serverConfig, { readonly: true });
  } catch (failure) {
    console.error(`Cannot open the database at ${databaseAddress(serverConfig)}: ${(failure as Error).message}`);
    if (onSqlite) console.error('Set PETALBROOK_DB to the database file the server uses.');
    process.exit(1);
  }
})();

try {
  await sql`select 1`.execute(store.db);
} catch (failure) {
  console.error(openFailure(failure, databaseAddress(serverConfig)));
  await store.close();
  process.exit(1);
}

try {
  for await (const text of enquiryListing(readEnquiries(store, choice, serverConfig.bounds.enquiryPageRows), choice)) {
    // A terminal or pipe slower than the database holds the reading back, so memory stays flat.
    if (!process.stdout.write(text)) await once(process.stdout, 'drain');
  }
} catch (failure) {
  console.error(`Cannot read the enquiries: ${(failure as Error).message}`);
  process.exitCode = 1;
} finally {
  await store.close();
}
