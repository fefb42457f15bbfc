// Memory kept per buried screen: Back on a login screen pushes a new one forever.
import { reactive } from 'vue';
import { WebDealerLoginPage } from '../src/pages/webdealer_login/WebDealerLoginPage';
import type { HttpClient } from '../src/providers/http/HttpClient';
import { createServices } from '../src/providers/services';
import { settings } from '../src/settings';
import { BackButton } from '../src/shell/navigation/BackButton';
import { Navigation } from '../src/shell/navigation/Navigation';
import { memoryStore, RecordingNotice } from '../src/testing/fakes';

const SCREENS = 20_000;

/**
 * Answers every request at once with a refusal, so no network time or reply data enters the
 * figures.
 */
const rejecting: HttpClient = {
  get: async () => ({ data: [{ status: 'false' }] }),
  postText: async () => ({ data: [{ status: 'false' }] }),
};

/**
 * Without --expose-gc there is no global.gc and the optional calls do nothing; the figure then
 * still includes garbage not yet collected.
 */
function collect(): number {
  global.gc?.();
  global.gc?.();
  return process.memoryUsage().heapUsed;
}

const store = await memoryStore();
const back = new BackButton(() => {});
/**
 * The factory names ctx, which is declared only below and itself holds nav. That works as long as
 * no page is created before ctx is assigned: an earlier call would throw a ReferenceError.
 */
const nav: Navigation = new Navigation(
  () => reactive(new WebDealerLoginPage(ctx)),
  () => store.flush(),
);
const ctx = { nav, back, store, notice: new RecordingNotice(), services: createServices(rejecting, store), settings };

nav.makeRoot('WebDealerLoginPage');
// The root screen is in place before the first reading, so its own cost is not counted among the
// buried ones.
await nav.idle();
const before = collect();
const started = performance.now();
for (let i = 0; i < SCREENS; i++) {
  back.press();
  // Each press is left to finish before the next, so presses do not overlap and the elapsed time
  // covers the whole navigation.
  await nav.idle();
}
const elapsed = performance.now() - started;
const after = collect();

// Growth and time are divided by the presses: 40,000,000 bytes more over 20,000 screens is 2,000
// bytes each, and 400 ms is 20 µs a press.
console.log(
  `buried screens: ${nav.stack.length} on the stack, ` +
    `${((after - before) / SCREENS).toFixed(0)} bytes each, ` +
    `${((elapsed / SCREENS) * 1000).toFixed(1)} µs per Back press` +
    (global.gc ? '' : ' (run with --expose-gc for a steadier figure)'),
);
