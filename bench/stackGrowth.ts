/**
 * Item 4: Back pressed again and again on the delivery login, where each press buries the screen
 * under a new one. Chromium ignores most history entries pushed in quick succession, so the
 * presses go through the platform's back-button hook (the popstate listener) directly.
 */
import { launchChromium, phoneContext, WHEN_PAINTED } from './lib/browser';
import type { RunningProcess } from './lib/processes';
import { ms, type Report } from './lib/report';
import { median } from './lib/stats';
import { benchSettings } from './settings';

const REFUSED = JSON.stringify({ data: [{ status: 'false', message: 'Invalid email or password' }] });

export async function stackGrowth(report: Report, server: RunningProcess): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(WHEN_PAINTED);
    const page = await context.newPage();
    // Nothing remembered: every new login screen's own attempt is refused, answered at once.
    await page.route('**/app/db_login*', (route) => route.fulfill({ contentType: 'application/json', body: REFUSED }));
    await page.goto(`${server.url}/#/deliveryBoy`);
    await page.getByText('Petalbrook Delivery Login').waitFor();
    const cdp = await context.newCDPSession(page);
    const settle = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const { nodes } = await cdp.send('Memory.getDOMCounters');
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { heap: heap.usedSize, nodes, elements };
    };

    // A few presses first, so that the heap holds the view's code and caches before counting.
    const press = (count: number) =>
      page.evaluate(async (n) => {
        const taken: number[] = [];
        for (let i = 0; i < n; i++) {
          const old = document.querySelector('.login');
          const started = performance.now();
          await new Promise<void>((resolve) => {
            const fresh = () => {
              const now = document.querySelector('.login');
              return now !== null && now !== old;
            };
            const observer = new MutationObserver(() => {
              if (fresh()) {
                observer.disconnect();
                resolve();
              }
            });
            observer.observe(document.body, { childList: true, subtree: true });
            window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
          });
          taken.push(performance.now() - started);
        }
        return taken;
      }, count);
    await press(50);
    const before = await settle();
    const taken = await press(benchSettings.backPresses);
    // Replies to the last attempts and their notices settle before the heap is read.
    await page.waitForTimeout(500);
    const after = await settle();
    await context.close();

    const span = benchSettings.pressWindow;
    const first = median(taken.slice(0, span));
    const last = median(taken.slice(-span));
    const perScreen = (after.heap - before.heap) / benchSettings.backPresses;
    report.add({
      item: '4 stack',
      measure: `${benchSettings.backPresses} Back presses: heap per buried screen`,
      ours: `${perScreen.toFixed(0)} B`,
      goal: '≤ 1 KB',
      met: perScreen <= 1024,
    });
    report.add({
      item: '4 stack',
      measure: 'DOM elements / nodes, before and after',
      ours: `${before.elements} → ${after.elements} / ${before.nodes} → ${after.nodes}`,
      goal: 'flat',
      met: after.elements <= before.elements + 5,
    });
    report.add({
      item: '4 stack',
      measure: `time per press, median of the first and the last ${span}`,
      ours: ms(last),
      reference: `${ms(first)} first`,
      ratio: `${(last / first).toFixed(2)}×`,
      goal: 'last ≤ 1.1× first',
      met: last <= first * 1.1,
    });
  } finally {
    await browser.close();
  }
}
