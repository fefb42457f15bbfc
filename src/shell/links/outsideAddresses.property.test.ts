/*
 * Feeds generated awkward text to outsideAddress and checks the shape of whatever address comes
 * back. Getting no address is an accepted result in all three properties, so they limit what a
 * link may contain, not when one must exist.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileText } from '../../testing/hostileText';
import { outsideAddress } from './outsideAddresses';

// Only unreserved characters and percent escapes: nothing in the text can end a part or add one.
const ENCODED = /^(?:[A-Za-z0-9\-._~!*'()]|%[0-9A-F]{2})+$/;

describe('outsideAddress with any text from the server', () => {
  it('a place becomes exactly one search for exactly that text, or no link', () => {
    fc.assert(
      fc.property(hostileText, hostileText, (place, near) => {
        for (const platform of ['android', 'ios', 'web'] as const) {
          const address = outsideAddress('map', place, near, platform);
          if (address === undefined) continue;
          // Parsing decodes the query, so it can be compared with the text that went in.
          const url = new URL(address);
          const key = platform === 'web' ? 'query' : 'q';
          const query = url.searchParams.get(key) ?? '';
          // Only the start is compared: the place is trimmed, and ", " with the area may follow
          // it.
          expect(query.startsWith(place.trim())).toBe(true);
          expect([...url.searchParams.keys()].sort()).toEqual(platform === 'web' ? ['api', 'query'] : ['q']);
          expect(url.hash).toBe('');
          // The raw text after the key is checked up to its end, because parsing would hide a
          // character left unencoded.
          expect(address.slice(address.indexOf(`${key}=`) + key.length + 1)).toMatch(ENCODED);
        }
      }),
    );
  });

  it('a phone number dials only digits, or gets no link', () => {
    fc.assert(
      fc.property(hostileText, (shown) => {
        const address = outsideAddress('phone', shown, undefined, 'android');
        if (address !== undefined) expect(address).toMatch(/^tel:\+?[0-9]{3,}$/);
      }),
    );
  });

  it('an e-mail address writes to one recipient and nothing else, or gets no link', () => {
    fc.assert(
      fc.property(hostileText, hostileText, (local, domain) => {
        // The fixed ".example" supplies the dot a domain must have, so generated domains without
        // one can still give a link.
        const address = outsideAddress('mail', `${local}@${domain}.example`, undefined, 'web');
        if (address === undefined) return;
        // Any further literal "@" would put another part into more.
        const [user, host, ...more] = address.slice('mailto:'.length).split('@');
        expect(more).toEqual([]);
        expect(user).toMatch(ENCODED);
        expect(host).toMatch(ENCODED);
      }),
    );
  });
});
