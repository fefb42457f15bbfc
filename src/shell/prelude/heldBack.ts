/**
 * What the page holds back until the app's code is in: its full style sheets (the page carries
 * the rules its first screen uses) and the first screen's pictures. On a slow link they would
 * share it with that code, and the login would take keys later; they follow the code instead.
 * The build holds them (scripts/vite/criticalCss.ts, scripts/vite/prerenderedLogin.ts).
 */

/** The template the build moves the page's style sheets into. */
export const HELD_STYLES_ID = 'held-styles';
/** Where the build moves an `<img>`'s src and a `<source>`'s srcset. */
export const HELD_SRC = 'data-held-src';
export const HELD_SRCSET = 'data-held-srcset';
/** On the page's root while the style rules' pictures wait (src/pages/shared/LoginView.vue). */
export const PICTURES_HELD = 'data-pictures-held';

/** On each released style sheet, and once it has loaded or failed. */
const RELEASED = 'data-released';
const SETTLED = 'data-settled';

function settles(sheet: HTMLLinkElement): Promise<void> {
  if (sheet.hasAttribute(SETTLED)) return Promise.resolve();
  return new Promise((settled) => {
    sheet.addEventListener('load', () => settled(), { once: true });
    sheet.addEventListener('error', () => settled(), { once: true });
  });
}

/**
 * Lets everything held back load (once is enough, and more is harmless); settles once the style
 * sheets have loaded or failed, whoever released them, so that a screen drawn with them can wait.
 */
export function releaseHeldBack(page: Document): Promise<void> {
  const styles = page.getElementById(HELD_STYLES_ID);
  if (styles instanceof HTMLTemplateElement) {
    for (const sheet of styles.content.querySelectorAll('link')) {
      sheet.setAttribute(RELEASED, '');
      const settle = () => sheet.setAttribute(SETTLED, '');
      sheet.addEventListener('load', settle, { once: true });
      sheet.addEventListener('error', settle, { once: true });
    }
    // At the end of the body, where the page linked them before they were held back.
    page.body.append(styles.content);
    styles.remove();
  }
  // A picture's sources before its img: the img then chooses among them once, when it gets its src.
  for (const [held, real] of [
    [HELD_SRCSET, 'srcset'],
    [HELD_SRC, 'src'],
  ] as const) {
    for (const element of page.querySelectorAll(`[${held}]`)) {
      element.setAttribute(real, element.getAttribute(held) ?? '');
      element.removeAttribute(held);
    }
  }
  page.documentElement.removeAttribute(PICTURES_HELD);
  const sheets = [...page.querySelectorAll<HTMLLinkElement>(`link[${RELEASED}]`)];
  return Promise.all(sheets.map(settles)).then(() => {});
}
