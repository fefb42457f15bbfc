/** Item 1: from navigation start to the customer login ready for typing, beside a static page with the same form. */
import type { Browser } from '@playwright/test';
import { launchChromium, phoneContext } from './lib/browser';
import type { RunningProcess } from './lib/processes';
import { ms, times, type Report } from './lib/report';
import { median } from './lib/stats';
import { within } from './lib/timeout';
import { builtAsset, staticLoginPage, writeStaticPage } from './lib/staticPages';
import { benchSettings } from './settings';

/** "Submit" is shown and the Email field takes keystrokes. */
const LOGIN_READY = `() => {
  const submit = [...document.querySelectorAll('ion-button, button')].find((b) => b.textContent.trim() === 'Submit');
  const email = document.querySelector('input[placeholder="Email"]');
  if (!submit || !email) return false;
  if (submit.tagName === 'ION-BUTTON' && !submit.classList.contains('hydrated')) return false;
  const box = submit.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || getComputedStyle(submit).visibility === 'hidden') return false;
  return !email.disabled && !email.readOnly && email.getBoundingClientRect().width > 0;
}`;

/**
 * In-page: resolves with performance.now() once the first frame in which check() holds is drawn.
 * It checks once per frame, just before the frame is drawn, and never on each DOM change: a check
 * that reads layout while the page is still building would add style and layout work of its own,
 * and more of it to the app, which changes the DOM far more often than the static page does.
 */
const WHEN_SHOWN = `
// The bench's own functions reach the page through tsx, which names them with this helper.
window.__name = (f) => f;
window.__whenShown = (check) => new Promise((resolve) => {
  const poll = () => (check() ? setTimeout(() => resolve(performance.now()), 0) : requestAnimationFrame(poll));
  requestAnimationFrame(poll);
});`;

export interface ColdStart {
  /** Paths under the server's root fetched before the first screen was ready, in one app start. */
  firstScreenFiles: string[];
  /** Paths fetched in the few seconds after it. */
  laterFiles: string[];
}

async function startOnce(
  browser: Browser,
  url: string,
  settle = 0,
): Promise<{ ready: number; before: string[]; after: string[] }> {
  const context = await phoneContext(browser);
  await context.addInitScript(`${WHEN_SHOWN}\nwindow.__ready = window.__whenShown(${LOGIN_READY});`);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await within(
    page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready),
    20_000,
    `the login at ${url} getting ready`,
  );
  const loaded = (until: number) =>
    page.evaluate(
      (limit) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= limit)
          .map((entry) => new URL(entry.name).pathname),
      until,
    );
  const before = await loaded(ready);
  let after: string[] = [];
  if (settle) {
    await page.waitForTimeout(settle);
    after = (await loaded(Number.MAX_VALUE)).filter((path) => !before.includes(path));
  }
  await context.close();
  return { ready, before, after };
}

export async function coldStart(report: Report, server: RunningProcess, distDir: string): Promise<ColdStart> {
  const staticPath = writeStaticPage(
    distDir,
    'login.html',
    staticLoginPage(builtAsset(distDir, 'bg'), builtAsset(distDir, 'logoSmall')),
  );
  const browser = await launchChromium();
  try {
    // One start to warm the server and the disk cache, and to see what the first screen loads.
    const probe = await startOnce(browser, `${server.url}/`, 3_000);
    await startOnce(browser, `${server.url}${staticPath}`);
    const app: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < benchSettings.coldStartRuns; run++) {
      // Alternate which goes first, so neither always meets a machine just woken by the other.
      const order = run % 2 === 0 ? ['app', 'static'] : ['static', 'app'];
      for (const which of order) {
        const { ready } = await startOnce(browser, which === 'app' ? `${server.url}/` : `${server.url}${staticPath}`);
        (which === 'app' ? app : plain).push(ready);
      }
    }
    const ratio = median(app) / median(plain);
    report.add({
      item: '1 cold start',
      measure: `customer login ready, median of ${benchSettings.coldStartRuns}`,
      ours: ms(median(app)),
      reference: `${ms(median(plain))} static page`,
      ratio: times(ratio),
      goal: '≤ 1.8×',
      met: ratio <= 1.8,
    });
    return { firstScreenFiles: probe.before, laterFiles: probe.after };
  } finally {
    await browser.close();
  }
}
