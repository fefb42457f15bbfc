/**
 * Item 9: the first screen on a mid-range phone on a slow link, as Chromium stands for one (CPU 4×
 * slower, 150 ms latency, 1.6 Mbit/s down), beside the same static page as item 1; then the script
 * the app runs while it settles after its first screen, and what it fetches meanwhile.
 */
import { compareStarts, reportStarts, startOnce, type BesideApp, type Profile } from './coldStart';
import { launchChromium } from './lib/browser';
import type { RunningProcess } from './lib/processes';
import { kb, ms, type Report } from './lib/report';
import { benchSettings } from './settings';

export const PHONE: Profile = {
  name: 'phone (CPU 4×, 150 ms, 1.6 Mbit/s)',
  cpuSlowdown: 4,
  latencyMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
};

/** Long enough at this profile for the idle prefetch of every later screen to finish. */
const SETTLE_MS = 8_000;

/** The phone's CPU on a fast link: the idle prefetch is done within the seconds watched. */
const PHONE_CPU: Profile = { ...PHONE, name: 'CPU 4×', latencyMs: 0, downBitsPerSecond: 0, upBitsPerSecond: 0 };
const CPU_SETTLE_MS = 5_000;

export async function phoneStart(
  report: Report,
  server: RunningProcess,
  distDir: string,
  besideApps: readonly BesideApp[] = [],
): Promise<void> {
  const starts = await compareStarts(server, distDir, PHONE, benchSettings.phoneStartRuns, SETTLE_MS, besideApps);
  reportStarts(report, '9 phone start', 'phone', starts, { visible: 1.5, ready: 2.0 });
  const { probe } = starts;
  report.add({
    item: '9 phone start',
    measure: `script run in the ${SETTLE_MS / 1000} s after the first screen, CPU 4×`,
    ours: ms(probe.scriptAfterMs),
    goal: '≤ 350 ms',
    met: probe.scriptAfterMs <= 350,
  });
  const browser = await launchChromium();
  try {
    const fast = await startOnce(browser, `${server.url}/`, PHONE_CPU, CPU_SETTLE_MS);
    report.add({
      item: '9 phone start',
      measure: `script run in the ${CPU_SETTLE_MS / 1000} s after the first screen, CPU 4×, fast link`,
      ours: `${ms(fast.scriptAfterMs)}; ${fast.after.filter((path) => path.endsWith('.js')).length} JS, ${kb(fast.bytesAfter)} fetched`,
      goal: '≤ 350 ms',
      met: fast.scriptAfterMs <= 350,
    });
  } finally {
    await browser.close();
  }
  const scripts = probe.after.filter((path) => path.endsWith('.js'));
  report.add({
    item: '9 phone start',
    measure: `fetched in the ${SETTLE_MS / 1000} s after the first screen, as sent`,
    ours: `${scripts.length} JS of ${probe.after.length} files, ${kb(probe.bytesAfter)}`,
  });
}
