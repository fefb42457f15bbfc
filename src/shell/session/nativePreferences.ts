/*
 * Maps the session store's load, save and delete onto Capacitor's Preferences plugin.
 */
import { Preferences } from '@capacitor/preferences';
import type { Persistence } from './SessionStore';

/** Ordinary keys on a phone: Capacitor Preferences. */
export const nativePreferences: Persistence = {
  async load() {
    const { keys } = await Preferences.keys();
    // The values are fetched side by side; a key that has none by then reads as null and is
    // dropped below.
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    return new Map(entries.filter((entry): entry is readonly [string, string] => entry[1] !== null));
  },
  save: (key, value) => Preferences.set({ key, value }),
  delete: (key) => Preferences.remove({ key }),
};
