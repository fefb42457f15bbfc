/*
 * Opens the screens of `SCREENS` in a browser and checks them for axe-core findings, for the
 * height of tap targets and for use by keyboard. Most tests are generated by looping over that
 * list, so a screen added there is checked as well. The helpers return findings as lines of text,
 * which lets a failed comparison with an empty list print what is wrong and where. The last two
 * tests go into single fields and one picker in detail.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, shoot, test } from './fixtures';
import { SCREENS } from './screens';

// A small phone, where the lists run past the screen and have to scroll.
test.use({ viewport: { width: 375, height: 667 } });

/** Everything axe-core finds, of any impact, one line each with where it is. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One line for each element, not for each rule: a rule broken by three elements gives three
  // lines.
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.impact} ${violation.id}: ${node.target.join(' > ')}: ${node.failureSummary}`,
    ),
  );
}

test.describe('axe-core finds nothing, serious or not,', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, server }) => {
      await screen.open(page, server.url);
      await shoot(page, `a11y-${screen.name}`);
      expect(await axeFindings(page)).toEqual([]);
      // Each picker is opened in turn and the whole page is analysed again, since its options are
      // on the page only while it is open.
      for (const selector of screen.selectors ?? []) {
        await page.locator('ion-select', { hasText: selector }).click();
        await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
        await shoot(page, `a11y-${screen.name}-${selector}`);
        expect(await axeFindings(page), `with "${selector}" open`).toEqual([]);
        await page.keyboard.press('Escape');
        // Waits for the popover to be gone; otherwise the next round could find the old one's
        // options and analyse the wrong picker.
        await expect(page.locator('ion-popover')).toHaveCount(0);
      }
    });
  }
});

/** Buttons, tabs and links on the page that are shown, with their height. */
async function tapTargetHeights(page: Page): Promise<string[]> {
  // Elements that are not rendered have no client rects and are dropped. Heights are rounded, so
  // 43.6 px reads as 44 and passes, while 43.4 px reads as 43 and fails.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('ion-button, button, a[href], [role="tab"]')]
      .filter((element) => element.getClientRects().length > 0)
      .map(
        (element) =>
          `${Math.round(element.getBoundingClientRect().height)} px: ${element.textContent?.trim() || element.getAttribute('aria-label')}`,
      ),
  );
}

test.describe('every button, tab and link is at least 44 px tall', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, server }) => {
      await screen.open(page, server.url);
      const targets = await tapTargetHeights(page);
      // Without this, a screen on which the selector matched nothing would pass the next check
      // with an empty list.
      expect(targets.length).toBeGreaterThan(0);
      // `parseInt` stops at the first character that is no digit, so a line starting `43 px:`
      // gives 43.
      expect(targets.filter((target) => parseInt(target, 10) < 44)).toEqual([]);
    });
  }
});

/** The element that has the keyboard focus, looking into shadow roots, as tag, type and label. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    // `document.activeElement` stops at the host of a shadow root, so the loop steps inward until
    // it reaches the element that really holds the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return 'nothing';
    // Prefers `aria-label`, then the first label tied to the field; the element's own text is used
    // below only when both are absent.
    const label = element.getAttribute('aria-label') ?? (element as HTMLInputElement).labels?.[0]?.textContent?.trim();
    const readOnly = (element as HTMLInputElement).readOnly ? ' read-only' : '';
    return `${element.tagName.toLowerCase()}${readOnly} ${label ?? element.textContent?.trim() ?? ''}`;
  });
}

test.describe('the keyboard', () => {
  for (const screen of SCREENS.filter(({ name }) => name.endsWith('profile') && name !== 'static profile')) {
    test(`passes over the read-only rows of the ${screen.name}`, async ({ page, server }) => {
      await screen.open(page, server.url);
      const stops: string[] = [];
      // Twelve presses have to carry the focus past the rows as far as the tab bar; the two checks
      // after the walk fail if a screen needs more.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focused(page));
      }
      expect(stops.filter((stop) => stop.includes('read-only'))).toEqual([]);
      // The walk went past the rows: from the header's button to the tab bar below them.
      expect(stops.some((stop) => stop.includes('Log out'))).toBe(true);
      // Matches at the end because `focused` puts the label last, so both `Profile` and `My
      // Profile` count.
      expect(stops.some((stop) => /Profile$/.test(stop))).toBe(true);
    });
  }

  test('shows which text field it is in: the line under it, on a form card and in a list row', async ({
    page,
    server,
  }) => {
    // Reads the state of the line under a field: an identity transform means it is drawn at full
    // size. The width is measured after transforms, so it is checked only once the poll has seen
    // the line shown.
    const underline = (field: string) =>
      page.getByLabel(field, { exact: true }).evaluate((input) => {
        const line = input.closest('.text-field')!.querySelector('.text-field__highlight')!;
        return {
          shown: getComputedStyle(line).transform === 'matrix(1, 0, 0, 1, 0, 0)',
          width: line.getBoundingClientRect().width,
        };
      });
    await SCREENS.find(({ name }) => name === 'enquiry form')!.open(page, server.url);
    await page.getByLabel('Mobile Number', { exact: true }).focus();
    await expect.poll(async () => (await underline('Mobile Number')).shown).toBe(true);
    expect((await underline('Mobile Number')).width).toBeGreaterThan(200);
    expect(await underline('Email Address')).toMatchObject({ shown: false });

    await page.goto(`${server.url}/`);
    await page.reload();
    await page.getByLabel('Email', { exact: true }).focus();
    await expect.poll(async () => (await underline('Email')).shown).toBe(true);
    expect(await underline('Password')).toMatchObject({ shown: false });
  });

  test('chooses in a picker with the arrow keys and Enter', async ({ page, server }) => {
    await SCREENS.find(({ name }) => name === 'enquiry form')!.open(page, server.url);
    const select = page.locator('ion-select', { hasText: 'Select Address' });
    await page.getByLabel('Mobile Number', { exact: true }).focus();
    // A single Tab must lead from the mobile number to the picker, so this also holds the order of
    // the fields in place.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
    // Polled because the focus has to be on the first option before the arrow keys are pressed;
    // the two presses are counted from there.
    await expect.poll(() => focused(page)).toBe('ion-radio Brookfield Central');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toBe('ion-radio Hilltop Gardens');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(select.locator('.select-text')).toHaveText('Hilltop Gardens');
  });
});
