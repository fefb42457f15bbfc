/*
 * Shows that once the first screen is up and the other screens' scripts have arrived, moving about
 * needs no server. The expected script names are read from the built `dist/assets`, so a build
 * must exist before the tests are loaded. Each walk opens its start address, signs in where
 * needed, waits for those scripts, stops the server and then makes its moves, checking the heading
 * each one leads to.
 */
import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { SCREEN_SEGMENTS } from '../src/shell/navigation/screens';
import { expect, signInCustomer, signInDelivery, test, watchErrors } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

/** The two logins come in the start-up file; the others have a chunk each, named by the URL segment. */
const IN_START_FILE = new Set<string>(['webdealer_login', 'deliveryBoy']);

const SCREEN_CHUNKS = Object.values(SCREEN_SEGMENTS)
  .filter((segment) => !IN_START_FILE.has(segment))
  .map((segment) => {
    // Finds a file such as `webdealer_profile-` plus a suffix and `.js`. This runs while the
    // module loads, so a missing chunk stops the whole file before a test starts.
    const chunk = readdirSync('dist/assets').find((file) => file.startsWith(`${segment}-`) && file.endsWith('.js'));
    if (!chunk) throw new Error(`no built chunk for ${segment}: run npm run build:app`);
    return chunk;
  });

async function waitForEveryScreensCode(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((scripts) => {
          // Returns the scripts still to come, so a timeout names them. The list is passed as an
          // argument because the function runs in the page and cannot see this module's variables.
          const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
          return scripts.filter((script) => !loaded.some((name) => name.endsWith(`/assets/${script}`)));
        }, SCREEN_CHUNKS),
      { timeout: 15_000 },
    )
    .toEqual([]);
}

/**
 * A move and the heading it must lead to. Spaces around the heading are trimmed before it is
 * looked up.
 */
type Step = [action: (page: Page) => Promise<void>, shown: string];

/**
 * The exact match matters: `Profile` would otherwise also find a button called `My Profile`.
 */
const tab = (label: string) => (page: Page) => page.getByRole('button', { name: label, exact: true }).click();

interface Walk {
  name: string;
  start: string;
  signIn?: (page: Page) => Promise<void>;
  steps: Step[];
}

/** Each walk: reach a first screen with the server up, stop it, then make every move from there. */
const WALKS: Walk[] = [
  {
    name: 'delivery, after sign-in',
    start: '#/deliveryBoy',
    signIn: (page) => signInDelivery(page, ravi.email, ravi.password),
    steps: [
      [(page) => page.getByRole('button', { name: 'Dispatch Now' }).first().click(), ' Dispatch Flower Pot '],
      [tab('My Order'), ' My Completed Order'],
      [tab('Profile'), ' My Prfoile'],
      [tab('Home'), ' My  Order'],
      [tab('Profile'), ' My Prfoile'],
      [tab('My Order'), ' My Completed Order'],
      [tab('Log out'), 'Petalbrook Delivery Login'],
      [tab('Customer Login'), 'Petalbrook Customer Login'],
    ],
  },
  {
    name: 'customer, after sign-in',
    start: '',
    signIn: (page) => signInCustomer(page, asha.email, asha.password),
    steps: [
      [tab('My Profile'), ' My Prfoile'],
      [tab('Delivered Flower Pots'), 'Total Delivered Flower Pot '],
      [tab('Log out'), 'Petalbrook Customer Login'],
      [tab('Delivery Login'), 'Petalbrook Delivery Login'],
    ],
  },
  { name: 'the package screen', start: '#/webDealerPackage', steps: [[tab('Profile'), ' My Prfoile']] },
  {
    name: 'the package screen, Home',
    start: '#/webDealerPackage',
    steps: [[tab('Home'), 'Total Delivered Flower Pot ']],
  },
  { name: 'the static profile', start: '#/webdealer_profile', steps: [[tab('Update Profile'), ' My Prfoile']] },
];

test.describe('with the server gone after the first screen, every move still opens its screen', () => {
  for (const walk of WALKS) {
    test(walk.name, async ({ page, server }) => {
      // Set up before the first navigation, so that errors during loading count as well as those
      // after the server has stopped.
      const errors = watchErrors(page);
      await page.goto(`${server.url}/${walk.start}`);
      await walk.signIn?.(page);
      await waitForEveryScreensCode(page);
      // Has to come after the wait: a script still on its way would be lost, and its screen could
      // not open.
      await server.stop();
      for (const [move, shown] of walk.steps) {
        await move(page);
        await expect(page.getByRole('heading', { name: shown.trim() })).toBeVisible();
      }
      // The tab bars' icons too: their font came before the server went.
      const iconFont = await page.evaluate(() =>
        [...document.fonts].filter((font) => font.family.includes('FontAwesome')).map((font) => font.status),
      );
      // A font face gets the status `error` when its loading fails; the other statuses are
      // accepted.
      expect(iconFont).not.toContain('error');
      expect(errors).toEqual([]);
    });
  }
});
