import { debugLog } from '../../basics/debugLog';
import { inNativeShell } from '../platform/nativeShell';
import { BrowserVault } from './BrowserVault';
import { browserPreferences } from './preferencesPersistence';
import { MemoryPersistence, PersistentSessionStore, type Persistence } from './SessionStore';

/** On a phone, where the app's files are at hand, Capacitor's plugins are loaded when first used. */
function nativeOrdinary(): Persistence {
  let loaded: Promise<Persistence> | undefined;
  const persistence = () => (loaded ??= import('./nativePreferences').then((module) => module.nativePreferences));
  return {
    load: async () => (await persistence()).load(),
    save: async (key, value) => (await persistence()).save(key, value),
    delete: async (key) => (await persistence()).delete(key),
  };
}

/** The protected storage this platform offers; memory only where it offers none. */
async function credentialPersistence(): Promise<Persistence> {
  if (inNativeShell()) return (await import('./nativeSecurePersistence')).nativeSecurePersistence;
  if (BrowserVault.available()) {
    try {
      return await BrowserVault.open();
    } catch (failure) {
      debugLog('vault unavailable: credentials kept for this run only', failure);
    }
  }
  return new MemoryPersistence();
}

export function openSessionStore(): Promise<PersistentSessionStore> {
  return PersistentSessionStore.open(
    inNativeShell() ? nativeOrdinary() : browserPreferences(),
    credentialPersistence(),
  );
}
