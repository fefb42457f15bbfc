import { textOf, type ServerValue } from '../../basics/serverValue';
import { debugLog } from '../../basics/debugLog';
import { CREDENTIAL_KEYS, type SessionKey } from './SessionKey';

export interface SessionReader {
  /** The stored text, or undefined for a key never written or removed. */
  read(key: SessionKey): string | undefined;
}

export interface SessionStore extends SessionReader {
  /** Stores the value as text; an absent value is stored as its written form. */
  write(key: SessionKey, value: ServerValue | undefined): void;
  remove(key: SessionKey): void;
  /** Settles once every earlier write and removal is persisted. */
  flush(): Promise<void>;
}

/** Where one half of the session is kept on the device. */
export interface Persistence {
  load(): Promise<Map<string, string>>;
  save(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Reads and writes are synchronous against a view loaded once before start; each change is
 * persisted in order behind it, credentials to their own protected persistence.
 */
export class PersistentSessionStore implements SessionStore {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly ordinary: Persistence,
    private readonly credentials: Persistence,
  ) {}

  static async open(ordinary: Persistence, credentials: Persistence): Promise<PersistentSessionStore> {
    const [plain, secret] = await Promise.all([loadOrEmpty(ordinary, 'session'), loadOrEmpty(credentials, 'credentials')]);
    const values = new Map<string, string>();
    for (const [key, value] of plain) if (!CREDENTIAL_KEYS.has(key as SessionKey)) values.set(key, value);
    for (const [key, value] of secret) if (CREDENTIAL_KEYS.has(key as SessionKey)) values.set(key, value);
    return new PersistentSessionStore(values, ordinary, credentials);
  }

  read(key: SessionKey): string | undefined {
    return this.values.get(key);
  }

  write(key: SessionKey, value: ServerValue | undefined): void {
    const text = textOf(value);
    this.values.set(key, text);
    this.persist(key, (target) => target.save(key, text));
  }

  remove(key: SessionKey): void {
    this.values.delete(key);
    this.persist(key, (target) => target.delete(key));
  }

  flush(): Promise<void> {
    return this.pending;
  }

  private persist(key: SessionKey, change: (target: Persistence) => Promise<void>): void {
    const target = CREDENTIAL_KEYS.has(key) ? this.credentials : this.ordinary;
    this.pending = this.pending
      .then(() => change(target))
      .catch((failure: unknown) => debugLog(`session: could not persist "${key}"`, failure));
  }
}

/** A store that cannot be read starts empty rather than stopping the app. */
function loadOrEmpty(persistence: Persistence, what: string): Promise<Map<string, string>> {
  return persistence.load().catch((failure: unknown) => {
    debugLog(`${what} could not be read; starting without it`, failure);
    return new Map<string, string>();
  });
}

/** Keeps values for this run only: the fallback where nothing protected exists, and tests' store. */
export class MemoryPersistence implements Persistence {
  readonly entries = new Map<string, string>();

  async load(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async save(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
