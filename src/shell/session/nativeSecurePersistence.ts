/*
 * Fetches the credentials one after another from secure storage and hands each save and delete
 * straight to the plugin.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CREDENTIAL_KEYS } from './SessionKey';
import type { Persistence } from './SessionStore';

/** Credentials on a phone: the OS keychain or keystore. */
export const nativeSecurePersistence: Persistence = {
  async load() {
    const entries = new Map<string, string>();
    // Asks by name, so whatever else the secure storage holds stays out.
    for (const key of CREDENTIAL_KEYS) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) entries.set(key, value);
    }
    return entries;
  },
  save: (key, value) => SecureStorage.setItem(key, value),
  delete: (key) => SecureStorage.removeItem(key),
};
