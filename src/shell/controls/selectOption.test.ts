/*
 * Checks that sameChoice matches identical values and primitives that read alike, whichever
 * argument comes first.
 */
import { describe, expect, it } from 'vitest';
import { sameChoice } from './selectOption';

/**
 * Shared by the rows: the same object matches, an equal copy does not.
 */
const record = { id: 1 };

describe('sameChoice', () => {
  it.each<[unknown, unknown, boolean]>([
    [40, '40', true],
    [0, '0', true],
    ['a', 'a', true],
    [40, 41, false],
    [undefined, 'undefined', false],
    [null, 'null', false],
    [record, record, true],
    [record, { id: 1 }, false],
    [record, '[object Object]', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameChoice(a, b)).toBe(same);
    expect(sameChoice(b, a)).toBe(same);
  });
});
