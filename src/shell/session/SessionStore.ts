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
  /** Runs action at once if the credentials are read, or else as soon as they are; until then their keys read as absent. */
  whenLoaded(action: () => void): void;
}

/** Where one half of the session is kept on the device. */
export interface Persistence {
  load(): Promise<Map<string, string>>;
  save(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Reads and writes are synchronous against a view loaded at start; each change is persisted in
 * order behind it, credentials to their own protected persistence. The ordinary half is read
 * first, so the first screen can be chosen and drawn while the protected one is still opening.
 */
export class PersistentSessionStore implements SessionStore {
  private pending: Promise<void> = Promise.resolve();
  /** Credential keys written or removed before the stored ones arrived: those keep the new value. */
  private readonly changedEarly = new Set<SessionKey>();
  private credentialsIn = false;
  private readonly credentialsRead: Promise<void>;

  private constructor(
    private readonly values: Map<string, string>,
    private readonly ordinary: Persistence,
    private readonly credentials: Promise<Persistence>,
  ) {
    this.credentialsRead = credentials
      .then((persistence) => loadOrEmpty(persistence, 'credentials'))
      .then((secret) => {
        for (const [key, value] of secret) {
          if (CREDENTIAL_KEYS.has(key as SessionKey) && !this.changedEarly.has(key as SessionKey))
            values.set(key, value);
        }
        this.credentialsIn = true;
      });
  }

  /** Resolves once the ordinary half is read; the credentials' persistence may still be opening. */
  static async open(
    ordinary: Persistence,
    credentials: Persistence | Promise<Persistence>,
  ): Promise<PersistentSessionStore> {
    const plain = await loadOrEmpty(ordinary, 'session');
    const values = new Map<string, string>();
    for (const [key, value] of plain) if (!CREDENTIAL_KEYS.has(key as SessionKey)) values.set(key, value);
    return new PersistentSessionStore(values, ordinary, Promise.resolve(credentials));
  }

  /** Settles once the credentials are read too. */
  loaded(): Promise<void> {
    return this.credentialsRead;
  }

  whenLoaded(action: () => void): void {
    if (this.credentialsIn) action();
    else void this.credentialsRead.then(action);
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
    const credential = CREDENTIAL_KEYS.has(key);
    if (credential && !this.credentialsIn) this.changedEarly.add(key);
    // A credential change waits for the stored ones, so a vault that seals them all loses none.
    const target = credential ? this.credentialsRead.then(() => this.credentials) : Promise.resolve(this.ordinary);
    this.pending = this.pending
      .then(async () => change(await target))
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
