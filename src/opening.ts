import { firstScreen, rootPageFor } from './shell/navigation/firstScreen';
import { refillHistoryGuard } from './shell/platform/historyGuard';
import { inNativeShell } from './shell/platform/nativeShell';
import { segmentOfHash } from './shell/platform/segments';
import { PrerenderedLogin } from './shell/prelude/PrerenderedLogin';
import { PRELUDE_ID } from './shell/prelude/presses';
import { openSessionStore } from './shell/session/openSessionStore';

// A page entry of its own that needs neither Vue nor Ionic, so what it does is done while their
// code still compiles. main.ts imports this same module: the page runs it once.
export const opening = openSessionStore();
export const prerenderedLogin = new PrerenderedLogin(document.getElementById(PRELUDE_ID));
if (!inNativeShell()) {
  refillHistoryGuard();
  // The page's own login is shown only where the app opens with it. A phone's launch address is
  // read through a plugin, later: there the page keeps it hidden and the app draws its first screen.
  void opening.then((store) =>
    prerenderedLogin.showIf(
      firstScreen(rootPageFor(store.read('userType')), segmentOfHash(location.hash)) === 'WebDealerLoginPage',
    ),
  );
}

// Ionic's start reads sessionStorage, and a page's first use of it opens the storage, about a
// millisecond: it is paid here rather than in the task that draws the first screen.
try {
  void sessionStorage.length;
} catch {
  // Storage refused, as in a sandboxed page: Ionic's own read copes with that too.
}
