import type { Persistence } from './SessionStore';
import { WEB_STORAGE_PREFIX } from './webStorage';

/**
 * Ordinary keys in a browser: localStorage items named as Capacitor Preferences' web half names
 * them, so what it stored is still read, and the page's own script reads them too.
 */
export function browserPreferences(storage: () => Storage = () => localStorage): Persistence {
  return {
    async load() {
      const items = storage();
      const entries = new Map<string, string>();
      for (let i = 0; i < items.length; i++) {
        const name = items.key(i);
        const value = name?.startsWith(WEB_STORAGE_PREFIX) ? items.getItem(name) : null;
        if (name && value !== null) entries.set(name.slice(WEB_STORAGE_PREFIX.length), value);
      }
      return entries;
    },
    save: async (key, value) => storage().setItem(WEB_STORAGE_PREFIX + key, value),
    delete: async (key) => storage().removeItem(WEB_STORAGE_PREFIX + key),
  };
}
