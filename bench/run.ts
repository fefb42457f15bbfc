/** `npm run bench`: builds the app, measures it and the reference server side by side, prints one table. */
import { readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { coldStart, type BesideApp } from './coldStart';
import { contention } from './contention';
import { engineComparison } from './engines';
import { officeImports } from './imports';
import { benchDatabase } from './lib/benchDatabase';
import { startReferenceServer } from './lib/processes';
import { Report } from './lib/report';
import { recordMain } from './lib/resultsFile';
import { removeStaticPages } from './lib/staticPages';
import { listRendering } from './listRendering';
import { officeLists } from './officeLists';
import { phoneStart } from './phoneStart';
import { scale } from './scale';
import { screenMoves } from './screenMoves';
import { serverLoad } from './serverLoad';
import { buildApp, size } from './size';
import { stackGrowth } from './stackGrowth';
import { benchSettings } from './settings';

/** How each figure is taken, written under the table in RESULTS.md. */
const METHOD = `## How the figures are taken

Written by \`npm run bench -- --record\`. Headless Debian Chromium through Playwright, a 390×844
phone viewport, a fresh context (empty cache and storage) for every start; the reference server
and a bare \`node:http\` server each run in a process of their own on 127.0.0.1.

1. From navigation start to "Submit" shown (Ionic's button drawn) and the Email field enabled, the
   app against a static page with the same form and pictures, served by the same server, runs
   alternating. "Visible" counts the login drawn into the app's page once shown: it takes keys and
   presses, and the app's own login keeps them; "ready" waits for the app's own login.
2. gzip -9 of the files the first screen fetched before it was ready; the modules' shares from
   the bundler's own figures; "other screens" means any module of another screen's folder, and
   Ionic's toast, select, popover and alert code.
3. From the tap (its first input event) to the first frame after the next screen shows its
   answered call, with every Ionic control in it drawn.
4. Presses through the popstate listener that stands for the hardware button in a browser, each
   a task of its own, the next after the frame that drew the new login; a press's time is its
   script plus that frame's work, the wait for the frame left out; heap after two forced
   collections; the deep stack's last presses alternate, a hundred at a time, with a fresh
   stack's first, so machine load falls on both alike.
5. The reply is served by Playwright at once; from its arrival to the frame with the cards and
   their controls drawn (all of them, or, for a list that draws only what is near the screen, a
   full screen of them with the list announcing all), against a static page holding the app's
   own markup of every card (taken a screen at a time), its style sheets, and content-visibility
   on the cards; then scrolled 200 px a frame (a hard fling) to the end.
6. autocannon, 10 s each; reads signed in with a bearer token as the app sends it; each connection
   of \`db_set_order\` swaps two pots of its own customer, so every dispatch succeeds and no rate
   limit is met (the limits count only visits without a pot). Each sign-in connection signs in as a
   customer of its own (a brake holds back one account's sign-ins at once), and a refusal counts as
   a failure. The hashed sign-ins and the location list beside them go to a second server process on
   the same data that remembers no proven password; the repeats go to the server under test, which
   skips scrypt for them. The rows marked "4 server processes" are the same reads against a second
   server on the same data with \`PETALBROOK_WORKERS=4\`, loaded from four autocannon threads (one
   thread tops out near 30k replies a second), beside the bare server loaded the same way in the
   same run; the goal is judged on the one-process rows only.
7. 200 requests, each on its own connection, sent together.
8. The same load on SQLite and on a throw-away PostgreSQL cluster.
9. Item 1 at a mid-range phone's profile, set through Chromium's DevTools protocol: CPU 4× slower,
   150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. "Visible" is item 1's figure; "ready" waits for
   the app's own login to have taken over from the pre-drawn one (the static page is ready when
   visible). Bytes are the resource timing's transfer sizes: compressed as sent, headers included.
   Script time is DevTools' ScriptDuration in the seconds after the app's login is ready.
10. The demo data alone, and with a service's worth of rows loaded by INSERT … SELECT (\`--size=big\`
    adds the big size); each endpoint called one request after another on one connection; the
    history is read after the dispatch run, so at each size it holds at least the bound's rows.
    Each size's own table is in a section of its own below.
11. The office's lists on SQLite and on a throw-away PostgreSQL cluster, each of a million
    customers (a thousand delivery staff, a hundred thousand pots and audit entries), signed in as
    an operator, one request at a time over HTTP on 127.0.0.1; each page or search differs from
    the last, and the figure is the median.
12. A CSV file of 10,000 customers, and one of 10,000 pots, on the demo data, each sent to the
    office's preview and then to its import over HTTP on 127.0.0.1 (multipart, signed in as an
    operator); every run's file holds keys of its own. Both engines.
`;

/**
 * Resolved against this module's own address, so the bench finds the build whatever directory it
 * is started from.
 */
const distDir = fileURLToPath(new URL('../dist', import.meta.url));
/**
 * The items add their rows to this one object, and it is printed only after the last of them. An
 * item that throws therefore ends the run without a table, though the cleanup below still happens.
 */
const report = new Report();
const step = (title: string) => console.log(`\n${title}`);

step('building the app');
/**
 * Built even when the run is narrowed to items that never look at the app. The result is kept for
 * item 2, which reads the chunks' sizes from it.
 */
const chunks = await buildApp();
/**
 * The last argument is the largest connection count of item 6, where a connection of the dispatch
 * load takes a customer with two pots of its own. With counts of 10 and 100 it would be 100.
 */
const database = await benchDatabase(
  benchSettings.contentionRequests,
  benchSettings.contentionPots,
  Math.max(...benchSettings.loadConnections),
);
const server = await startReferenceServer(database.path);
/**
 * Filled one by one inside the try, so if the second server fails to start, the finally block
 * still finds the first one here and stops it.
 */
const besideApps: BesideApp[] = [];
try {
  for (const { name, checkout } of benchSettings.beside) {
    // These run on the same database file as the server under test, so the two differ in their
    // code and not in their data.
    besideApps.push({ name, server: await startReferenceServer(database.path, {}, checkout) });
  }
  // An empty set means no choice was made and selects everything. With only = {6}, wanted(6) is
  // true and wanted(5) is false.
  const wanted = (item: number) => benchSettings.only.size === 0 || benchSettings.only.has(item);
  // Items 1 and 2 go together because size() needs what coldStart() returns. Asking for item 2
  // alone still takes the cold start figures and puts both items in the table.
  if (wanted(1) || wanted(2)) {
    step('1 cold start');
    const start = await coldStart(report, server, distDir, besideApps);
    step('2 size');
    size(report, distDir, chunks, start);
  }
  if (wanted(3)) {
    step('3 moving between screens');
    await screenMoves(report, server);
  }
  if (wanted(4)) {
    step('4 stack growth');
    await stackGrowth(report, server);
  }
  if (wanted(5)) {
    step('5 long lists');
    await listRendering(report, server, distDir);
  }
  if (wanted(6)) {
    step('6 server');
    // Needs the database as well as the running server, because it starts further server processes
    // on the same file and signs in with accounts stored in it.
    await serverLoad(report, server, database);
  }
  if (wanted(7)) {
    step('7 contention');
    await contention(report, server, database);
  }
  if (wanted(8)) {
    step('8 engines');
    // This item, like 10, 11 and 12, is not handed the shared server, which stays up beside them
    // until the finally block.
    await engineComparison(report);
  }
  if (wanted(9)) {
    step('9 phone start');
    await phoneStart(report, server, distDir, besideApps);
  }
  if (wanted(10)) {
    step('10 scale');
    await scale(report);
  }
  if (wanted(11)) {
    step('11 office lists');
    await officeLists(report, benchSettings.officeSize, benchSettings.officeRuns);
  }
  if (wanted(12)) {
    step('12 office import');
    await officeImports(report);
  }
} finally {
  // The servers stop before the database is removed, so no process still has the file open when it
  // goes. This order also holds when an item has thrown.
  for (const other of besideApps) await other.server.stop();
  await server.stop();
  removeStaticPages(distDir);
  database.remove();
}

/**
 * The first 16 characters of the ISO time end at the minutes, and its T becomes a space. The model
 * falls back to an empty text where the platform lists no processors, and a quick run is marked so
 * that its figures are not taken for a full one's.
 */
const heading = `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC · ${cpus().length} cores · ${cpus()[0]?.model ?? ''} · Node ${process.version}${benchSettings.quick ? ' · QUICK MODE' : ''}`;
const table = `${heading}\n\n${report.markdown()}\n`;
console.log(`\n${table}`);
// A narrowed run would replace the full table with a partial one, so it is printed but not
// recorded. A quick run can be recorded, with its mark in the heading.
if (benchSettings.record && benchSettings.only.size === 0) {
  recordMain(table, METHOD);
  console.log('written to bench/RESULTS.md');
}

// Narrower benchmarks of their own (bench/*.bench.ts) print their figures after the table.
if (benchSettings.only.size === 0) {
  // The address "." resolves to this module's directory with a trailing slash, which is why the
  // file name is appended below without a separator.
  const folder = fileURLToPath(new URL('.', import.meta.url));
  // Directory order is not the same on every system; sorting keeps the order of the runs steady.
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort()) {
    step(file);
    // Importing such a module is what runs it, and the await lets its top-level work finish before
    // the next begins. The shared servers and database are gone by now, so these files have to
    // bring their own. The path becomes a file URL because a bare Windows path is not a valid
    // import specifier.
    await import(pathToFileURL(`${folder}${file}`).href);
  }
}
