/**
 * Item 1: from navigation start to the customer login visible, and to the app's own login ready
 * for typing, beside a static page with the same form served by the same server. Item 9 is the
 * same at the profile of a mid-range phone on a slow link (bench/phoneStart.ts).
 */
import type { Browser, Page } from '@playwright/test';
import { launchChromium, phoneContext } from './lib/browser';
import type { RunningProcess } from './lib/processes';
import { kb, ms, times, type Report } from './lib/report';
import { median } from './lib/stats';
import { within } from './lib/timeout';
import { builtAsset, staticLoginPage, writeStaticPage } from './lib/staticPages';
import { benchSettings } from './settings';

/** "Submit" is shown and the Email field takes keystrokes: the pre-drawn login counts. */
const LOGIN_VISIBLE = `() => {
  const submit = [...document.querySelectorAll('ion-button, button')].find((b) => b.textContent.trim() === 'Submit');
  const email = document.querySelector('input[placeholder="Email"]');
  if (!submit || !email) return false;
  if (submit.tagName === 'ION-BUTTON' && !submit.classList.contains('hydrated')) return false;
  const box = submit.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || getComputedStyle(submit).visibility === 'hidden') return false;
  return !email.disabled && !email.readOnly && email.getBoundingClientRect().width > 0;
}`;

/** The same, with the pre-drawn login handed over: what is shown is the app's own. */
const LOGIN_READY = `() => !document.getElementById('prelude') && (${LOGIN_VISIBLE})()`;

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

/** How the browser stands for a device: CPU slowed down, a link with latency and a bandwidth. */
export interface Profile {
  name: string;
  cpuSlowdown: number;
  latencyMs: number;
  /** Bits per second down; 0 for no limit. */
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

export const WORKSTATION: Profile = {
  name: 'unthrottled',
  cpuSlowdown: 1,
  latencyMs: 0,
  downBitsPerSecond: 0,
  upBitsPerSecond: 0,
};

export interface StartFigures {
  visible: number;
  ready: number;
  /** Bytes of every response that ended before ready, as sent (compressed, headers included). */
  bytesBeforeReady: number;
  /** Paths under the server's root fetched before ready. */
  before: string[];
  /** Paths fetched while the page settled after ready, and their bytes as sent. */
  after: string[];
  bytesAfter: number;
  /** Milliseconds of script run while the page settled after ready. */
  scriptAfterMs: number;
}

async function throttle(page: Page, profile: Profile): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (profile.cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.downBitsPerSecond || profile.latencyMs) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.downBitsPerSecond ? profile.downBitsPerSecond / 8 : -1,
      uploadThroughput: profile.upBitsPerSecond ? profile.upBitsPerSecond / 8 : -1,
    });
  }
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
}

/** What the page fetched up to a moment, from its own resource timing: paths and bytes as sent. */
function fetched(page: Page, from: number, until: number): Promise<{ paths: string[]; bytes: number }> {
  return page.evaluate(
    ([start, limit]) => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd > start && entry.responseEnd <= limit);
      return {
        paths: entries.map((entry) => new URL(entry.name).pathname),
        bytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
      };
    },
    [from, until],
  );
}

/** One start in a fresh phone-sized context; `settleMs` then watches what follows the first screen. */
export async function startOnce(browser: Browser, url: string, profile: Profile, settleMs = 0): Promise<StartFigures> {
  const context = await phoneContext(browser);
  await context.addInitScript(
    `${WHEN_SHOWN}\nwindow.__visible = window.__whenShown(${LOGIN_VISIBLE});\nwindow.__ready = window.__whenShown(${LOGIN_READY});`,
  );
  const page = await context.newPage();
  const scriptMs = await throttle(page, profile);
  await page.goto(url, { waitUntil: 'commit' });
  const [visible, ready] = await within(
    page.evaluate(() => {
      const shown = window as unknown as { __visible: Promise<number>; __ready: Promise<number> };
      return Promise.all([shown.__visible, shown.__ready]);
    }),
    60_000,
    `the login at ${url} getting ready`,
  );
  const scriptAtReady = await scriptMs();
  const before = await fetched(page, -1, ready);
  let after = { paths: [] as string[], bytes: 0 };
  let scriptAfterMs = 0;
  if (settleMs) {
    await page.waitForTimeout(settleMs);
    scriptAfterMs = (await scriptMs()) - scriptAtReady;
    after = await fetched(page, ready, Number.MAX_VALUE);
  }
  await context.close();
  return {
    visible,
    ready,
    bytesBeforeReady: before.bytes,
    before: before.paths,
    after: after.paths,
    bytesAfter: after.bytes,
    scriptAfterMs,
  };
}

