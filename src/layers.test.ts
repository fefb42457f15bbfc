import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname);

/** Layers from the bottom up: a file may import from its own layer and the ones below it. */
const LAYERS = ['basics', 'shell', 'providers', 'pages', 'main'] as const;
type Layer = (typeof LAYERS)[number];

/** The page's entries and the build-time drawing of the first screen: each wires layers below it. */
const ENTRIES = new Set(['main.ts', 'opening.ts', 'prerenderLogin.ts']);

/** The layer of a file under src/, or undefined for what is not code of a layer (tests, assets). */
function layerOf(path: string): Layer | undefined {
  const [top] = path.split('/');
  if (path === 'settings.ts') return 'basics';
  if (ENTRIES.has(path)) return 'main';
  return (LAYERS as readonly string[]).includes(top) ? (top as Layer) : undefined;
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

/** The files under src/ that a file imports, as paths relative to src/. */
function importsOf(path: string): string[] {
  const text = readFileSync(join(SRC, path), 'utf8');
  return [...text.matchAll(IMPORT)]
    .map((match) => match[1])
    .filter((imported) => imported.startsWith('.'))
    .map((imported) => relative(SRC, resolve(SRC, dirname(path), imported)));
}

function sourceFiles(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(ts|vue)$/.test(path) && !/\.test\.ts$/.test(path) && !path.endsWith('.d.ts'))
    .map((path) => path.split('\\').join('/'));
}

/** Every import that reaches up or across the layers, as "file → imported". */
function wrongWayImports(): string[] {
  return sourceFiles().flatMap((path) => {
    const own = layerOf(path);
    if (own === undefined) return [];
    return importsOf(path)
      .filter((imported) => {
        const theirs = layerOf(imported);
        return theirs !== undefined && LAYERS.indexOf(theirs) > LAYERS.indexOf(own);
      })
      .map((imported) => `${path} → ${imported}`);
  });
}

/** An import that runs as its file loads: not a type's, not a dynamic one. */
const LOADS = /^\s*import\s+(?!type\s)(?:[\w$*{}\s,]+\s+from\s+)?['"]([^'"]+)['"]/gm;

/** Everything a file brings in as it loads: packages by name, our files by path under src/. */
function loadedWith(entry: string): Set<string> {
  const reached = new Set<string>();
  const visit = (path: string) => {
    if (reached.has(path)) return;
    reached.add(path);
    for (const [, imported] of readFileSync(join(SRC, path), 'utf8').matchAll(LOADS)) {
      if (!imported!.startsWith('.')) reached.add(imported!);
      else {
        const target = relative(SRC, resolve(SRC, dirname(path), imported!));
        const named = /\.(vue|ts|css)$/.test(target) ? target : `${target}.ts`;
        visit(existsSync(join(SRC, named)) ? named : `${target}/index.ts`);
      }
    }
  };
  visit(entry);
  return reached;
}

describe('layers', () => {
  it('import downward only: basics ← shell ← providers ← pages ← main', () => {
    expect(wrongWayImports()).toEqual([]);
  });

  it('leave the bottom module free of anything of ours outside it', () => {
    const outward = sourceFiles()
      .filter((path) => layerOf(path) === 'basics')
      .flatMap((path) => importsOf(path).map((imported) => [path, imported]))
      .filter(([, imported]) => layerOf(imported) !== 'basics')
      .map(([path, imported]) => `${path} → ${imported}`);
    expect(outward).toEqual([]);
  });

  it('let the service client reach into the shell only for the session reader', () => {
    const shellImports = sourceFiles()
      .filter((path) => layerOf(path) === 'providers')
      .flatMap(importsOf)
      .filter((imported) => layerOf(imported) === 'shell');
    expect(new Set(shellImports)).toEqual(new Set(['shell/session/SessionStore']));
  });

  it("keep the opening entry and the page's own script free of Vue, Ionic and the screens", () => {
    const reached = new Set<string>();
    const visit = (path: string) => {
      if (reached.has(path)) return;
      reached.add(path);
      const text = readFileSync(join(SRC, path), 'utf8');
      for (const [, imported] of text.matchAll(IMPORT)) {
        if (!imported!.startsWith('.')) reached.add(imported!);
        else visit(`${relative(SRC, resolve(SRC, dirname(path), imported!))}.ts`);
      }
    };
    visit('opening.ts');
    visit('shell/prelude/pageScript.ts');
    const heavy = [...reached].filter((path) => /^(vue|@ionic\/|pages\/|providers\/)|\.vue$/.test(path));
    expect(heavy).toEqual([]);
  });

  it("keep Capacitor out of what a browser's first screen loads: a phone loads it later, from its own files", () => {
    const start = [...loadedWith('main.ts'), ...loadedWith('opening.ts'), ...loadedWith('shell/prelude/pageScript.ts')];
    expect(start).toContain('shell/platform/nativeShell.ts');
    expect(start.filter((name) => /capacitor/i.test(name))).toEqual([]);
  });

  it('are read from the real files', () => {
    expect(importsOf('shell/session/SessionStore.ts')).toContain('basics/debugLog');
    expect(importsOf('main.ts')).toEqual(expect.arrayContaining(['pages/registry', 'shell/DefaultPage']));
  });
});
