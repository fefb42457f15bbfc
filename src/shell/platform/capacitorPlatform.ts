/*
 * Implements the platform for both a phone and a browser, asking Capacitor at each call which of
 * the two it is on. Natively the calls go to plugins, and the status bar, splash and minimize
 * calls log a rejection instead of passing it on; in a browser they do nothing, and Back and the
 * launch segment come from the page's history and hash.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugLog } from '../../basics/debugLog';
import { refillHistoryGuard } from './historyGuard';
import type { Platform } from './Platform';
import { segmentOfHash, segmentOfLaunchUrl } from './segments';

const native = () => Capacitor.isNativePlatform();

function quietly(action: () => Promise<unknown>, what: string): Promise<void> {
  return action().then(
    () => undefined,
    (failure: unknown) => debugLog(`${what} unavailable`, failure),
  );
}

/** Capacitor on a phone; in a browser the browser's Back is absorbed and acts as the back button. */
export const capacitorPlatform: Platform = {
  // DOMContentLoaded does not fire again, so it is awaited only while the document is still
  // loading.
  ready: () =>
    document.readyState === 'loading'
      ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve(),

  setDefaultStatusBar: () =>
    native() ? quietly(() => StatusBar.setStyle({ style: Style.Default }), 'status bar') : Promise.resolve(),

  hideSplash: () => (native() ? quietly(() => SplashScreen.hide(), 'splash screen') : Promise.resolve()),

  ownBackAction: () => {
    if (native()) void quietly(() => App.minimizeApp(), 'minimize');
  },

  onBackButton(handler) {
    if (native()) {
      void App.addListener('backButton', () => handler());
      return;
    }
    // Usually already full (src/opening.ts fills it first); a Back pressed before now emptied some.
    refillHistoryGuard();
    window.addEventListener('popstate', () => {
      // The press has used up one guard entry, so it is put back before the handler runs. Adding
      // entries with pushState fires no popstate, so this cannot loop.
      refillHistoryGuard();
      handler();
    });
  },

  async launchSegment() {
    if (!native()) return segmentOfHash(location.hash);
    // A failed lookup counts as no launch URL, so the app still gets an answer.
    const launch = await App.getLaunchUrl().catch(() => undefined);
    return launch?.url ? segmentOfLaunchUrl(launch.url) : undefined;
  },
};
