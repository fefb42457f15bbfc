import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SERVER = resolve(import.meta.dirname);

/**
 * The server's parts from the bottom up. A file may import from its own part and from parts of a
 * lower rank; parts of one rank stay apart.
 */
const RANKS: Record<string, number> = {
  'config.ts': 0,
  http: 1,
  db: 1,
  auth: 2,
  app: 3,
  office: 3,
  demo: 3,
  cli: 3,
  'buildServer.ts': 4,
  process: 5,
  'main.ts': 6,
};

/** The part a path under server/ belongs to, or undefined for tests' helpers and pictures. */
function partOf(path: string): string | undefined {
  const [top] = path.split('/');
  return top !== undefined && top in RANKS ? top : undefined;
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

function importsOf(path: string): string[] {
  const text = readFileSync(join(SERVER, path), 'utf8');
  return [...text.matchAll(IMPORT)]
    .map((match) => match[1]!)
    .filter((imported) => imported.startsWith('.'))
    .map((imported) => relative(SERVER, resolve(SERVER, dirname(path), imported)));
}

function sourceFiles(): string[] {
  return readdirSync(SERVER, { recursive: true, encoding: 'utf8' })
    .map((path) => path.split('\\').join('/'))
    .filter((path) => path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.startsWith('testing/'));
}

describe('server parts', () => {
  it('every source file belongs to a part', () => {
    expect(sourceFiles().filter((path) => partOf(path) === undefined)).toEqual([]);
  });

  it('import only downward: config ← http, db ← auth ← app, office, demo, cli ← buildServer ← process ← main', () => {
    const wrongWay = sourceFiles().flatMap((path) => {
      const own = partOf(path)!;
      return importsOf(path)
        .filter((imported) => {
          const theirs = partOf(imported);
          if (theirs === undefined || theirs === own) return false;
          return RANKS[theirs]! >= RANKS[own]!;
        })
        .map((imported) => `${path} → ${imported}`);
    });
    expect(wrongWay).toEqual([]);
  });
});
