/*
 * Pins down both halves of the loader's contract: a successful load is shared by all callers, and
 * a failed one is not kept.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once and hands the same module to every later call', async () => {
    let loads = 0;
    const module = { name: 'profile' };
    const load = loadOnce(async () => {
      loads++;
      return module;
    });

    // The second call comes while the first load is pending, so it must share that promise.
    const all = await Promise.all([load(), load()]);
    expect(await load()).toBe(module);
    expect(all).toEqual([module, module]);
    expect(loads).toBe(1);
  });

  it('passes a failed load on and tries again at the next call', async () => {
    const outcomes = [new Error('offline'), { name: 'profile' }];
    const load = loadOnce(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });

    // This call takes the Error from the queue; the next takes the module.
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toEqual({ name: 'profile' });
    expect(outcomes).toEqual([]);
  });
});
