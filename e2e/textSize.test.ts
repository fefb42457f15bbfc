import type { Page } from '@playwright/test';
import { expect, shoot, test } from './fixtures';
import { layoutFaults } from './layoutFaults';
import { SCREENS } from './screens';

/** The phone's text size at 200 %: the browser's default font size doubled, which rem sizes follow. */
async function doubleTheTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    });
  });
}

test.describe('at 200 % page zoom nothing is cut off and nothing scrolls sideways', () => {
  // A 390 px wide phone zoomed to 200 % lays the page out 195 px wide, each pixel drawn twice.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  for (const screen of SCREENS) {
    test(screen.name, async ({ page, server }) => {
      await screen.open(page, server.url);
      await page.evaluate(() => document.fonts.ready);
      await shoot(page, `zoom-200-${screen.name}`);
      expect(await layoutFaults(page)).toEqual([]);
    });
  }
});

test.describe("at the phone's text size of 200 % text grows, nothing is cut off and nothing scrolls sideways", () => {
  test.use({ bypassCSP: true });

  for (const screen of SCREENS) {
    test(screen.name, async ({ page, server }) => {
      await doubleTheTextSize(page);
      await screen.open(page, server.url);
      await page.evaluate(() => document.fonts.ready);
      await shoot(page, `text-200-${screen.name}`);
      expect(await layoutFaults(page)).toEqual([]);
      // Every text on the screen follows the setting: none is left at a fixed size of 16 px or less.
      const fixed = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('h1, h2, p, b, label, span, button, a, input, textarea')]
          .filter((element) => element.getClientRects().length > 0 && (element.textContent ?? '').trim() !== '')
          .filter((element) => parseFloat(getComputedStyle(element).fontSize) < 20)
          .map((element) => `${getComputedStyle(element).fontSize}: ${element.textContent!.trim().slice(0, 30)}`),
      );
      expect(fixed).toEqual([]);
    });
  }
});
