/** bench/RESULTS.md: the main table and its method, then sections that items record on their own. */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const FILE = fileURLToPath(new URL('../RESULTS.md', import.meta.url));
const METHOD_HEADING = 'How the figures are taken';

/** The file's "## " sections by heading, in order, and what comes before the first. */
function sections(): { head: string; parts: { heading: string; text: string }[] } {
  const text = existsSync(FILE) ? readFileSync(FILE, 'utf8') : '# Benchmark results\n';
  const [head = '', ...rest] = text.split(/^(?=## )/m);
  return {
    head,
    parts: rest.map((part) => ({ heading: part.slice(3, part.indexOf('\n')).trim(), text: part })),
  };
}

function write(head: string, parts: { text: string }[]): void {
  writeFileSync(
    FILE,
    [head, ...parts.map((part) => part.text)]
      .map((text) => text.replace(/\n*$/, '\n\n'))
      .join('')
      .replace(/\n+$/, '\n'),
  );
}

/** The main table and its method; the sections other items recorded stay after them. */
export function recordMain(table: string, method: string): void {
  const { parts } = sections();
  const kept = parts.filter((part) => part.heading !== METHOD_HEADING);
  write(`# Benchmark results\n\n${table}`, [{ text: method }, ...kept]);
}

/** One section of its own, in place of its earlier run; the rest of the file stays as it is. */
export function recordSection(heading: string, body: string): void {
  const { head, parts } = sections();
  const text = `## ${heading}\n\n${body}`;
  const at = parts.findIndex((part) => part.heading === heading);
  if (at === -1) parts.push({ heading, text });
  else parts[at] = { heading, text };
  write(head, parts);
}
