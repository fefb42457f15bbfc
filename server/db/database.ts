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
}

/** Where the setting points, for messages: never with a password. */
export function databaseAddress(setting: DatabaseSetting): string {
  return setting.databaseUrl ? postgresAddress(setting.databaseUrl) : setting.databasePath;
}

/** The store the setting names, without touching its schema. */
export function connectStore(setting: DatabaseSetting, options: { readonly?: boolean } = {}): Store {
  return setting.databaseUrl
    ? postgresStore(setting.databaseUrl, { poolSize: setting.databasePoolSize, connectTimeoutMs: setting.databaseConnectTimeoutMs })
    : sqliteStore(setting.databasePath, options);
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
