/*
 * Checks the two string rewrites that keep pictures and style sheets from being fetched early,
 * comparing whole markup so that any unintended change shows up as well.
 */
import { describe, expect, it } from 'vitest';
import { holdPictures, holdStyleSheets } from './holdBack.ts';

describe('holdPictures', () => {
  // An address is renamed when whitespace stands before the attribute name and a quote follows its
  // equals sign. That is why data-src and the src=no inside an alt text stay as they are, and why
  // an img is matched on src alone while a source is matched on srcset.
  it.each([
    ['an img', '<img class="logo" src="./a.webp" alt="A">', '<img class="logo" data-held-src="./a.webp" alt="A">'],
    [
      "a picture's sources and img",
      '<picture><source srcset="./dark.webp" media="(prefers-color-scheme: dark)"><img src="./a.webp"></picture>',
      '<picture><source data-held-srcset="./dark.webp" media="(prefers-color-scheme: dark)"><img data-held-src="./a.webp"></picture>',
    ],
    [
      'an img whose src comes last, self-closed',
      '<img alt="A" src=\'a.webp\'/>',
      '<img alt="A" data-held-src=\'a.webp\'/>',
    ],
    ['an img with a srcset and no src keeps it', '<img srcset="a.webp 1x">', '<img srcset="a.webp 1x">'],
    ['attributes that only end in src', '<img data-src="x" alt="src=no">', '<img data-src="x" alt="src=no">'],
    [
      'a script or a link',
      '<script src="a.js"></script><link href="a.css">',
      '<script src="a.js"></script><link href="a.css">',
    ],
    ['text that reads like a tag', '<p>src="a.webp"</p>', '<p>src="a.webp"</p>'],
  ])('%s', (_case, markup, held) => {
    expect(holdPictures(markup)).toBe(held);
  });
});

describe('holdStyleSheets', () => {
  const page = (head: string, body: string) => `<html><head>${head}</head><body>${body}</body></html>`;

  it('moves every sheet, in order, into the template and drops their preloads', () => {
    // The line break after the preload goes with it, since the pattern also takes trailing
    // whitespace; the expected head therefore has none. The modulepreload link stays because rel
    // must be exactly preload.
    const html = page(
      '<style>a{}</style><link rel="preload" crossorigin href="./a.css" as="style">\n<link rel="modulepreload" href="./m.js">',
      '<div id="app"></div><link rel="stylesheet" crossorigin href="./a.css"><link rel="stylesheet" href="./b.css">',
    );
    expect(holdStyleSheets(html)).toBe(
      page(
        '<style>a{}</style><link rel="modulepreload" href="./m.js">',
        '<div id="app"></div><template id="held-styles"><link rel="stylesheet" crossorigin href="./a.css"><link rel="stylesheet" href="./b.css"></template>',
      ),
    );
  });

  // Sheets are looked for before the body end, so the second page needs a sheet of its own to get
  // as far as the error it expects.
  it.each([
    ['no sheet', page('<style>a{}</style>', ''), /no style sheet/],
    ['no body end', '<link rel="stylesheet" href="a.css">', /no <\/body>/],
  ])('refuses a page with %s', (_case, html, fault) => {
    expect(() => holdStyleSheets(html)).toThrow(fault);
  });
});
