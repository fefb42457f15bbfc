/** Where the page leaves Vue's API for the modules (scripts/vite/vueInPage.ts hands it on). */
export const VUE_GLOBAL = '__petalbrookVue';

/** The element that holds Vue's code in the page, unrun. */
export const VUE_HOLDER_ID = 'petalbrook-vue';

/**
 * Vue's code comes inside the page but is run only once the page has been read and a frame has
 * shown it, while the page still waits for its files: run as the page is read, it would hold that
 * frame back, and before the page has been read its text may not all be in. A module that needs
 * Vue before then runs it at its first read (modules run once the page has been read). Either way
 * it runs once: its code puts the API in this accessor's place.
 */
export function runHeldVue(page: Document, where: typeof globalThis): void {
  const api = () => Object.getOwnPropertyDescriptor(where, VUE_GLOBAL)?.value as unknown;
  const run = () => {
    const held = page.getElementById(VUE_HOLDER_ID);
    if (!held || api() || page.readyState === 'loading') return;
    held.remove();
    // Run where the page's script policy allows it: by the hash of the held text.
    const script = page.createElement('script');
    script.text = held.textContent ?? '';
    page.head.append(script);
    script.remove();
  };
  Object.defineProperty(where, VUE_GLOBAL, {
    configurable: true,
    get() {
      run();
      return api();
    },
  });
  const soon = () => requestAnimationFrame(() => setTimeout(run));
  // Once the page has been read, which is before its modules run; DOMContentLoaded waits for them.
  if (page.readyState === 'loading') page.addEventListener('readystatechange', soon, { once: true });
  else soon();
}
