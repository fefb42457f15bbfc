import { debugLog } from '../../basics/debugLog';

/** Loads one piece of code; the browser keeps what it loaded, so a later load needs no network. */
export type CodeLoader = () => Promise<unknown>;

/** Runs a task when the app has nothing better to do. */
export type IdleScheduler = (task: () => void) => void;

/** The browser's idle callback; iOS's web view has none, so there a short timer stands in. */
export const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 200);
};

/**
 * Fetches a file without running it: a module into the page's module map, a style sheet or a
 * font into the browser's cache; a later move then finds it there.
 */
export function fetchWithoutRunning(url: string): CodeLoader {
  return () =>
    new Promise((loaded, failed) => {
      const link = document.createElement('link');
      const kind = /\.(css|woff2)(?:$|\?)/.exec(url)?.[1];
      link.rel = kind ? 'preload' : 'modulepreload';
      if (kind) link.as = kind === 'css' ? 'style' : 'font';
      // As the bundler's own loader asks for them, so the fetched copy is the one it finds.
      link.crossOrigin = '';
      link.href = url;
      link.onload = () => loaded(url);
      link.onerror = () => failed(new Error(`${url} could not be fetched`));
      document.head.append(link);
    });
}

/**
 * Loads the code of every screen while the app is idle, one loader per idle slot so the shown
 * screen's own calls and drawing go first; later moves then open even with the network gone.
 * A failed load is only logged: the move that needs that code loads it again.
 */
export function prefetchWhenIdle(loaders: readonly CodeLoader[], idle: IdleScheduler = whenIdle): Promise<void> {
  return new Promise((finished) => {
    const load = (index: number): void => {
      const loader = loaders[index];
      if (!loader) return finished();
      idle(() => {
        loader()
          .catch((failure: unknown) => debugLog('prefetch: a screen’s code could not be loaded', failure))
          .finally(() => load(index + 1));
      });
    };
    load(0);
  });
}
