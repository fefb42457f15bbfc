import type { Locator, Page } from '@playwright/test';
import { within } from './timeout';

/**
 * Taps target and gives the time from the tap to the first frame after ready() holds.
 * ready is the body of an in-page function, checked on every DOM change and frame.
 */
export async function timeTap(page: Page, target: Locator, ready: string): Promise<number> {
  await target.waitFor();
  await page.evaluate((check) => {
    const state = window as unknown as { __move: Promise<number> };
    state.__move = new Promise((resolve) => {
      let tapped = 0;
      const onTap = (event: Event) => {
        if (tapped) return;
        tapped = event.timeStamp;
        const holds = new Function(check) as () => boolean;
        void window.__whenPainted(holds).then((painted) => resolve(painted - tapped));
      };
      for (const kind of ['pointerdown', 'touchstart', 'click'])
        document.addEventListener(kind, onTap, { capture: true, once: true });
    });
  }, ready);
  await target.tap();
  return within(
    page.evaluate(() => (window as unknown as { __move: Promise<number> }).__move),
    15_000,
    `the next screen after the tap (${ready})`,
  );
}

/** The check that the elements matching selector exist, with every Ionic one among them drawn. */
export const shown = (selector: string, extra = 'true') =>
  `const found = [...document.querySelectorAll(${JSON.stringify(selector)})];
   return found.length > 0 && found.every((el) => !el.tagName.startsWith('ION-') || el.classList.contains('hydrated')) && (${extra});`;
