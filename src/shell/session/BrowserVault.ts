/*
 * Keeps all its entries as one encrypted record in IndexedDB, beside the key that opens it.
 * Opening fetches or makes the key, loading decrypts the record into a map in memory, and a save
 * or delete changes that map and seals the whole of it again. As each seal replaces the entire
 * record, loading has to finish before the first change, or the entries stored earlier are lost.
 */
import { debugLog } from '../../basics/debugLog';
import type { Persistence } from './SessionStore';

const DATABASE = 'petalbrook-vault';
const STORE = 'vault';
const KEY_RECORD = 'key';
const SEALED_RECORD = 'sealed';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  // Runs only when the browser has no database of this version yet. The store has no key path, so
  // each put must name its record.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/**
 * Credentials in a browser: all of them sealed together with AES-GCM under a key that cannot
 * be exported, kept in IndexedDB. Neither key names nor values are ever stored in clear.
 */
export class BrowserVault implements Persistence {
  private entries = new Map<string, string>();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
  ) {}

  static available(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  }

  static async open(): Promise<BrowserVault> {
    const db = await openDatabase();
    const stored = await request(db.transaction(STORE).objectStore(STORE).get(KEY_RECORD));
    let key = stored as CryptoKey | undefined;
    // On a first run there is no key yet. IndexedDB can hold the CryptoKey object itself, so it
    // need not be exportable to last between runs.
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_RECORD));
    }
    return new BrowserVault(db, key);
  }

  async load(): Promise<Map<string, string>> {
    const sealed = (await request(this.db.transaction(STORE).objectStore(STORE).get(SEALED_RECORD))) as
      Sealed | undefined;
    if (sealed) {
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, this.key, sealed.data);
        this.entries = new Map(JSON.parse(new TextDecoder().decode(plain)) as [string, string][]);
      } catch (failure) {
        debugLog('vault: stored credentials could not be opened; starting without them', failure);
      }
    }
    // A copy, so that what the caller does to its map never reaches the entries sealed here.
    return new Map(this.entries);
  }

  save(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.seal();
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return this.seal();
  }

  private async seal(): Promise<void> {
    // AES-GCM must not meet the same IV twice under one key, so every seal draws a new one and
    // stores it beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify([...this.entries]));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, plain);
    const sealed: Sealed = { iv, data };
    await request(this.db.transaction(STORE, 'readwrite').objectStore(STORE).put(sealed, SEALED_RECORD));
  }
}
