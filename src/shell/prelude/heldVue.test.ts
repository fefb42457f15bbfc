/*
 * Checks when the held Vue code runs: not before the page has been read, then at the next frame or
 * at the first read of the global, whichever comes first, and only once. A fake page records each
 * script it is given, while frames and timers are moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runHeldVue, VUE_GLOBAL, VUE_HOLDER_ID } from './heldVue';

/** A page as the runner sees it: the held code's element, its reading state, and what it runs. */
function fakePage(held: boolean) {
  // Stands in for the global object, so the real one gets no Vue property.
  const where: Record<string, unknown> = {};
  const ran: string[] = [];
  const listeners: (() => void)[] = [];
  // Removing the holder sets it to null, so a later getElementById finds nothing, as in a real
  // page.
  let holder: { textContent: string; remove(): void } | null = held
    ? { textContent: 'Vue', remove: () => (holder = null) }
    : null;
  const page = {
    readyState: 'loading' as DocumentReadyState,
    getElementById: (id: string) => (id === VUE_HOLDER_ID ? holder : null),
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    createElement: () => ({ text: '', remove() {} }),
    // An appended script runs at once, as a browser runs one; Vue's code puts its API in place.
    head: {
      append(script: { text: string }) {
        ran.push(script.text);
        Object.defineProperty(where, VUE_GLOBAL, { value: { from: script.text } });
      },
    },
    // Changes readyState before calling the listeners, so a listener that checks it sees the page
    // as read.
    read() {
      page.readyState = 'interactive';
      listeners.forEach((listener) => listener());
    },
  };
  runHeldVue(page as unknown as Document, where as unknown as typeof globalThis);
  // Given as a function because reading the property can itself run the held code; a value taken
  // here would do so too early.
  return { page, ran, read: () => where[VUE_GLOBAL] };
}

describe('runHeldVue', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    frames = [];
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const nextFrame = () => {
    // splice empties the list before the callbacks run, so a frame requested by one of them waits
    // for the next call. The timers then run, covering work put off from the frame to a timer.
    frames.splice(0).forEach((callback) => callback());
    vi.runAllTimers();
  };

  it('runs nothing while the page is still being read: the held text may not all be in', () => {
    const { ran, read } = fakePage(true);
    nextFrame();
    expect(read()).toBeUndefined();
    expect(ran).toEqual([]);
  });

  it('runs once the page has been read and a frame has shown it, and only once', () => {
    const { page, ran, read } = fakePage(true);
    page.read();
    expect(ran).toEqual([]);
    nextFrame();
    expect(ran).toEqual(['Vue']);
    expect(read()).toEqual({ from: 'Vue' });
    expect(ran).toEqual(['Vue']);
  });

  it('runs at the first read by a module that comes before that frame, and not again after it', () => {
    const { page, ran, read } = fakePage(true);
    page.read();
    // No frame has run yet, so this read alone must bring the code in; the frame that follows must
    // not add a second run.
    expect(read()).toEqual({ from: 'Vue' });
    nextFrame();
    expect(ran).toEqual(['Vue']);
  });

  it('gives nothing where the page holds no Vue, as under the development server', () => {
    const { page, ran, read } = fakePage(false);
    page.read();
    nextFrame();
    expect(read()).toBeUndefined();
    expect(ran).toEqual([]);
  });
});
