import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../../server/demo/seed';
import { expect, test as base, watchErrors, type RunningServer } from '../fixtures';

export { expect };

export const [OPERATOR] = DEMO_SIGN_INS.operators;

/** The office is a laptop's application: a desktop window, a mouse and a keyboard. */
export const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false } as const;

/**
 * The reference server as the fixtures start it, with a page already signed in to the office; the
 * test fails if the page lets an error escape on the way. Every page opens in a desktop window
 * unless its file says otherwise.
 */
export const test = base.extend<{ office: Page }>({
  ...DESKTOP,
  office: async ({ page, server }, use) => {
    const errors = watchErrors(page);
    await signInOffice(page, server);
    await use(page);
    expect(errors).toEqual([]);
  },
});

export async function signInOffice(
  page: Page,
  server: RunningServer,
  who: { email: string; password: string } = OPERATOR,
): Promise<void> {
  await page.goto(`${server.url}/office/`);
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Today', exact: true })).toBeVisible();
}

/** Opens a page of the office from its menu. */
export async function openPage(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Records' }).getByRole('link', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** The open dialog of that title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/**
 * Opens a dialog and waits until it has taken the focus: it does so once it has faded in, and a
 * field typed into before then would lose its text to the field the dialog focuses.
 */
export async function openDialog(page: Page, opener: Locator, title: string): Promise<Locator> {
  await opener.click();
  const opened = dialog(page, title);
  await expect(opened.locator(':focus')).toHaveCount(1);
  return opened;
}

/** Picks an entry of a PrimeVue select, found by its label within `scope`. */
export async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The table row that holds this text. */
export function row(scope: Page | Locator, text: string): Locator {
  return scope.getByRole('row').filter({ hasText: text });
}

/** Searches a list and waits for its answer. */
export async function search(page: Page, label: string, text: string): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().includes(`q=${encodeURIComponent(text)}`));
  await page.getByRole('searchbox', { name: label }).fill(text);
  await answered;
}

/** The toast that says this. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.p-toast-message').filter({ hasText: text });
}

async function violations(page: Page): Promise<string[]> {
  // Dialogs and toasts fade in and out: contrast is measured once they stand still.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.html.slice(0, 300)).join(', ')}`,
  );
}

/**
 * Nothing axe finds on the page as it is. A toast may start to fade out while axe reads it, so a
 * finding counts when a second look, once the page stands still again, finds it too.
 */
export async function expectAccessible(page: Page): Promise<void> {
  if ((await violations(page)).length === 0) return;
  expect(await violations(page)).toEqual([]);
}

/** A screenshot at 1280x800 to look at, taken only when PETALBROOK_SCREENSHOTS is set. */
export async function shoot(page: Page, name: string): Promise<void> {
  if (!process.env.PETALBROOK_SCREENSHOTS) return;
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

/** A phone beside the office: a page of its own, phone-sized, on the same server. */
export async function phone(browser: Browser, server: RunningServer, segment = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${server.url}/${segment ? `#/${segment}` : ''}`);
  return page;
}
