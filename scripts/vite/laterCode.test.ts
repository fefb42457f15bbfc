/*
 * Feeds a hand-made bundle graph to laterFiles and compares the resulting list, order included.
 * The graph mixes chunks reached from the entry, chunks reached only through the native platform
 * module, and screens that share code, so one expected list covers both what is left out and how
 * the rest is sorted.
 */
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { laterFiles } from './laterCode';

/** A bundle as the bundler hands it over, reduced to what the list is made from. */
function bundleOf(
  chunks: Record<
    string,
    { entry?: boolean; dynamic?: boolean; module?: string; imports?: string[]; later?: string[]; css?: string[] }
  >,
  assets: string[],
): OutputBundle {
  // Whatever a chunk leaves out gets a neutral default: not an entry, no module id, no imports and
  // no style sheets.
  const outputs = Object.entries(chunks).map(([fileName, chunk]) => ({
    type: 'chunk',
    fileName,
    isEntry: chunk.entry ?? false,
    isDynamicEntry: chunk.dynamic ?? false,
    facadeModuleId: chunk.module ?? null,
    imports: chunk.imports ?? [],
    dynamicImports: chunk.later ?? [],
    viteMetadata: { importedCss: new Set(chunk.css ?? []) },
  }));
  const files = assets.map((fileName) => ({ type: 'asset', fileName }));
  // Keyed by file name, as in a real bundle, so names in the import lists can be looked up
  // directly. The cast goes through unknown because these objects lack most fields of real
  // outputs.
  return Object.fromEntries(
    [...outputs, ...files].map((output) => [output.fileName, output]),
  ) as unknown as OutputBundle;
}

describe('the files later screens need', () => {
  const bundle = bundleOf(
    {
      'assets/index.js': {
        entry: true,
        imports: ['assets/vue.js'],
        later: ['assets/nativePlatform.js'],
        css: ['assets/index.css'],
      },
      // Loaded in the native shell only, as it starts; the plugin's core is shared with a screen.
      'assets/nativePlatform.js': {
        dynamic: true,
        module: '/app/src/shell/platform/nativePlatform.ts',
        imports: ['assets/app.js'],
      },
      'assets/app.js': { imports: ['assets/core.js'], later: ['assets/appWeb.js'] },
      'assets/appWeb.js': { dynamic: true, imports: ['assets/core.js'] },
      'assets/core.js': {},
      'assets/links.js': { dynamic: true, imports: ['assets/core.js'] },
      'assets/vue.js': {},
      'assets/profile.js': {
        dynamic: true,
        imports: ['assets/vue.js', 'assets/TabBar.js'],
        css: ['assets/profile.css'],
      },
      'assets/TabBar.js': { imports: ['assets/icons.js'], css: ['assets/TabBar.css'] },
      'assets/icons.js': {},
      'assets/orders.js': { dynamic: true, imports: ['assets/TabBar.js'] },
    },
    ['assets/index.css', 'assets/profile.css', 'assets/TabBar.css', 'assets/font-Ab12.woff2', 'assets/bg.jpg'],
  );

  it("leave out what the start loads, and what only the native shell's start loads, and list each file after what it needs", () => {
    // core.js is listed although the native start loads it, because links.js needs it too; app.js
    // and appWeb.js have no such second user. TabBar.js appears once, ahead of profile.js, and
    // orders.js then follows without repeating it.
    expect(laterFiles(bundle)).toEqual([
      'assets/font-Ab12.woff2',
      'assets/core.js',
      'assets/links.js',
      'assets/icons.js',
      'assets/TabBar.css',
      'assets/TabBar.js',
      'assets/profile.css',
      'assets/profile.js',
      'assets/orders.js',
    ]);
  });
});
