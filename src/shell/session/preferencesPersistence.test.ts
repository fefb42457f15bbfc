/*
 * Checks browserPreferences() against Capacitor's own web class over one shared fake storage: what
 * one side writes, the other must read under the same names. The fake is made anew before each
 * test and reaches Capacitor as window.localStorage, and the code under test through the function
 * it is given. The last case gives a function that throws instead.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPreferences } from './preferencesPersistence';

/** localStorage as a browser has it: its items are its own properties, as Object.keys lists them. */
class FakeStorage {
  get length(): number {
    return Object.keys(this).length;
  }
  key(index: number): string | null {
    return Object.keys(this)[index] ?? null;
  }
  getItem(key: string): string | null {
    // Without the own-property check, a key such as "clear" would return the method from the
    // prototype instead of null.
    return Object.hasOwn(this, key) ? (this as unknown as Record<string, string>)[key]! : null;
  }
  setItem(key: string, value: string): void {
    (this as unknown as Record<string, string>)[key] = String(value);
  }
  removeItem(key: string): void {
    Reflect.deleteProperty(this, key);
  }
  clear(): void {
    // Object.keys returns a finished list, so removing items during the loop skips none.
    Object.keys(this).forEach((key) => this.removeItem(key));
  }
}

describe('browserPreferences', () => {
  let storage: Storage;
  beforeEach(() => {
    storage = new FakeStorage() as unknown as Storage;
    // Capacitor's own web half reads window.localStorage.
    vi.stubGlobal('window', { localStorage: storage });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads what Capacitor Preferences stored in a browser, and only that', async () => {
    const capacitor = new PreferencesWeb();
    await capacitor.set({ key: 'userType', value: 'customer' });
    // An empty text is still a stored value: loading drops null only.
    await capacitor.set({ key: 'customerName', value: '' });
    storage.setItem('other.app', 'x');
    // Begins with the group's name but lacks the dot after it, so it must not be taken for one of
    // the group's keys.
    storage.setItem('CapacitorStorageless', 'y');
    const read = await browserPreferences(() => storage).load();
    expect([...read]).toEqual([
      ['userType', 'customer'],
      ['customerName', ''],
    ]);
  });

  it('writes and removes so that Capacitor Preferences reads the same', async () => {
    const ours = browserPreferences(() => storage);
    await ours.save('userType', 'delivery');
    await ours.save('deliveryName', 'Ravi');
    await ours.delete('deliveryName');
    const capacitor = new PreferencesWeb();
    expect((await capacitor.keys()).keys).toEqual(['userType']);
    expect((await capacitor.get({ key: 'userType' })).value).toBe('delivery');
  });

  it('fails as a refused storage fails, for the store to report', async () => {
    // The function is called inside the async methods, so its throw reaches the caller as a
    // rejected promise, not as an exception at the call.
    const refused = browserPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(refused.load()).rejects.toThrow('denied');
    await expect(refused.save('userType', 'customer')).rejects.toThrow('denied');
  });
});
