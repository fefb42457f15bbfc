import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromiumPath';
import { benchSettings } from '../settings';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

/**
 * A fresh phone-sized context: an empty cache and an empty store, as on a first start. A bench
 * that builds its in-page checks from text needs the app's script policy lifted (evaluates).
 */
export function phoneContext(browser: Browser, evaluates = false): Promise<BrowserContext> {
  return browser.newContext({
    viewport: benchSettings.viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    bypassCSP: evaluates,
  });
}

/** Signs in through the login screen that is open, as a person types. */
export async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/**
 * In-page: resolves with performance.now() at the first frame after check() holds, checking on
 * every DOM change and every frame.
 */
export const WHEN_PAINTED = `
// The bench's own functions reach the page through tsx, which names them with this helper.
window.__name = (f) => f;
window.__whenPainted = (check) => new Promise((resolve) => {
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  if (check()) return done();
  const observer = new MutationObserver(() => { if (check()) { observer.disconnect(); cancelAnimationFrame(frame); done(); } });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  let frame = 0;
  const poll = () => { if (check()) { observer.disconnect(); done(); } else frame = requestAnimationFrame(poll); };
  frame = requestAnimationFrame(poll);
});`;

declare global {
  interface Window {
    __whenPainted(check: () => boolean): Promise<number>;
  }
}
