/*
 * Checks encodeQueryValue against 2000 generated texts instead of chosen examples.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileText, wellFormed } from '../../testing/hostileText';
import { encodeQueryValue } from './queryEncoding';

describe('encodeQueryValue, for any text', () => {
  it('writes only unreserved characters and per-cent escapes, and decodes to the well-formed text', () => {
    fc.assert(
      fc.property(hostileText, (text) => {
        const encoded = encodeQueryValue(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        // Compared with the well-formed text, because a lone surrogate is replaced before encoding
        // and cannot be recovered by decoding.
        expect(decodeURIComponent(encoded)).toBe(wellFormed(text));
      }),
      { numRuns: 2000 },
    );
  });
});
