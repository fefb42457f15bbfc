/** Item 2: what the first screen loads, what the build holds, and which modules weigh most. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import type { ColdStart } from './coldStart';
import { kb, type Report } from './lib/report';
import { STATIC_FOLDER } from './lib/staticPages';
import { SCREEN_SEGMENTS } from '../src/shell/navigation/screens';
import { VUE_HOLDER_ID } from '../src/shell/prelude/heldVue';
import { inlineScriptsOf, type InlineScript } from '../server/http/securityHeaders';

/** Each output chunk's modules and their length after tree-shaking, as the bundler saw them. */
export type ChunkModules = Map<string, Map<string, number>>;

/**
 * Matched against what `extname` returns, so entries keep the dot and lower case; a file ending in
 * `.PNG` would belong to no set.
 */
const SCRIPT_OR_STYLE = new Set(['.js', '.css']);
const PICTURE = new Set(['.png', '.jpg', '.jpeg', '.webp', '.avif', '.svg', '.gif']);
const FONT = new Set(['.woff2', '.woff', '.ttf', '.eot', '.otf']);

const LOGINS = new Set<string>([SCREEN_SEGMENTS.WebDealerLoginPage, SCREEN_SEGMENTS.DeliveryBoyLogin]);
/**
 * Joined unescaped into the first pattern of `LATER`, so a segment holding a regular expression's
 * special character would change what that pattern matches. A screen added to `SCREEN_SEGMENTS` is
 * covered without an edit here.
 */
const OTHER_SCREENS = Object.values(SCREEN_SEGMENTS).filter((segment) => !LOGINS.has(segment));

/** Code the first screen must not bring: other screens' folders, notices and selectors. */
const LATER = [
  new RegExp(`/src/pages/(${OTHER_SCREENS.join('|')})/`),
  /ion-(toast|select|popover|select-popover|alert|action-sheet|radio|radio-group)\.js$/,
];

/** Builds the app as `npm run build:app` does, keeping the bundler's view of each chunk. */
export async function buildApp(): Promise<ChunkModules> {
  // Filled by the plugin hook below while the build runs, so it is complete only once `build` has
  // resolved.
  const chunks: ChunkModules = new Map();
  const recorder: Plugin = {
    name: 'bench-chunk-recorder',
    // Assets such as style sheets carry no `modules` and are passed over. The keys are file names
    // relative to the output folder, like `assets/x.js`, which is the form `size` looks them up
    // by.
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.set(output.fileName, new Map(Object.entries(output.modules).map(([id, m]) => [id, m.renderedLength])));
      }
    },
  };
  // Vite merges these inline plugins with those of the config file, so the recorder adds to the
  // app's own plugins and does not replace them.
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', plugins: [recorder] });
  return chunks;
}

const gzipped = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;
const gzippedText = (text: string) => gzipSync(text, { level: 9 }).length;

/** The code inside the page itself: its inline style rules and scripts, Vue's held code apart. */
function pageCode(distDir: string): { inline: string; vue: string } {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = inlineScriptsOf(page);
  const isVue = ({ attributes }: InlineScript) => attributes.includes(`id="${VUE_HOLDER_ID}"`);
  const texts = (of: InlineScript[]) => of.map(({ text }) => text);
  // The lazy match ends at the nearest closing tag; a greedy one would swallow everything between
  // the first style element and the last.
  const styles = [...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map(([, text = '']) => text);
  return {
    inline: [...styles, ...texts(scripts.filter((script) => !isVue(script)))].join('\n'),
    vue: texts(scripts.filter(isVue)).join('\n'),
  };
}

function filesUnder(folder: string): string[] {
  // Walks the tree depth first and leaves out a folder named `STATIC_FOLDER` at whatever depth it
  // is met.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === STATIC_FOLDER ? [] : filesUnder(path);
    // The server's precompressed copies of a file are not more of the build.
    return /\.(br|gz)$/.test(entry.name) ? [] : [path];
  });
}

/** A module's owner: its npm package, or its folder in the project. */
function ownerOf(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (inPackage) return inPackage[1];
  // Two levels are kept: `/x/src/shell/prelude/a.ts` gives `src/shell`, while a file directly in
  // `src` is its own owner.
  const ours = /\/(src\/[^/]+)/.exec(id);
  // The bundler's own modules are named with a leading NUL.
  return ours ? ours[1] : id.replace(/^\0/, '');
}

