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

/** Lets everything held back load; once is enough, and more is harmless. */
export function releaseHeldBack(page: Document): void {
  const styles = page.getElementById(HELD_STYLES_ID);
  if (styles instanceof HTMLTemplateElement) {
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
}
