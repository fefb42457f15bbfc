import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { Persistence } from './SessionStore';
import { PREFERENCES_GROUP } from './webStorage';

// In a browser the plugin's web half is used directly: through the plugin it comes by a dynamic
// import, which answers a task later even when loaded, and the first screen waited for that.
function webPreferences(): PreferencesPlugin {
  const web = new PreferencesWeb();
  // Named, not left to the plugin's default: the page's own script reads the same items.
  void web.configure({ group: PREFERENCES_GROUP });
  return web;
}

const preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : webPreferences();

/** Ordinary keys: Capacitor Preferences (localStorage in a browser). */
export const preferencesPersistence: Persistence = {
  async load() {
    const { keys } = await preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
    return new Map(entries.filter((entry): entry is readonly [string, string] => entry[1] !== null));
  },
  save: (key, value) => preferences.set({ key, value }),
  delete: (key) => preferences.remove({ key }),
};
