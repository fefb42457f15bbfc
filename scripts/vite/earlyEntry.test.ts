/*
 * Checks which file name the page should load for an entry, using hand-made chunks that hold just
 * the three fields the function reads.
 */
import { describe, expect, it } from 'vitest';
import { runsFrom } from './earlyEntry.ts';

const module = (renderedLength: number) => ({ renderedLength }) as never;

describe('runsFrom', () => {
  // With no modules the emptiness check holds trivially, so the last case rests on the import
  // count alone.
  it.each([
    ['an entry that only imports its one chunk names that chunk', { 'src/a.ts': module(0) }, ['c.js'], 'c.js'],
    ['an entry with code of its own names itself', { 'src/a.ts': module(120) }, ['c.js'], 'e.js'],
    ['an empty entry importing two chunks names itself', { 'src/a.ts': module(0) }, ['c.js', 'd.js'], 'e.js'],
    ['an entry that imports nothing names itself', {}, [], 'e.js'],
  ])('%s', (_case, modules, imports, expected) => {
    expect(runsFrom({ fileName: 'e.js', modules, imports })).toBe(expected);
  });
});
