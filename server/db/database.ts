import { migrate } from './migrations';
import { postgresAddress, postgresStore } from './postgresStore';
import { sqliteStore } from './sqliteStore';
import type { Store } from './store';

/** Where the data lives: a PostgreSQL address when one is set, else the SQLite file. */
export interface DatabaseSetting {
  databaseUrl?: string;
  databasePath: string;
  databasePoolSize: number;
  databaseConnectTimeoutMs: number;
  /** The longest a PostgreSQL statement may run; none when left out. */
  databaseStatementTimeoutMs?: number;
}

/** Where the setting points, for messages: never with a password. */
export function databaseAddress(setting: DatabaseSetting): string {
  return setting.databaseUrl ? postgresAddress(setting.databaseUrl) : setting.databasePath;
}

/** A setting that must be a whole number of at least one. */
function countOf(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return value;
}

/** The store the setting names, without touching its schema. */
export function connectStore(setting: DatabaseSetting, options: { readonly?: boolean } = {}): Store {
  if (!setting.databaseUrl) return sqliteStore(setting.databasePath, options);
  return postgresStore(setting.databaseUrl, {
    poolSize: countOf('PETALBROOK_DATABASE_POOL', setting.databasePoolSize),
    connectTimeoutMs: countOf('PETALBROOK_DATABASE_CONNECT_TIMEOUT_MS', setting.databaseConnectTimeoutMs),
    statementTimeoutMs: setting.databaseStatementTimeoutMs,
  });
}

/** Opens (creating if need be) the database the setting names and brings its schema up to date. */
export async function openDatabase(setting: DatabaseSetting): Promise<Store> {
  const store = connectStore(setting);
  try {
    await migrate(store);
  } catch (failure) {
    await store.close().catch(() => undefined);
    throw failure;
  }
  return store;
}
