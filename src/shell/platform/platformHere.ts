import { browserPlatform } from './browserPlatform';
import { inNativeShell } from './nativeShell';
import type { Platform } from './Platform';

/** The platform the app runs on; Capacitor's plugins are loaded only on a phone, where its files are at hand. */
export async function platformHere(): Promise<Platform> {
  return inNativeShell() ? (await import('./nativePlatform')).nativePlatform : browserPlatform;
}
