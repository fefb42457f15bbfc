import { Capacitor } from '@capacitor/core';
import { debugLog } from '../../basics/debugLog';
import { BrowserVault } from './BrowserVault';
import { nativeSecurePersistence } from './nativeSecurePersistence';
import { preferencesPersistence } from './preferencesPersistence';
import { MemoryPersistence, PersistentSessionStore, type Persistence } from './SessionStore';

/** The protected storage this platform offers; memory only where it offers none. */
async function credentialPersistence(): Promise<Persistence> {
  if (Capacitor.isNativePlatform()) return nativeSecurePersistence;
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
  return PersistentSessionStore.open(preferencesPersistence, credentialPersistence());
}
