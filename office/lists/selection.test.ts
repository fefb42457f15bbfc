/*
 * Checks that rows are matched by id and not by object, and that choosing a page adds its rows to
 * those chosen elsewhere, then takes out only its own when all were chosen.
 */
import { describe, expect, it } from 'vitest';
import { isChosen, toggled, toggledPage } from './selection';

const a = { id: 1 };
const b = { id: 2 };
const c = { id: 3 };

describe('choosing rows of a list', () => {
  it('knows a row by its id, whatever object holds it', () => {
    expect(isChosen([a], { id: 1 })).toBe(true);
    expect(toggled([a, b], { id: 1 })).toEqual([b]);
    expect(toggled([a], c)).toEqual([a, c]);
  });

  it('chooses the whole page, keeping rows of other pages; then un-chooses it', () => {
    const onPage = [b, c];
    expect(toggledPage([a, b], onPage)).toEqual([a, b, c]);
    expect(toggledPage([a, b, c], onPage)).toEqual([a]);
    expect(toggledPage([], [])).toEqual([]);
  });
});
