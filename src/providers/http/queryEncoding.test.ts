/*
 * Pins single encodings by example and the joining of pairs into a query text.
 */
import { describe, expect, it } from 'vitest';
import { ABSENT } from '../../basics/serverValue';
import { encodeQueryValue, queryText } from './queryEncoding';

describe('encodeQueryValue', () => {
  // Escapes count UTF-8 bytes, so é takes two and the tulip four. An unpaired surrogate, high or
  // low, becomes U+FFFD, written %EF%BF%BD.
  it.each([
    ['a b', 'a%20b'],
    ['a+b', 'a%2Bb'],
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['a#b', 'a%23b'],
    ['a?b', 'a%3Fb'],
    ['me@home', 'me%40home'],
    ['é', '%C3%A9'],
    ["!'()*", '%21%27%28%29%2A'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['\uD800', '%EF%BF%BD'],
    ['x\uDC00y', 'x%EF%BF%BDy'],
    ['🌷', '%F0%9F%8C%B7'],
    ['', ''],
  ])('%j → %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('writes an absent value as its written form and numbers as digits', () => {
    expect(encodeQueryValue(undefined)).toBe(ABSENT);
    expect(encodeQueryValue(40)).toBe('40');
  });
});

describe('queryText', () => {
  it('is empty without parameters and joins the rest in order', () => {
    expect(queryText([])).toBe('');
    // An empty value keeps its name and equals sign; the parameter is not dropped.
    expect(
      queryText([
        ['a', '1'],
        ['b', ''],
      ]),
    ).toBe('?a=1&b=');
  });
});
