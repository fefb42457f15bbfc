/** Item 5: a reply of 1,000 records drawn as cards, and scrolled through, beside a static page of the same cards. */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/db/seed';
import { launchChromium, phoneContext, signInThroughForm, WHEN_PAINTED } from './lib/browser';
import { shown } from './lib/moves';
import type { RunningProcess } from './lib/processes';
import { ms, times, type Report } from './lib/report';
import { staticListPage, writeStaticPage } from './lib/staticPages';
import { benchSettings } from './settings';

interface List {
  name: string;
  endpoint: string;
  card: string;
  record: (i: number) => Record<string, unknown>;
  /** Where the app is opened. */
  start: string;
  /** From there to the moment the list's call goes out. */
  open: (page: Page) => Promise<void>;
}

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

const LISTS: List[] = [
  {
    name: 'assigned customers',
    endpoint: 'db_my_customer',
    card: '.customer-card',
    start: '/#/deliveryBoy',
    record: (i) => ({ id: i + 1, customer_name: `Customer ${i + 1}`, region_name: 'North Brook', mobile_number: `555${String(i).padStart(4, '0')}`, location_name: 'Riverside Lane' }),
    open: async (page) => {
      await signInThroughForm(page, ravi.email, ravi.password);
    },
  },
  {
    name: 'completed deliveries',
    endpoint: 'db_get_my_delivery',
    card: '.delivery-card',
    start: '/#/deliveryBoy',
    record: (i) => ({ customer_name: `Customer ${i + 1}`, mobile_number: '5550101', product_name: 'Red Rose', product_code: `PB-${i}`, assign_date: '2026-12-01', flower_id: i + 1, image: 'rose.png' }),
    open: async (page) => {
      await signInThroughForm(page, ravi.email, ravi.password);
      await page.locator('.customer-card').first().waitFor();
      await page.getByRole('button', { name: 'My Order', exact: true }).click();
    },
  },
  {
    name: 'delivered pots',
    endpoint: 'web_cust_flower',
    card: '.pot-card',
    start: '/',
    record: (i) => ({ image: 'rose.png', product_name: 'Red Rose', product_code: `PB-${i}`, assign_date: '2026-12-01' }),
    open: async (page) => {
      await signInThroughForm(page, asha.email, asha.password);
    },
  },
];

/**
 * In-page check: no Ionic control inside the cards is still waiting to be drawn (Ionic hides a
 * control until it is), so the last card is as complete as the first.
 */
const EVERY_CONTROL_DRAWN = (card: string) => `(() => {
  const first = document.querySelector(${JSON.stringify(card)});
  const kinds = [...new Set([...first.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()).filter((tag) => tag.startsWith('ion-')))];
  return kinds.length === 0 || document.querySelector(kinds.map((tag) => \`${card} \${tag}:not(.hydrated)\`).join(', ')) === null;
})()`;

/**
 * In-page: scrolls through the list as a hard fling does, 200 px a frame (12,000 px a second),
 * up to limit px or the end; gives each frame's length.
 */
async function scrollFrames(page: Page, inIonContent: boolean, limit: number): Promise<number[]> {
  return page.evaluate(
    async ([ionic, most]) => {
      const content = document.querySelector('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = ionic && content ? await content.getScrollElement() : document.scrollingElement!;
      const frames: number[] = [];
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      while (scroller.scrollTop < most && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += 200;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        frames.push(now - last);
        last = now;
      }
      return frames;
    },
    [inIonContent, limit] as const,
  );
}

async function withPage<T>(context: BrowserContext, use: (page: Page) => Promise<T>): Promise<T> {
  await context.addInitScript(WHEN_PAINTED);
  const page = await context.newPage();
  try {
    return await use(page);
  } finally {
    await context.close();
  }
}

export async function listRendering(report: Report, server: RunningProcess, distDir: string): Promise<void> {
  const count = benchSettings.listLength;
  const browser = await launchChromium();
  try {
    for (const list of LISTS) {
      const body = JSON.stringify({ data: [{ status: 'true', data: Array.from({ length: count }, (_, i) => list.record(i)) }] });
      const app = await withPage(await phoneContext(browser, true), async (page) => {
        await page.route(`**/app/${list.endpoint}?*`, (route) => route.fulfill({ contentType: 'application/json', body }));
        await page.goto(`${server.url}${list.start}`);
        const painted = page.evaluate(
          (check) => window.__whenPainted(new Function(check) as () => boolean),
          shown(list.card, `document.querySelectorAll(${JSON.stringify(list.card)}).length === ${count} && ${EVERY_CONTROL_DRAWN(list.card)}`),
        );
        await list.open(page);
        const paintedAt = await painted;
        const repliedAt = await page.evaluate((endpoint) => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          return entries.filter((entry) => entry.name.includes(`/app/${endpoint}?`)).at(-1)?.responseEnd ?? Number.NaN;
        }, list.endpoint);
        const snapshot = await page.evaluate((card) => {
          const holder = document.querySelector(card)!.parentElement!;
          const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => new URL((link as HTMLLinkElement).href).pathname);
          return { html: holder.innerHTML, sheets };
        }, list.card);
        const frames = await scrollFrames(page, true, benchSettings.scrollLimitPx);
        return { took: paintedAt - repliedAt, frames, snapshot };
      });

      const path = writeStaticPage(distDir, `${list.endpoint}.html`, staticListPage(app.snapshot.sheets, app.snapshot.html));
      const plain = await withPage(await phoneContext(browser, true), async (page) => {
        await page.addInitScript(`window.__painted = window.__whenPainted(() => document.querySelectorAll(${JSON.stringify(list.card)}).length === ${count});`);
        await page.goto(`${server.url}${path}`, { waitUntil: 'commit' });
        const paintedAt = await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
        const repliedAt = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd);
        const frames = await scrollFrames(page, false, benchSettings.scrollLimitPx);
        return { took: paintedAt - repliedAt, frames };
      });

      const ratio = app.took / plain.took;
      report.add({
        item: '5 lists',
        measure: `${count} ${list.name}: reply to cards painted`,
        ours: ms(app.took),
        reference: `${ms(plain.took)} static page`,
        ratio: times(ratio),
        goal: '≤ 2×',
        met: ratio <= 2,
      });
      const longest = Math.max(...app.frames);
      report.add({
        item: '5 lists',
        measure: `${count} ${list.name}: longest frame while scrolling (${app.frames.length} frames, over 32 ms: ${app.frames.filter((f) => f > 32).length})`,
        ours: ms(longest),
        reference: `${ms(Math.max(...plain.frames))} static page`,
        goal: '≤ 32 ms',
        met: longest <= 32,
      });
    }
  } finally {
    await browser.close();
  }
}
