/*
 * Maps each platform call straight to a Capacitor plugin, with no check for a browser, so it is
 * meant to be used only inside the native shell; platformHere imports it only there.
 */
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugLog } from '../../basics/debugLog';
import { documentReady } from '../../basics/documentReady';
import type { Platform } from './Platform';
import { segmentOfLaunchUrl } from './segments';

/**
 * Turns a rejected plugin call into a log line, so awaiting the result never fails on it.
 */
function quietly(action: () => Promise<unknown>, what: string): Promise<void> {
  return action().then(
    () => undefined,
    (failure: unknown) => debugLog(`${what} unavailable`, failure),
  );
}

/** Capacitor's plugins on a phone. */
export const nativePlatform: Platform = {
  ready: documentReady,
  setDefaultStatusBar: () => quietly(() => StatusBar.setStyle({ style: Style.Default }), 'status bar'),
  hideSplash: () => quietly(() => SplashScreen.hide(), 'splash screen'),
  ownBackAction: () => void quietly(() => App.minimizeApp(), 'minimize'),
  onBackButton(handler) {
    void App.addListener('backButton', () => handler());
  },
  async launchSegment() {
    const launch = await App.getLaunchUrl().catch(() => undefined);
    // A missing or empty URL gives undefined, as does one that cannot be parsed.
    return launch?.url ? segmentOfLaunchUrl(launch.url) : undefined;
  },
};