/** Another build of the app, served by its own checkout's reference server, started beside this one's. */
export interface BesideApp {
  name: string;
  server: RunningProcess;
}

export interface StartComparison {
  app: StartFigures[];
  plain: StartFigures[];
  /** One start watched for a while after its first screen. */
  probe: StartFigures;
  /** The other builds' starts, each in the same rounds. */
  beside: { name: string; starts: StartFigures[] }[];
}

/**
 * The app, the static page and any other builds, in turns, after one start of each to warm the
 * server and the disk cache.
 */
export async function compareStarts(
  server: RunningProcess,
  distDir: string,
  profile: Profile,
  runs: number,
  settleMs: number,
  besideApps: readonly BesideApp[] = [],
): Promise<StartComparison> {
  const staticPath = writeStaticPage(
    distDir,
    'login.html',
    staticLoginPage(builtAsset(distDir, 'bg'), builtAsset(distDir, 'logoSmall')),
  );
  const pages = [
    { url: `${server.url}/`, starts: [] as StartFigures[] },
    { url: `${server.url}${staticPath}`, starts: [] as StartFigures[] },
    ...besideApps.map((other) => ({ url: `${other.server.url}/`, starts: [] as StartFigures[] })),
  ];
  const browser = await launchChromium();
  try {
    const probe = await startOnce(browser, pages[0].url, profile, settleMs);
    for (const page of pages.slice(1)) await startOnce(browser, page.url, profile);
    for (let run = 0; run < runs; run++) {
      // Each round starts with another, so none always meets a machine just woken by the one before.
      for (let turn = 0; turn < pages.length; turn++) {
        const page = pages[(run + turn) % pages.length];
        page.starts.push(await startOnce(browser, page.url, profile));
      }
    }
    return {
      app: pages[0].starts,
      plain: pages[1].starts,
      probe,
      beside: besideApps.map((other, i) => ({ name: other.name, starts: pages[i + 2].starts })),
    };
  } finally {
    await browser.close();
  }
}

/** The rows of one comparison: visible and ready against the static page, and the bytes before ready. */
export function reportStarts(
  report: Report,
  item: string,
  label: string,
  { app, plain, beside }: StartComparison,
  goals: { visible: number; ready: number },
): void {
  const of = (starts: StartFigures[], figure: 'visible' | 'ready' | 'bytesBeforeReady') =>
    median(starts.map((start) => start[figure]));
  const rows: ['visible' | 'ready', string, number][] = [
    ['visible', 'customer login visible', goals.visible],
    ['ready', "the app's own login ready", goals.ready],
  ];
  const builds = [
    { name: '', starts: app },
    ...beside.map((other) => ({ name: ` (${other.name})`, starts: other.starts })),
  ];
  for (const [figure, what, goal] of rows) {
    for (const { name, starts } of builds) {
      const ratio = of(starts, figure) / of(plain, figure);
      report.add({
        item,
        measure: `${what}, ${label}, median of ${starts.length}${name}`,
        ours: ms(of(starts, figure)),
        reference: `${ms(of(plain, figure))} static page`,
        ratio: times(ratio),
        ...(name ? {} : { goal: `≤ ${goal}×`, met: ratio <= goal }),
      });
    }
  }
  for (const { name, starts } of builds) {
    report.add({
      item,
      measure: `bytes on the wire before ready, ${label}, median${name}`,
      ours: kb(of(starts, 'bytesBeforeReady')),
      reference: `${kb(of(plain, 'bytesBeforeReady'))} static page`,
      ratio: times(of(starts, 'bytesBeforeReady') / of(plain, 'bytesBeforeReady')),
    });
  }
}

export interface ColdStart {
  /** Paths under the server's root fetched before the first screen was ready, in one app start. */
  firstScreenFiles: string[];
  /** Paths fetched in the few seconds after it. */
  laterFiles: string[];
}

export async function coldStart(
  report: Report,
  server: RunningProcess,
  distDir: string,
  besideApps: readonly BesideApp[] = [],
): Promise<ColdStart> {
  const starts = await compareStarts(server, distDir, WORKSTATION, benchSettings.coldStartRuns, 3_000, besideApps);
  reportStarts(report, '1 cold start', WORKSTATION.name, starts, { visible: 1.3, ready: 1.8 });
  return { firstScreenFiles: starts.probe.before, laterFiles: starts.probe.after };
}
