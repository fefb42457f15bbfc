/*
 * Checks the session store while its credential storage is late or fails. The slow vault is a
 * promise that stays pending until the test calls open(), so reads and changes made before that
 * call meet a store without its credentials. After it, loaded() waits for the credentials and
 * flush() for the persisted changes, and only then are the view, the log and the vault compared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPersistence, PersistentSessionStore, type Persistence } from './SessionStore';

/** Protected storage that opens only when the test says, and logs what is done to it. */
function slowVault(stored: Record<string, string>) {
  const vault = new MemoryPersistence();
  for (const [key, value] of Object.entries(stored)) vault.entries.set(key, value);
  const log: string[] = [];
  const logged: Persistence = {
    // Each call is logged as it starts, before the vault's own promise settles, so the log shows
    // the order of the calls.
    load: () => (log.push('load'), vault.load()),
    save: (key, value) => (log.push(`save ${key}`), vault.save(key, value)),
    delete: (key) => (log.push(`delete ${key}`), vault.delete(key)),
  };
  let open!: () => void;
  // A promise runs its executor at once, so open is already assigned when this line ends.
  const opening = new Promise<Persistence>((resolve) => (open = () => resolve(logged)));
  return { vault, log, opening, open: () => open() };
}

describe('a session whose protected storage is still opening', () => {
  it('reads the ordinary keys at once, and the credentials once they arrive, running waiting actions in order', async () => {
    const plain = new MemoryPersistence();
    plain.entries.set('userType', 'DeliveryBoyLogin');
    const slow = slowVault({ deliveryBoyEmail: 'r@x' });
    // This await would never end if the store waited for the credentials here, as they are opened
    // only further down.
    const store = await PersistentSessionStore.open(plain, slow.opening);
    const ran: string[] = [];

    expect(store.read('userType')).toBe('DeliveryBoyLogin');
    expect(store.read('deliveryBoyEmail')).toBeUndefined();
    store.whenLoaded(() => ran.push(`first ${store.read('deliveryBoyEmail')}`));
    store.whenLoaded(() => ran.push('second'));
    expect(ran).toEqual([]);

    slow.open();
    await store.loaded();
    expect(ran).toEqual(['first r@x', 'second']);
    // No await follows before the check: once the credentials are in, the action has to run within
    // the call.
    store.whenLoaded(() => ran.push('at once'));
    expect(ran).toEqual(['first r@x', 'second', 'at once']);
  });

  it('keeps a credential changed before the stored ones arrive, and persists it only after they are read', async () => {
    const slow = slowVault({ deliveryBoyEmail: 'old@x', deliveryBoyPassword: 'old', token: 't' });
    const store = await PersistentSessionStore.open(new MemoryPersistence(), slow.opening);
    store.write('deliveryBoyEmail', 'new@x');
    store.remove('token');
    store.write('userType', 'DeliveryBoyLogin');

    slow.open();
    await store.loaded();
    await store.flush();

    expect(['deliveryBoyEmail', 'deliveryBoyPassword', 'token'].map((key) => store.read(key as 'token'))).toEqual([
      'new@x',
      'old',
      undefined,
    ]);
    // The load comes first because credential changes wait for it. The userType write is missing
    // here, as it went to the ordinary storage.
    expect(slow.log).toEqual(['load', 'save deliveryBoyEmail', 'delete token']);
    expect(Object.fromEntries(slow.vault.entries)).toEqual({ deliveryBoyEmail: 'new@x', deliveryBoyPassword: 'old' });
  });

  it('starts without credentials when the protected storage cannot be read', async () => {
    const broken: Persistence = {
      // The store turns this rejection into an empty map, so loaded() still resolves.
      load: () => Promise.reject(new Error('locked')),
      save: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const store = await PersistentSessionStore.open(new MemoryPersistence(), Promise.resolve(broken));
    await store.loaded();
    expect(store.read('customerEmail')).toBeUndefined();
  });
});
