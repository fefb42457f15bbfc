import type { SessionKey } from './SessionKey';

/** The group the ordinary keys are kept under; in a browser each is the localStorage item "<group>.<key>". */
export const PREFERENCES_GROUP = 'CapacitorStorage';

/** Where a browser keeps an ordinary key: the page's own script reads it before any module has loaded. */
export function webStorageKey(key: SessionKey): string {
  return `${PREFERENCES_GROUP}.${key}`;
}
