import { migrate } from '../db/migrations';
import { postgresStore } from '../db/postgresStore';
import { seedDemoData } from '../demo/seed';
import { adminQuery, databaseUrl, SEEDED_ON, TEMPLATES } from './testDatabase';

/** Vitest's global set-up for the run on PostgreSQL: makes the template databases afresh. */
export default async function setup(): Promise<() => Promise<void>> {
  const names = Object.values(TEMPLATES);
  for (const name of names) {
    await adminQuery(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    await adminQuery(`CREATE DATABASE "${name}"`);
    const store = postgresStore(databaseUrl(name), { poolSize: 1, connectTimeoutMs: 10_000 });
    await migrate(store);
    if (name === TEMPLATES.seeded) await seedDemoData(store, SEEDED_ON);
    await store.close();
  }
  return async () => {
    for (const name of names) await adminQuery(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
  };
}
