import './passwordCost';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { migrate } from '../db/migrations';
import { postgresStore } from '../db/postgresStore';
import { seedDemoData } from '../demo/seed';
import { sqliteStore } from '../db/sqliteStore';
import type { EngineName, Store } from '../db/store';

/**
 * The server tests run on SQLite, and once more on PostgreSQL when a server is named: the second
 * run sets PETALBROOK_TEST_ENGINE=postgres and PETALBROOK_TEST_POSTGRES_URL (a superuser's address).
 */
export const testEngine: EngineName = process.env.PETALBROOK_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** The databases each PostgreSQL test database is copied from, made once per run. */
export const TEMPLATES = { seeded: 'petalbrook_test_seeded', empty: 'petalbrook_test_empty' } as const;
type Kind = keyof typeof TEMPLATES;
/** A PostgreSQL test database: the demo data, the schema only, or nothing at all (a new database). */
type PostgresKind = Kind | 'new';

export function adminUrl(): string {
  const url = process.env.PETALBROOK_TEST_POSTGRES_URL;
  if (!url) throw new Error('PETALBROOK_TEST_POSTGRES_URL names no PostgreSQL server');
  return url;
}

/** The address of another database on the same server. */
export function databaseUrl(name: string): string {
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

let admin: pg.Pool | undefined;
/** Database names are made here from letters, digits and underscores only; the quotes keep them whole. */
export async function adminQuery(text: string): Promise<void> {
  admin ??= new pg.Pool({ connectionString: adminUrl(), max: 2, allowExitOnIdle: true });
  await admin.query(text);
}

export const TEST_POOL_SIZE = 4;

/** The day the tests' demo data is seeded as, so that its deliveries keep the dates the tests name. */
export const SEEDED_ON = '2026-11-24';

const sqliteImages = new Map<Kind, Buffer>();

async function sqliteCopy(kind: Kind): Promise<Store> {
  let image = sqliteImages.get(kind);
  if (!image) {
    // Hashing the demo passwords once per process is enough: each test gets a copy.
    const template = sqliteStore(':memory:');
    await migrate(template);
    if (kind === 'seeded') await seedDemoData(template, SEEDED_ON);
    image = template.image();
    await template.close();
    sqliteImages.set(kind, image);
  }
  return sqliteStore(image);
}

export interface PostgresTestDatabase {
  /** Its address, with the superuser's password. */
  url: string;
  /** A store of its own on it: a pool of connections, as one server process has. */
  open(): Store;
  drop(): Promise<void>;
}

/** A database of its own on the test server, copied from a template unless new. */
export async function postgresDatabase(kind: PostgresKind): Promise<PostgresTestDatabase> {
  const name = `petalbrook_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await adminQuery(
    kind === 'new' ? `CREATE DATABASE "${name}"` : `CREATE DATABASE "${name}" TEMPLATE "${TEMPLATES[kind]}"`,
  );
  return {
    url: databaseUrl(name),
    open: () => postgresStore(databaseUrl(name), { poolSize: TEST_POOL_SIZE, connectTimeoutMs: 10_000 }),
    drop: () => adminQuery(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`),
  };
}

async function postgresCopy(kind: Kind): Promise<Store> {
  const database = await postgresDatabase(kind);
  const store = database.open();
  return {
    ...store,
    async close() {
      await store.close();
      await database.drop();
    },
  };
}

/** A database of its own for one test, on the engine under test: the demo data, or only the schema. */
export function testDatabase(kind: Kind = 'seeded'): Promise<Store> {
  return testEngine === 'postgres' ? postgresCopy(kind) : sqliteCopy(kind);
}

/** Two connections of their own, as two server processes have, to one fresh seeded database. */
export async function sharedTestDatabase(): Promise<{ stores: [Store, Store]; close(): Promise<void> }> {
  if (testEngine === 'postgres') {
    const database = await postgresDatabase('seeded');
    const stores: [Store, Store] = [database.open(), database.open()];
    return {
      stores,
      async close() {
        for (const store of stores) await store.close();
        await database.drop();
      },
    };
  }
  const folder = mkdtempSync(join(tmpdir(), 'petalbrook-shared-'));
  const path = join(folder, 'petalbrook.sqlite');
  const stores: [Store, Store] = [sqliteStore(path), sqliteStore(path)];
  await migrate(stores[0]);
  await seedDemoData(stores[0], SEEDED_ON);
  return {
    stores,
    async close() {
      for (const store of stores) await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