export function size(report: Report, distDir: string, chunks: ChunkModules, start: ColdStart): void {
  // The leading slash goes first, because both the `STATIC_FOLDER` test and the lookup in `chunks`
  // expect paths relative to `distDir`.
  const first = start.firstScreenFiles
    .map((path) => path.replace(/^\//, ''))
    .filter((path) => !path.startsWith(STATIC_FOLDER));
  const sum = (paths: string[], of: (path: string) => number) =>
    paths.reduce((total, path) => total + of(join(distDir, path)), 0);
  const kind = (set: Set<string>) => first.filter((path) => set.has(extname(path)));

  const inPage = pageCode(distDir);
  // Each file and both parts of the page are compressed separately and then added up. The limit is
  // compared in bytes: 80 × 1024 = 81,920.
  const code = sum(kind(SCRIPT_OR_STYLE), gzipped) + gzippedText(inPage.inline) + gzippedText(inPage.vue);
  report.add({
    item: '2 size',
    measure: `first screen JS+CSS, gzip (${kind(SCRIPT_OR_STYLE).length} files and the page's own)`,
    ours: kb(code),
    goal: '≤ 80 KB',
    met: code <= 80 * 1024,
  });
  const pictures = kind(PICTURE);
  // Pictures and fonts are counted at their size on disk, unlike the code, which is counted
  // gzipped.
  report.add({
    item: '2 size',
    measure: `first screen pictures (${pictures.map((p) => extname(p).slice(1)).join(', ')})`,
    ours: kb(sum(pictures, (path) => statSync(path).size)),
  });
  const fonts = kind(FONT);
  report.add({
    item: '2 size',
    measure: `first screen fonts (${fonts.map((p) => extname(p).slice(1)).join(', ') || 'none'})`,
    ours: kb(sum(fonts, (path) => statSync(path).size)),
  });

  const all = filesUnder(distDir);
  const legacyFonts = all.filter((path) => FONT.has(extname(path)) && extname(path) !== '.woff2');
  report.add({
    item: '2 size',
    measure: `whole build, gzip (${all.length} files)`,
    ours: kb(all.reduce((total, path) => total + gzipped(path), 0)),
  });
  report.add({
    item: '2 size',
    measure: 'fonts in the build other than woff2',
    ours: legacyFonts.length
      ? legacyFonts.map((path) => `${extname(path).slice(1)} ${kb(statSync(path).size)}`).join(', ')
      : 'none',
    goal: 'none',
    met: legacyFonts.length === 0,
  });
  const oldPictures = all.filter((path) => ['.png', '.gif'].includes(extname(path)));
  report.add({
    item: '2 size',
    measure: 'app pictures not in a modern format (png, gif)',
    ours: oldPictures.length
      ? oldPictures.map((path) => relative(distDir, path).replace(/^assets\//, '')).join(', ')
      : 'none',
  });

  // The first screen's weight by owner: each chunk's gzip shared out by its modules' lengths.
  const byOwner = new Map<string, number>();
  const early = new Set<string>();
  for (const path of kind(new Set(['.js']))) {
    const modules = chunks.get(path);
    // A script the bundler did not record as a chunk has no modules to share its weight among, so
    // it is missing from the owners' list though it counts in the total above.
    if (!modules) continue;
    // The fallback to 1 keeps the division below from giving NaN when every module's length is 0.
    const total = [...modules.values()].reduce((a, b) => a + b, 0) || 1;
    const packed = gzipped(join(distDir, path));
    for (const [id, length] of modules) {
      // A chunk of 30,000 gzipped bytes with modules of 60,000 and 40,000 characters gives their
      // owners 18,000 and 12,000. Shares add up across chunks, so an owner's figure is an
      // estimate, not a measured size.
      byOwner.set(ownerOf(id), (byOwner.get(ownerOf(id)) ?? 0) + (packed * length) / total);
      // Tested on the full id, then shortened to start at `node_modules/` or `src/`, so the report
      // does not depend on where the checkout lies. The set lists a module once even if several
      // chunks hold it.
      if (LATER.some((pattern) => pattern.test(id))) early.add(id.replace(/^.*?(node_modules\/|src\/)/, '$1'));
    }
  }
  const css = sum(kind(new Set(['.css'])), gzipped);
  // Style sheets and the page's inline parts have no entry in `chunks`, so they join as rows of
  // their own and compete with the owners for the seven places.
  const heaviest = [
    ...byOwner.entries(),
    ['CSS (all sheets)', css] as [string, number],
    ['Vue, inside the page', gzippedText(inPage.vue)] as [string, number],
    ["the page's own rules and script", gzippedText(inPage.inline)] as [string, number],
  ]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 7);
  report.add({
    item: '2 size',
    measure: 'first screen by owner, gzip',
    ours: heaviest.map(([owner, bytes]) => `${owner} ${kb(bytes)}`).join('; '),
  });
  report.add({
    item: '2 size',
    measure: 'other screens, notices, selectors loaded before the first screen is shown',
    ours: early.size ? [...early].join(', ') : 'none',
    goal: 'none',
    met: early.size === 0,
  });
  const later = start.laterFiles.filter((path) => SCRIPT_OR_STYLE.has(extname(path)));
  report.add({
    item: '2 size',
    measure: 'JS+CSS files fetched in the 3 s after the first screen',
    ours: `${later.length} files, ${kb(
      sum(
        later.map((p) => p.replace(/^\//, '')),
        gzipped,
      ),
    )} gzip`,
  });
}
