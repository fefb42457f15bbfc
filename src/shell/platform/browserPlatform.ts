import { documentReady } from '../../basics/documentReady';
import { refillHistoryGuard } from './historyGuard';
import type { Platform } from './Platform';
import { segmentOfHash } from './segments';

/** A browser: there is no splash or status bar, and the browser's Back is absorbed and acts as the back button. */
export const browserPlatform: Platform = {
  ready: documentReady,
  setDefaultStatusBar: () => Promise.resolve(),
  hideSplash: () => Promise.resolve(),
  ownBackAction: () => {},
  onBackButton(handler) {
    // Usually already full (src/opening.ts fills it first); a Back pressed before now emptied some.
    refillHistoryGuard();
    window.addEventListener('popstate', () => {
      refillHistoryGuard();
      handler();
    });
  },
  launchSegment: () => Promise.resolve(segmentOfHash(location.hash)),
};
