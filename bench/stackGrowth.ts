/**
 * Item 4: Back pressed again and again on the delivery login, where each press buries the screen
 * under a new one. Chromium ignores most history entries pushed in quick succession, so the
 * presses go through the platform's back-button hook (the popstate listener) directly.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { launchChromium, phoneContext, WHEN_PAINTED } from './lib/browser';
import type { RunningProcess } from './lib/processes';
import { ms, type Report } from './lib/report';
import { median } from './lib/stats';
import { benchSettings } from './settings';

const REFUSED = JSON.stringify({ data: [{ status: 'false', message: 'Invalid email or password' }] });
const SLICE = 100;
/** Presses before anything is counted, so that both pages run warmed-up code. */
const WARM_UP = 200;

interface LoginPage {
  page: Page;
  cdp: CDPSession;
  /** Presses Back count times; gives each press's time, from the press to the new login drawn, idle waits left out. */
  press(count: number): Promise<number[]>;
}

async function openLogin(browser: Browser, server: RunningProcess): Promise<LoginPage> {
  const context = await phoneContext(browser);
  await context.addInitScript(WHEN_PAINTED);
  const page = await context.newPage();
  // Nothing remembered: every new login screen's own attempt is refused, answered at once.
  await page.route('**/app/db_login*', (route) => route.fulfill({ contentType: 'application/json', body: REFUSED }));
  await page.goto(`${server.url}/#/deliveryBoy`);
  await page.getByText('Petalbrook Delivery Login').waitFor();
  // Once up, the app fetches every other screen's code when idle, adding a link element for each:
  // that is over before counting starts.
  await page.waitForFunction(
    () => {
      const state = window as unknown as { __seen?: number; __since?: number };
      const seen = performance.getEntriesByType('resource').length;
      if (seen !== state.__seen) [state.__seen, state.__since] = [seen, performance.now()];
      return performance.now() - state.__since! > 1000;
    },
    undefined,
    { polling: 100, timeout: 20_000 },
  );
  const cdp = await context.newCDPSession(page);
  // Each press is a task of its own, as a hardware press is, and the next one comes after the
  // screen it opened has been drawn. Pressed in one loop without yielding, thousands of presses
  // would run as a single task: no reply handled, no control drawn, no frame, until it ends, and
  // the stack built that way would carry that backlog into the presses that are compared.
  const press = (count: number) =>
    page.evaluate(
      (n) =>
        new Promise<number[]>((finished) => {
          const taken: number[] = [];
          const next = () => {
            if (taken.length === n) return finished(taken);
            const old = document.querySelector('.login');
            const started = performance.now();
            const observer = new MutationObserver(() => {
              const now = document.querySelector('.login');
              if (now === null || now === old) return;
              observer.disconnect();
              const script = performance.now() - started;
              // The frame that draws the new screen, Ionic's controls included, counts too; the
              // wait for it does not.
              requestAnimationFrame((frameStart) =>
                setTimeout(() => {
                  taken.push(script + performance.now() - frameStart);
                  next();
                }, 0),
              );
            });
            observer.observe(document.body, { childList: true, subtree: true });
            window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
          };
          setTimeout(next, 0);
        }),
      count,
    );
  return { page, cdp, press };
}

async function settle({ page, cdp }: LoginPage) {
  // Replies to the last attempts settle before the heap is read.
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: heap.usedSize, nodes, elements };
}

export async function stackGrowth(report: Report, server: RunningProcess): Promise<void> {
  const presses = benchSettings.backPresses;
  const span = benchSettings.pressWindow;
  const browser = await launchChromium();
  try {
    // The deep stack is built first; its last presses then alternate, a slice at a time, with the
    // first presses on a fresh stack, so both meet the same load from the rest of the machine.
    const deep = await openLogin(browser, server);
    await deep.press(WARM_UP);
    const before = await settle(deep);
    await deep.press(presses - span - WARM_UP);
    const fresh = await openLogin(browser, server);
    await fresh.press(WARM_UP);
    const first: number[] = [];
    const last: number[] = [];
    for (let done = 0; done < span; done += SLICE) {
      first.push(...(await fresh.press(SLICE)));
      last.push(...(await deep.press(SLICE)));
    }
    const after = await settle(deep);

    const perScreen = (after.heap - before.heap) / (presses - WARM_UP);
    report.add({
      item: '4 stack',
      measure: `${presses} Back presses: heap per buried screen`,
      ours: `${perScreen.toFixed(0)} B`,
      goal: '≤ 1 KB',
      met: perScreen <= 1024,
    });
    report.add({
      item: '4 stack',
      measure: 'DOM elements / nodes, before and after',
      ours: `${before.elements} → ${after.elements} / ${before.nodes} → ${after.nodes}`,
      goal: 'flat',
      met: after.elements <= before.elements && after.nodes <= before.nodes + 50,
    });
    const ratio = median(last) / median(first);
    report.add({
      item: '4 stack',
      measure: `time per press (script and its frame), median of the last ${span} (stack ${presses - span} deep) vs the first ${span} after ${WARM_UP}`,
      ours: ms(median(last)),
      reference: `${ms(median(first))} first`,
      ratio: `${ratio.toFixed(2)}×`,
      goal: '≤ 1.1×',
      met: ratio <= 1.1,
    });
  } finally {
    await browser.close();
  }
}
