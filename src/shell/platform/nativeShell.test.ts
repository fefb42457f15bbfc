/*
 * Compares the app's own shell check with Capacitor's answer for the same page marks, then pins
 * the expected answers, so that agreement alone is not enough to pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inNativeShell } from './nativeShell';

const MARKS: [string, object][] = [
  ['a browser', {}],
  ["Android's shell", { androidBridge: {} }],
  ["iOS's shell", { webkit: { messageHandlers: { bridge: {} } } }],
  ['Safari with other message handlers', { webkit: { messageHandlers: { other: {} } } }],
];

describe('inNativeShell', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Drops the cached Capacitor module, so that the next case's import reads that case's marks.
    vi.resetModules();
  });

  it.each(MARKS)('tells %s as Capacitor itself does', async (_case, marks) => {
    for (const [name, value] of Object.entries(marks)) vi.stubGlobal(name, value);
    // Capacitor reads the page's marks once, as it loads.
    const { Capacitor } = await import('@capacitor/core');
    expect(inNativeShell(globalThis)).toBe(Capacitor.isNativePlatform());
  });

  it('says yes in a shell and no elsewhere', () => {
    expect(MARKS.map(([, marks]) => inNativeShell(marks))).toEqual([false, true, true, false]);
  });
});
