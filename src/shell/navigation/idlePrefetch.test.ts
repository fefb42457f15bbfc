/*
 * Checks the pace and the failure handling of the idle prefetch. One case holds each idle task in
 * a list and releases it by hand, so the moments between loads can be observed; the other runs
 * tasks at once and looks only at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { prefetchWhenIdle, type IdleScheduler } from './idlePrefetch';

/** An idle scheduler the test runs by hand, one slot at a time. */
function handIdle(): { idle: IdleScheduler; slots: (() => void)[] } {
  const slots: (() => void)[] = [];
  return { idle: (task) => slots.push(task), slots };
}

/**
 * A zero timer fires after the pending promise callbacks, by which time the finished loader has
 * asked for its next slot; without this wait the second shift() would find the list empty.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('prefetchWhenIdle', () => {
  it('loads nothing before the app is idle, then one loader per idle slot, in order', async () => {
    const { idle, slots } = handIdle();
    const loaded: string[] = [];
    const loader = (name: string) => async () => void loaded.push(name);
    const done = prefetchWhenIdle([loader('a'), loader('b')], idle);
    expect(loaded).toEqual([]);
    slots.shift()!();
    await settle();
    expect(loaded).toEqual(['a']);
    slots.shift()!();
    await done;
    expect(loaded).toEqual(['a', 'b']);
  });

  it('goes on after a loader fails, and settles without throwing', async () => {
    const loaded: string[] = [];
    const done = prefetchWhenIdle(
      [() => Promise.reject(new Error('offline')), async () => void loaded.push('after')],
      (task) => task(),
    );
    await expect(done).resolves.toBeUndefined();
    expect(loaded).toEqual(['after']);
  });
});
