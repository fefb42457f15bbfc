/*
 * Pins down the exact addresses that outsideAddress builds for phone numbers, e-mail addresses and
 * places, and the values for which it gives none. The two small helpers beside it, platformKindOf
 * and opensPage, are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { opensPage, outsideAddress, platformKindOf, type PlatformKind } from './outsideAddresses';

describe('outsideAddress: phone numbers', () => {
  // Spaces, hyphens, dots, brackets and slashes are dropped, so "98.45.12 34/56" becomes
  // 9845123456. A finite number is turned into text first, and "112" has just the three digits
  // required.
  it.each([
    ['+1 555 0142', 'tel:+15550142'],
    ['(080) 2345-6789', 'tel:08023456789'],
    ['98.45.12 34/56', 'tel:9845123456'],
    [9845012345, 'tel:9845012345'],
    ['  5550201 ', 'tel:5550201'],
    ['112', 'tel:112'],
  ])('%j dials %s', (shown, address) => {
    expect(outsideAddress('phone', shown, undefined, 'android')).toBe(address);
  });

  // Only separators are removed, so a letter, ";" or "#" stays and fails the digits-only check.
  // The line break is different: it counts as white space and would be stripped, joining two
  // numbers into one, if textOf did not refuse control characters first.
  it.each([
    ['letters', '1-800-FLOWERS'],
    ['a second call squeezed in', '5550142;5550143'],
    ['parameters for the dialler', '5550142;ext=12'],
    ['a plus inside the number', '555+0142'],
    ['a hash that would end the number', '5550142#'],
    ['a line break', '5550142\n5550143'],
    ['too short to be a number', '12'],
    ['only separators', '- ( ) -'],
    ['the empty text', ''],
    ['absent', undefined],
    ['null', null],
    ['not a finite number', Number.NaN],
    ['an object', { number: '5550142' }],
  ])('gives no address for %s', (_case, shown) => {
    expect(outsideAddress('phone', shown, undefined, 'web')).toBeUndefined();
  });
});

describe('outsideAddress: e-mail addresses', () => {
  // The halves are encoded separately and joined by a literal "@", so "+" becomes %2B while the
  // "@" stays.
  it.each([
    ['meera.iyer@petalbrook.example', 'mailto:meera.iyer@petalbrook.example'],
    ['a+b@x.example', 'mailto:a%2Bb@x.example'],
    ['  ben@x.example ', 'mailto:ben@x.example'],
  ])('%j writes to %s', (shown, address) => {
    expect(outsideAddress('mail', shown, undefined, 'ios')).toBe(address);
  });

  it('encodes what would add a subject, a copy or another recipient', () => {
    // The pattern accepts "?", "&" and "=" in the part before the "@"; it is the encoding that
    // keeps them part of the recipient.
    expect(outsideAddress('mail', 'a?subject=hi&body=x@x.example', undefined, 'web')).toBe(
      'mailto:a%3Fsubject%3Dhi%26body%3Dx@x.example',
    );
    expect(outsideAddress('mail', 'a,b@x.example', undefined, 'web')).toBe('mailto:a%2Cb@x.example');
    expect(outsideAddress('mail', 'a@x.example#frag', undefined, 'web')).toBe('mailto:a@x.example%23frag');
  });

  // Neither half may contain white space or a second "@", which rules out the two-address rows.
  // The number 42 does become text, but has no "@".
  it.each([
    ['no @', 'petalbrook.example'],
    ['two addresses', 'a@x.example b@y.example'],
    ['a second address in the query', 'a@x.example?bcc=spy@evil.example'],
    ['no domain', 'a@'],
    ['a domain without a dot', 'a@localhost'],
    ['a line break', 'a@x.example\nBcc: b@y.example'],
    ['absent', undefined],
    ['a number', 42],
  ])('gives no address for %s', (_case, shown) => {
    expect(outsideAddress('mail', shown, undefined, 'web')).toBeUndefined();
  });
});

describe('outsideAddress: places', () => {
  // The fixed start of each platform's address; the encoded search text is simply appended to it.
  const platforms: [PlatformKind, string][] = [
    ['android', 'geo:0,0?q='],
    ['ios', 'https://maps.apple.com/?q='],
    ['web', 'https://www.google.com/maps/search/?api=1&query='],
  ];

  it.each(platforms)('on %s searches the place, narrowed by its area', (platform, start) => {
    // Place and area are joined with ", " before encoding, hence %2C%20 between them.
    expect(outsideAddress('map', 'Brookfield Central', 'North Brook', platform)).toBe(
      `${start}Brookfield%20Central%2C%20North%20Brook`,
    );
    expect(outsideAddress('map', 'North Brook', undefined, platform)).toBe(`${start}North%20Brook`);
  });

  it('searches the place alone when the area is missing, empty or the same text', () => {
    // A blank area trims to nothing and counts as missing; one equal to the place would only
    // repeat it in the search.
    for (const near of [undefined, null, '', '  ', 'Riverside Lane']) {
      expect(outsideAddress('map', 'Riverside Lane', near, 'android')).toBe('geo:0,0?q=Riverside%20Lane');
    }
  });

  it('encodes every character that could end the query or add parameters', () => {
    const address = outsideAddress('map', 'Lane 4 & 5?z=1#top/..', 'Área "Norte"', 'web');
    expect(address).toBe(
      'https://www.google.com/maps/search/?api=1&query=Lane%204%20%26%205%3Fz%3D1%23top%2F..%2C%20%C3%81rea%20%22Norte%22',
    );
    // Parsing gives the original text back, with the area after the comma, so encoding has lost
    // nothing.
    expect(new URL(address!).searchParams.get('query')).toBe('Lane 4 & 5?z=1#top/.., Área "Norte"');
    // The "z=1" typed into the place stayed inside the query instead of becoming a parameter of
    // its own.
    expect(new URL(address!).searchParams.get('z')).toBeNull();
  });

  it('gives no address for nothing to find, or for text with control characters or half a character', () => {
    // A valid area does not help: without a place there is no search. The last entry is half a
    // surrogate pair, on which encodeURIComponent would throw, so it has to be refused before
    // encoding.
    for (const place of [undefined, null, '', '   ', {}, 'Lane\u0000 4', 'Lane\n4', 'Lane \uD800']) {
      expect(outsideAddress('map', place, 'North Brook', 'ios')).toBeUndefined();
    }
  });
});

describe('platformKindOf', () => {
  // A name other than the two phone platforms falls back to "web", so it gets the browser's maps
  // address.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['electron', 'web'],
  ])('%s → %s', (name, kind) => {
    expect(platformKindOf(name)).toBe(kind);
  });
});

describe('opensPage', () => {
  // The decision rests on the "https:" prefix alone, so of the map addresses only Android's geo:
  // form goes to the device.
  it('opens web maps beside the app, and hands tel:, mailto: and geo: to the device', () => {
    expect(opensPage('https://maps.apple.com/?q=x')).toBe(true);
    expect(opensPage('tel:5550142')).toBe(false);
    expect(opensPage('mailto:a@x.example')).toBe(false);
    expect(opensPage('geo:0,0?q=x')).toBe(false);
  });
});
