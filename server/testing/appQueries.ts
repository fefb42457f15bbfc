import type { SessionKey } from '../../src/shell/session/SessionKey';
import type { SessionReader } from '../../src/shell/session/SessionStore';

/** What the app's query builders read: these values, as its screens would have stored them. */
export function stored(values: Partial<Record<SessionKey, string>>): SessionReader {
  return { read: (key) => values[key] };
}
