/*
 * Drives freshFor with a read that counts its runs, so each answer tells which read produced it.
 */
import { describe, expect, it } from 'vitest';
import { freshFor } from './freshFor';

describe('freshFor', () => {
  it('reads once for every call within the time, those made while the read runs included, then again', async () => {
    let clock = 0;
    let reads = 0;
    const read = freshFor(
      10_000,
      async () => ++reads,
      () => clock,
    );

    expect(await Promise.all([read(), read()])).toEqual([1, 1]);
    // The read arrived at 0, so the answer is kept until 10,000: 9,999 is the last millisecond
    // served from it, and 10,000 itself reads again.
    clock = 9_999;
    expect(await read()).toBe(1);
    clock = 10_000;
    expect(await read()).toBe(2);
    expect(reads).toBe(2);
  });

  it('keeps no failed read: the next call reads again', async () => {
    let reads = 0;
    const read = freshFor(10_000, async () => {
      if (++reads === 1) throw new Error('database gone');
      return reads;
    });

    await expect(read()).rejects.toThrow('database gone');
    expect(await read()).toBe(2);
  });
});
