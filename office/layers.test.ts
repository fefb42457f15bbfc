/*
 * Guards the office's layering by reading its sources as text, without running them. Relative
 * imports are found by pattern, turned into paths from the repository root and filtered down to
 * the forbidden ones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const OFFICE = resolve(import.meta.dirname);
const ROOT = resolve(OFFICE, '..');

/**
 * Group 1 is set for "import type" or "export type", group 2 holds a static path and group 3 a
 * dynamic one. A type marked inside the braces counts as a value import.
 */
const IMPORT = /\b(?:import|export)\s+(type\s+)?[^'";]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

interface Imported {
  file: string;
  target: string;
  typeOnly: boolean;
}

function importsOfOffice(): Imported[] {
  return readdirSync(OFFICE, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(ts|vue)$/.test(path) && !path.endsWith('.test.ts') && !path.includes('node_modules'))
    .flatMap((path) => {
      const text = readFileSync(join(OFFICE, path), 'utf8');
      // "../../server/office/schemas/history" in history/historyPage.ts becomes
      // "server/office/schemas/history". Package imports are dropped, having no leading dot.
      return [...text.matchAll(IMPORT)]
        .map((match) => ({ typeOnly: match[1] !== undefined, imported: (match[2] ?? match[3])! }))
        .filter(({ imported }) => imported.startsWith('.'))
        .map(({ typeOnly, imported }) => ({
          file: path,
          typeOnly,
          target: relative(ROOT, resolve(OFFICE, dirname(path), imported))
            .split('\\')
            .join('/'),
        }));
    });
}

describe('what the office imports', () => {
  it("nothing of the phone app's, and of the server only the types of the office API's schemas", () => {
    const outside = importsOfOffice()
      .filter(({ target }) => !target.startsWith('office/'))
      .filter(({ target, typeOnly }) => !(typeOnly && target.startsWith('server/office/schemas/')))
      .map(({ file, target }) => `${file} → ${target}`);
    // Comparing with an empty list makes a failure print each offending file and target.
    expect(outside).toEqual([]);
  });

  it('its logic imports no views', () => {
    // Files are named from the office folder but targets from the root, hence the differing
    // prefixes.
    const logicToViews = importsOfOffice()
      .filter(({ file }) => /^(api|lists|records|session)\//.test(file))
      .filter(
        ({ target }) =>
          target.endsWith('.vue') || target.startsWith('office/pages/') || target.startsWith('office/components/'),
      )
      .map(({ file, target }) => `${file} → ${target}`);
    expect(logicToViews).toEqual([]);
  });
});
