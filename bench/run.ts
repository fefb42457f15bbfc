// Runs every bench/*.bench.ts in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const folder = fileURLToPath(new URL('.', import.meta.url));
for (const file of readdirSync(folder).filter((name) => name.endsWith('.bench.ts')).sort()) {
  await import(pathToFileURL(`${folder}${file}`).href);
}
