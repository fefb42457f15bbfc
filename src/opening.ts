import { Capacitor } from '@capacitor/core';
import { refillHistoryGuard } from './shell/platform/historyGuard';
import { openSessionStore } from './shell/session/openSessionStore';

// A page entry of its own that needs neither Vue nor Ionic, so what it does is done while their
// code still compiles. main.ts imports this same module: the page runs it once.
export const opening = openSessionStore();
if (!Capacitor.isNativePlatform()) refillHistoryGuard();

// Ionic's start reads sessionStorage, and a page's first use of it opens the storage, about a
// millisecond: it is paid here rather than in the task that draws the first screen.
try {
  void sessionStorage.length;
} catch {
  // Storage refused, as in a sandboxed page: Ionic's own read copes with that too.
}
