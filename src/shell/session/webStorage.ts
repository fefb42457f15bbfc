import type { SessionKey } from './SessionKey';

/** The group the ordinary keys are kept under; in a browser each is the localStorage item "<group>.<key>". */
const PREFERENCES_GROUP = 'CapacitorStorage';

/** What a browser's ordinary keys begin with, as Capacitor Preferences' web half names them. */
export const WEB_STORAGE_PREFIX = `${PREFERENCES_GROUP}.`;

/** Where a browser keeps an ordinary key: the page's own script reads it before any module has loaded. */
export function webStorageKey(key: SessionKey): string {
  return WEB_STORAGE_PREFIX + key;
}
