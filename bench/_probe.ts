/*
 * Prints the 45 modules with the largest share of the gzipped files fetched before the login was
 * ready, in KB. One cold start names the files; each one found among the build's chunks has its
 * compressed size split over its modules, and the others are only listed by name.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildApp } from './size';
import { coldStart } from './coldStart';
import { benchDatabase } from './lib/benchDatabase';
import { startReferenceServer } from './lib/processes';
import { Report } from './lib/report';
const chunks = await buildApp();
const db = benchDatabase(1, 1, 1);
const server = await startReferenceServer(db.path);
const start = await coldStart(new Report(), server, 'dist');
await server.stop();
const rows: [string, number][] = [];
for (const p of start.firstScreenFiles) {
  const f = p.slice(1); const mods = chunks.get(f); if (!mods) { console.log('file', f); continue; }
  // Shared by length: a module of 200 in a chunk totalling 1,000 that gzips to 3,000 bytes gets
  // 600. A chunk whose lengths add up to 0 is divided by 1 instead.
  const gz = gzipSync(readFileSync('dist/' + f), { level: 9 }).length; const tot = [...mods.values()].reduce((a, b) => a + b, 0) || 1;
  for (const [id, len] of mods) rows.push([f + ' ' + id.replace(/.*node_modules\//, ''), (gz * len) / tot]);
}
rows.sort((a, b) => b[1] - a[1]); for (const [id, b] of rows.slice(0, 45)) console.log((b / 1024).toFixed(1), id);
