import fc from 'fast-check';

/** Any text a person or a broken keyboard can produce: astral letters, lone surrogates, the query's own marks. */
export const hostileText = fc.string({
  unit: fc.oneof(
    { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 4 },
    { arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)), weight: 1 },
    { arbitrary: fc.constantFrom('+', '&', '=', '#', '%', '?', '@', ' ', '\n', '\r\n', '%20', '%zz'), weight: 2 },
  ),
  maxLength: 40,
});

/** What a UTF-8 round trip makes of a text: every lone surrogate becomes U+FFFD. */
export const wellFormed = (text: string): string => new TextDecoder().decode(new TextEncoder().encode(text));
