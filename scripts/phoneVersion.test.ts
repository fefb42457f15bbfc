/*
 * Pins down buildNumberOf's arithmetic, ordering and refusals.
 */
import { describe, expect, it } from 'vitest';
import { buildNumberOf } from './phoneVersion';

describe('buildNumberOf', () => {
  it.each([
    ['0.1.0', 100],
    ['0.0.1', 1],
    ['1.2.3', 10203],
    ['2.99.99', 29999],
    ['10.0.0', 100000],
  ])('%s → %i', (version, code) => {
    expect(buildNumberOf(version)).toBe(code);
  });

  it('grows with every later version', () => {
    const order = ['0.1.0', '0.1.1', '0.2.0', '0.10.0', '1.0.0', '1.0.10'].map(buildNumberOf);
    // Sorts a copy, because sort works in place and would change order too.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // 1.100.0 would give 20000, the number of 2.0.0; 0.0.0 fits the pattern but gives 0.
  it.each([['0.0.0'], ['1.2'], ['1.2.3-beta.1'], ['v1.2.3'], ['1.100.0'], ['1.0.100'], ['']])(
    'refuses %j',
    (version) => {
      expect(() => buildNumberOf(version)).toThrow(/version/);
    },
  );
});
