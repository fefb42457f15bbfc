import type { Page } from '@playwright/test';

/**
 * What a person would find broken in the screen's layout, one line each: text cut off by a box
 * that hides what does not fit (a button's label, a field's value, a truncated label), and any
 * box, the page included, that scrolls sideways. Shadow roots are looked into, as Ionic's
 * controls draw their labels there.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const elements: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    const name = (element: Element) => {
      const host = (element.getRootNode() as ShadowRoot).host;
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const value = (element as HTMLInputElement).value ?? '';
      const classes = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
      return `${host ? `${host.tagName.toLowerCase()} > ` : ''}${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${text || value}"`;
    };
    const hidden = (element: Element) => {
      if (element.getClientRects().length === 0) return true;
      const style = getComputedStyle(element);
      return style.visibility === 'hidden' || style.opacity === '0' || element.closest('[aria-hidden="true"]') !== null;
    };
    const faults: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth + 1)
      faults.push(`the page scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
    for (const element of elements) {
      if (!(element instanceof HTMLElement) || hidden(element)) continue;
      // Text kept only for screen readers sits in a one-pixel box on purpose.
      if (element.clientWidth <= 1 || element.clientHeight <= 1) continue;
      const style = getComputedStyle(element);
      const wide = element.scrollWidth > element.clientWidth + 1;
      const tall = element.scrollHeight > element.clientHeight + 1;
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      const box = element.getBoundingClientRect();
      if (box.right > innerWidth + 1 || box.left < -1) faults.push(`past the side of the screen: ${name(element)}`);
      else if (wide && scrolls(style.overflowX) && !field) faults.push(`scrolls sideways: ${name(element)}`);
      else if (wide && (field || style.overflowX !== 'visible')) faults.push(`cut off at the side: ${name(element)}`);
      else if (tall && !scrolls(style.overflowY) && style.overflowY !== 'visible') {
        faults.push(`cut off below: ${name(element)}`);
      }
    }
    return faults;
  });
}
