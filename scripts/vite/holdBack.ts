import { HELD_SRC, HELD_SRCSET, HELD_STYLES_ID } from '../../src/shell/prelude/heldBack.ts';

const TAG_ATTRIBUTE: Record<string, [string, string]> = {
  img: ['src', HELD_SRC],
  source: ['srcset', HELD_SRCSET],
};

/** The markup with every picture's address moved aside, so that nothing in it is fetched yet. */
export function holdPictures(markup: string): string {
  return markup.replace(/<(img|source)\b[^>]*>/gi, (tag: string, name: string) => {
    const [attribute, held] = TAG_ATTRIBUTE[name.toLowerCase()];
    return tag.replace(new RegExp(`(\\s)${attribute}=(?=["'])`, 'i'), `$1${held}=`);
  });
}

const STYLE_PRELOAD = /<link\b(?=[^>]*\brel="preload")(?=[^>]*\bas="style")[^>]*>\s*/gi;
const STYLE_SHEET = /<link\b(?=[^>]*\brel="stylesheet")[^>]*>/gi;

/**
 * The page with its style sheets moved into an inert template at the end of the body, where
 * nothing fetches them and no script waits for them; the app adds them when its code is in.
 */
export function holdStyleSheets(html: string): string {
  const sheets = html.match(STYLE_SHEET) ?? [];
  if (sheets.length === 0) throw new Error('the page links no style sheet to hold back');
  const end = html.lastIndexOf('</body>');
  if (end < 0) throw new Error('the page has no </body>');
  const rest = (part: string) => part.replace(STYLE_PRELOAD, '').replace(STYLE_SHEET, '');
  return `${rest(html.slice(0, end))}<template id="${HELD_STYLES_ID}">${sheets.join('')}</template>${html.slice(end)}`;
}
