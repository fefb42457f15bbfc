/** Item 5: a reply of 1,000 records drawn as cards, and scrolled through, beside a static page of the same cards. */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { launchChromium, phoneContext, signInThroughForm, WHEN_PAINTED } from './lib/browser';
import { shown } from './lib/moves';
import type { RunningProcess } from './lib/processes';
import { ms, times, type Report } from './lib/report';
import { staticListPage, writeStaticPage } from './lib/staticPages';
import { benchSettings } from './settings';

/**
 * One list to measure: the endpoint whose reply is replaced by made-up records, and the way to
 * bring its cards on screen.
 */
interface List {
  name: string;
  /**
   * The last part of the path under /app/; it also names the static page's file, so two lists must
   * not share one.
   */
  endpoint: string;
  /**
   * A selector for one card. It is put in front of a tag name in EVERY_CONTROL_DRAWN, so it must
   * not be a list with commas: only its last part would then be joined to the tag.
   */
  card: string;
  /** The height the cards once kept off screen (content-visibility), which the static page still uses. */
  cardHeight: number;
  /**
   * Takes an index from 0, so 1,000 records use 0 to 999.
   */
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
    cardHeight: 240,
    start: '/#/deliveryBoy',
    // Index 7 gives id 8, Customer 8 and the number 5550007, so no two of the 1,000 cards read
    // alike.
    record: (i) => ({
      id: i + 1,
      customer_name: `Customer ${i + 1}`,
      region_name: 'North Brook',
      mobile_number: `555${String(i).padStart(4, '0')}`,
      location_name: 'Riverside Lane',
    }),
    open: async (page) => {
      await signInThroughForm(page, ravi.email, ravi.password);
    },
  },
  {
    name: 'completed deliveries',
    endpoint: 'db_get_my_delivery',
    card: '.delivery-card',
    cardHeight: 240,
    start: '/#/deliveryBoy',
    record: (i) => ({
      customer_name: `Customer ${i + 1}`,
      mobile_number: '5550101',
      product_name: 'Red Rose',
      product_code: `PB-${i}`,
      assign_date: '2026-12-01',
      flower_id: i + 1,
      image: 'rose.png',
    }),
    open: async (page) => {
      await signInThroughForm(page, ravi.email, ravi.password);
      // These cards come from the server itself, as only the deliveries endpoint is answered by
      // the bench on this page. Their arrival shows that sign-in is over and the button can be
      // pressed.
      await page.locator('.customer-card').first().waitFor();
      await page.getByRole('button', { name: 'My Order', exact: true }).click();
    },
  },
  {
    name: 'delivered pots',
    endpoint: 'web_cust_flower',
    card: '.pot-card',
    cardHeight: 360,
    start: '/',
    record: (i) => ({
      image: 'rose.png',
      product_name: 'Red Rose',
      product_code: `PB-${i}`,
      assign_date: '2026-12-01',
    }),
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
 * In-page check: every card is in the page; or, for a list that draws only what is near the
 * screen, the list tells a screen reader it holds all of them and its cards reach the bottom of
 * the screen.
 */
const ALL_CARDS_SHOWN = (card: string, count: number) => `(() => {
  const cards = document.querySelectorAll(${JSON.stringify(card)});
  if (cards.length === ${count}) return true;
  const last = cards[cards.length - 1];
  const screen = document.querySelector('ion-content');
  return document.querySelector('[aria-setsize="${count}"]') !== null && last !== undefined && screen !== null &&
    last.getBoundingClientRect().bottom >= screen.getBoundingClientRect().bottom;
})()`;

/**
 * In-page: the markup of every card as the app drew it. A list that draws only the cards near
 * the screen is paged through, a screen at a time, and each card taken as it is drawn.
 */
async function cardMarkup(page: Page, card: string, count: number): Promise<string[]> {
  // The callback runs in the browser and sees only the arguments passed to it, so its helpers are
  // defined inside.
  return page.evaluate(
    async ([selector, all]) => {
      const drawn = () => [...document.querySelectorAll(selector)];
      // A list that keeps every card in the page needs no paging.
      if (drawn().length === all) return drawn().map((el) => el.outerHTML);
      const content = document.querySelector('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      // ion-content does not scroll itself; an element inside it does, and Ionic hands that over
      // through a promise.
      const scroller = await content.getScrollElement();
      // A frame callback runs before its frame is painted, so the second one comes after the list
      // has had a whole frame to answer the new scroll position.
      const settled = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Keyed by the card's place in the list, so a card still drawn after the next step is
      // counted once.
      const found = new Map<number, string>();
      // The timed scroll has already moved the list, so paging must go back to the top or miss the
      // first cards.
      scroller.scrollTop = 0;
      await settled();
      for (;;) {
        for (const el of drawn())
          found.set(Number(el.closest('[aria-posinset]')?.getAttribute('aria-posinset')), el.outerHTML);
        // Tested after the cards are taken, so the last screen is included. The one pixel allows
        // for fractional scroll positions that never quite reach the end.
        if (found.size >= all || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += scroller.clientHeight;
        await settled();
      }
      // The map keeps the order of discovery, which need not be the order of the list.
      return [...found.entries()].sort(([a], [b]) => a - b).map(([, html]) => html);
    },
    [card, count] as const,
  );
}

/**
 * In-page: scrolls through the list as a hard fling does, 200 px a frame (12,000 px a second),
 * up to limit px or the end; gives each frame's length.
 */
async function scrollFrames(page: Page, inIonContent: boolean, limit: number): Promise<number[]> {
  return page.evaluate(
    async ([ionic, most]) => {
      const content = document.querySelector('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      // The static page has no ion-content, and there the document itself scrolls.
      const scroller = ionic && content ? await content.getScrollElement() : document.scrollingElement!;
      const frames: number[] = [];
      // The first frame's time is only the starting point; lengths are counted from the next frame
      // on.
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      // With a limit of 1,000 px this makes five steps and gives five lengths. A list that fits on
      // the screen gives none.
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

/**
 * Takes over the context and closes it even when use fails, so each caller passes a fresh one. The
 * init script is added before the page is made, so that __whenPainted is there in whatever the
 * page loads.
 */
async function withPage<T>(context: BrowserContext, use: (page: Page) => Promise<T>): Promise<T> {
  await context.addInitScript(WHEN_PAINTED);
  const page = await context.newPage();
  try {
    return await use(page);
  } finally {
    await context.close();
  }
}

/**
 * Measures the app first, because the static page is built from the cards the app drew. The server
 * must serve distDir, as the page written there is then fetched from it.
 */
export async function listRendering(report: Report, server: RunningProcess, distDir: string): Promise<void> {
  const count = benchSettings.listLength;
  const browser = await launchChromium();
  try {
    for (const list of LISTS) {
      const body = JSON.stringify({
        data: [{ status: 'true', data: Array.from({ length: count }, (_, i) => list.record(i)) }],
      });
      const app = await withPage(await phoneContext(browser, true), async (page) => {
        // Set before the page opens, so the list's call cannot reach the server first.
        await page.route(`**/app/${list.endpoint}?*`, (route) =>
          route.fulfill({ contentType: 'application/json', body }),
        );
        await page.goto(`${server.url}${list.start}`);
        // Left unawaited on purpose: the watch must be running before open sets off the call. It
        // lives in the document loaded above, so open may change the route but must not load
        // another document.
        const painted = page.evaluate(
          (check) => window.__whenPainted(new Function(check) as () => boolean),
          shown(list.card, `${ALL_CARDS_SHOWN(list.card, count)} && ${EVERY_CONTROL_DRAWN(list.card)}`),
        );
        await list.open(page);
        const paintedAt = await painted;
        // Takes the last matching call, in case the endpoint was asked more than once. With no
        // entry the result is NaN, and a NaN ratio does not meet the goal.
        const repliedAt = await page.evaluate((endpoint) => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          return entries.filter((entry) => entry.name.includes(`/app/${endpoint}?`)).at(-1)?.responseEnd ?? Number.NaN;
        }, list.endpoint);
        // Comes before cardMarkup, which may page through the whole list, so the frames are those
        // of a first pass.
        const frames = await scrollFrames(page, true, benchSettings.scrollLimitPx);
        const cards = await cardMarkup(page, list.card, count);
        const snapshot = await page.evaluate(() => ({
          title: document.querySelector('.screen-title')!.outerHTML,
          sheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map(
            (link) => new URL((link as HTMLLinkElement).href).pathname,
          ),
        }));
        // A static page with fewer cards would have less to draw, and the ratio would compare
        // unequal work.
        if (cards.length !== count)
          throw new Error(`${list.name}: ${cards.length} of ${count} cards found for the static page`);
        return { took: paintedAt - repliedAt, frames, snapshot, cards };
      });

      const path = writeStaticPage(
        distDir,
        `${list.endpoint}.html`,
        staticListPage(
          app.snapshot.sheets,
          app.snapshot.title + app.cards.join(''),
          `${list.card} { content-visibility: auto; contain-intrinsic-size: auto ${list.cardHeight}px; }`,
        ),
      );
      const plain = await withPage(await phoneContext(browser, true), async (page) => {
        // Nothing is pressed on this page, so the watch is set up by an init script as the
        // document starts, and its promise is kept on window to be awaited later.
        await page.addInitScript(
          `window.__painted = window.__whenPainted(() => document.querySelectorAll(${JSON.stringify(list.card)}).length === ${count});`,
        );
        // Returns once the navigation is committed rather than at the load event; the kept promise
        // tells when the cards are painted.
        await page.goto(`${server.url}${path}`, { waitUntil: 'commit' });
        const paintedAt = await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
        // Here the cards arrive in the document itself, so the end of the navigation's response
        // stands where the end of the list's call does for the app.
        const repliedAt = await page.evaluate(
          () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
        );
        const frames = await scrollFrames(page, false, benchSettings.scrollLimitPx);
        return { took: paintedAt - repliedAt, frames };
      });

      // 300 ms in the app against 200 ms for the static page gives 1.5, which meets the goal.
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
      // One slow frame decides: lengths of 16, 17 and 40 ms give 40 and miss the goal.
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
