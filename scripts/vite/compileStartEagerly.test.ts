/*
 * Runs one real Vite build with the plugin on three small modules written to a temporary folder,
 * then checks the finished chunks and the entry's source map. The build happens once, in memory,
 * before the tests; they share its outputs through a map keyed by short file names and only read
 * them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { compileStartEagerly } from './compileStartEagerly.ts';

const HINT = '//# allFunctionsCalledOnLoad\n';

// An entry, a module it imports and one it loads later; a real build, minified, with source maps.
describe('compileStartEagerly', () => {
  let folder: string;
  let files: Map<string, Rollup.OutputChunk | Rollup.OutputAsset>;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'compile-hint-'));
    writeFileSync(
      join(folder, 'entry.js'),
      "import { shared } from './shared.js';\nshared();\nvoid import('./later.js').then((later) => later.later());\n",
    );
    writeFileSync(join(folder, 'shared.js'), "export function shared() { document.title = 'shared'; }\n");
    writeFileSync(join(folder, 'later.js'), "export function later() { document.title = 'later'; }\n");
    // The code-splitting group forces shared.js into a chunk of its own; with a single importer it
    // would otherwise be merged into the entry, and the hint on static imports would go untested.
    const output = (await build({
      root: folder,
      logLevel: 'silent',
      configFile: false,
      plugins: [compileStartEagerly()],
      build: {
        write: false,
        minify: true,
        sourcemap: true,
        rolldownOptions: {
          input: join(folder, 'entry.js'),
          output: { codeSplitting: { groups: [{ name: 'shared', test: /shared\.js$/ }] } },
        },
      },
    })) as Rollup.RollupOutput;
    // Drops the folder and the eight-character hash, so assets/entry-Ab12Cd34.js.map is found as
    // entry.js.map.
    files = new Map(output.output.map((file) => [file.fileName.replace(/^.*\/|-[\w-]{8}(?=\.js)/g, ''), file]));
  });

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const code = (name: string) => (files.get(name) as Rollup.OutputChunk).code;

  it('puts the hint at the very top of the entry and of what it imports', () => {
    expect(code('entry.js').startsWith(HINT)).toBe(true);
    expect(code('shared.js').startsWith(HINT)).toBe(true);
  });

  it('leaves code loaded later to compile lazily', () => {
    // Searches the whole text, so a hint further down would fail too.
    expect(code('later.js')).not.toContain('allFunctionsCalledOnLoad');
  });

  it('moves the source map down by the one line it adds', () => {
    // In mappings each semicolon ends one generated line, so a single leading one means exactly
    // one line was added.
    const map = JSON.parse((files.get('entry.js.map') as Rollup.OutputAsset).source.toString()) as { mappings: string };
    // The minified file's first line is code, so only the added line can be unmapped.
    expect(map.mappings).toMatch(/^;[^;]/);
  });
});
