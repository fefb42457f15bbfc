import Beasties from 'beasties';
import { posix } from 'node:path';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { holdStyleSheets } from './holdBack.ts';

const PAGE = 'index.html';

/** Beasties reading the build's style sheets from the bundle, before anything is written; it rebases their addresses. */
class FromBundle extends Beasties {
  constructor(private readonly bundle: OutputBundle) {
    super({
      path: '/',
      publicPath: './',
      // The page's first screen is drawn into it at build time: its rules are what the page uses.
      pruneSource: false,
      inlineFonts: false,
      preloadFonts: false,
      fonts: false,
      compress: true,
      // The page's own script names Ionic's mode on the root at run time; the font comes with it.
      allowRules: [/^(html|:root)\.(md|ios)$/],
      logLevel: 'warn',
    });
  }

  override readFile(filename: string): string {
    const name = posix.relative('/', filename);
    const asset = this.bundle[name];
    if (asset?.type !== 'asset') throw new Error(`no style sheet ${name} in the build`);
    return asset.source.toString();
  }
}

/**
 * Puts into the page the style rules its pre-drawn first screen uses, taken from the built style
 * sheets themselves, so that screen waits for no sheet; the sheets wait, whole, for the app's
 * code (src/shell/prelude/heldBack.ts). The server allows the inline rules by their hashes, read
 * from the built page.
 */
export function criticalCss(): Plugin {
  return {
    name: 'critical-css',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle[PAGE];
        if (page?.type !== 'asset') throw new Error(`the build has no ${PAGE}`);
        page.source = holdStyleSheets(await new FromBundle(bundle).process(page.source.toString()));
      },
    },
  };
}
