/** Item 3: from a tap on each tab and on "Dispatch Now" to the next screen painted, its calls answered by the reference server. */
import type { Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { launchChromium, phoneContext, signInThroughForm, WHEN_PAINTED } from './lib/browser';
import { shown, timeTap } from './lib/moves';
import type { RunningProcess } from './lib/processes';
import { ms, type Report } from './lib/report';
import { median, worst } from './lib/stats';
import { benchSettings } from './settings';

/**
 * The name is also the key under which samples are gathered, so it must be unique across both
 * rounds; two moves sharing one would be merged into a single row. That is why the second way to
 * "Home" has a longer name.
 */
interface Move {
  name: string;
  /**
   * Called again for each tap, so the control is looked up on the page as it stands then.
   */
  tap: (page: Page) => ReturnType<Page['getByRole']>;
  /**
   * Source text of a condition that is evaluated inside the page, not here.
   */
  ready: string;
}

/**
 * Without exact, Playwright matches part of a name and ignores case, so "Profile" would also find
 * "My Profile".
 */
const tab = (label: string) => (page: Page) => page.getByRole('button', { name: label, exact: true });
/**
 * Added to a screen's condition so that the screen does not count as ready while its waiting text
 * is still there.
 */
const noWaitText = "!document.querySelector('.wait-text')";

/**
 * The order matters, as each move starts on the screen the one before it left. "Dispatch Now"
 * needs the customer cards that "Home" brings, and the last move returns to those cards, where the
 * next run begins.
 */
const DELIVERY_ROUND: Move[] = [
  { name: 'delivery "My Order"', tap: tab('My Order'), ready: shown('.delivery-card', noWaitText) },
  {
    name: 'delivery "Profile"',
    tap: tab('Profile'),
    ready: shown('ion-list', `${noWaitText} && [...document.querySelectorAll('ion-list input')].some((i) => i.value)`),
  },
  { name: 'delivery "Home"', tap: tab('Home'), ready: shown('.customer-card', noWaitText) },
  {
    name: '"Dispatch Now"',
    // Several cards can carry this button, and Playwright refuses to act on a locator that matches
    // more than one element.
    tap: (page) => page.getByRole('button', { name: 'Dispatch Now' }).first(),
    ready: shown('.dispatch__name, ion-select', "document.querySelector('.dispatch__name').textContent.trim() !== ''"),
  },
  { name: 'delivery "Home" from the dispatch form', tap: tab('Home'), ready: shown('.customer-card', noWaitText) },
];

/**
 * Ends on the pot cards, the screen the sign-in lands on, so the round can be repeated without a
 * reload.
 */
const CUSTOMER_ROUND: Move[] = [
  // The password row shows the stored password at once; the name row waits for the answered sign-in.
  {
    name: 'customer "My Profile"',
    tap: tab('My Profile'),
    ready: shown('.account', "(document.querySelector('.account input')?.value ?? '') !== ''"),
  },
  { name: 'customer "Delivered Flower Pots"', tap: tab('Delivered Flower Pots'), ready: shown('.pot-card') },
];

export async function screenMoves(report: Report, server: RunningProcess): Promise<void> {
  const [asha] = DEMO_SIGN_INS.customers;
  const [ravi] = DEMO_SIGN_INS.deliveryStaff;
  const browser = await launchChromium();
  const times = new Map<string, number[]>();
  try {
    // One pass for the delivery person and one for the customer, each in a context of its own, so
    // neither finds the other's session in storage.
    for (const [path, who, round, landing] of [
      ['/#/deliveryBoy', ravi, DELIVERY_ROUND, '.customer-card'],
      ['/', asha, CUSTOMER_ROUND, '.pot-card'],
    ] as const) {
      const context = await phoneContext(browser, true);
      // An init script reaches only documents loaded after it is added, so this has to come before
      // goto.
      await context.addInitScript(WHEN_PAINTED);
      const page = await context.newPage();
      await page.goto(`${server.url}${path}`);
      await signInThroughForm(page, who.email, who.password);
      // The first move is timed only once the landing screen has its cards; otherwise the
      // sign-in's own loading would be counted in it.
      await page.locator(landing).first().waitFor();
      // No run is thrown away as a warm-up, so the first visit to each screen is among the
      // samples.
      for (let run = 0; run < benchSettings.moveRuns; run++) {
        for (const move of round) {
          const took = await timeTap(page, move.tap(page), move.ready);
          times.set(move.name, [...(times.get(move.name) ?? []), took]);
        }
      }
      await context.close();
    }
  } finally {
    // Closes the context of a failed pass too, since that pass never reached its own close.
    await browser.close();
  }
  // A Map keeps insertion order, so the rows follow the rounds. The goal is judged on the worst
  // sample: 40, 45 and 120 ms have a median of 45 and still miss it.
  for (const [name, samples] of times) {
    report.add({
      item: '3 moves',
      measure: `${name}: median / worst of ${samples.length} (first visit included)`,
      ours: `${ms(median(samples))} / ${ms(worst(samples))}`,
      goal: '< 100 ms',
      met: worst(samples) < 100,
    });
  }
}
