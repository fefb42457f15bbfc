/** Item 12: a CSV import of 10,000 customers and of 10,000 pots, previewed then confirmed, on both engines. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildServer } from '../server/buildServer';
import { serverConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import type { Store } from '../server/db/store';
import { DEMO_SIGN_INS, seedDemoData } from '../server/demo/seed';
import { startPgCluster } from '../server/testing/pgCluster';
import { ms, type Report } from './lib/report';
import { median } from './lib/stats';

const ROWS = 10_000;
/**
 * Odd, so the median is a run that really took place.
 */
const RUNS = 3;
/** "In seconds": the preview and the import of one file together. */
const GOAL_MS = 5_000;

/** A file of its own each run, so that no run's keys clash with another's. */
const FILES: Record<'customers' | 'pots', (run: number) => string> = {
  customers: (run) =>
    [
      'name,email,mobile,address,deposit,amountPaid,location,batch,deliveryPerson,registerDate',
      ...Array.from(
        { length: ROWS },
        (_, i) =>
          `Bench Customer ${i},r${run}c${i}@bench.example,555${String(i).padStart(7, '0')},"${i} Bench Row, Brookfield",500,250.50,Brookfield Central,Spring batch,${DEMO_SIGN_INS.deliveryStaff[0].email},2026-01-05`,
      ),
    ].join('\n'),
  // The run is part of the code: row 7 of run 1 is R1-7, and of run 2 R2-7.
  pots: (run) =>
    ['name,code,batch', ...Array.from({ length: ROWS }, (_, i) => `Bench Rose ${i},R${run}-${i},Summer batch`)].join(
      '\n',
    ),
};

/**
 * Posts one file and times it from sending to the parsed reply; building the form is left out of
 * the time. Preview and import both go through here.
 */
async function send(address: string, path: string, file: string, cookie: string, csrf: string) {
  const form = new FormData();
  form.append('file', new Blob([file], { type: 'text/csv' }), 'import.csv');
  const started = performance.now();
  // No content-type is set: fetch writes the multipart header itself, with the boundary that
  // separates the parts.
  const reply = await fetch(`${address}/office/api${path}`, {
    method: 'POST',
    headers: { cookie, 'x-csrf-token': csrf },
    body: form,
  });
  const body = (await reply.json()) as { digest?: string; bad?: number; message?: string };
  // Bad rows count as a failure even when the status is fine, because a file taken only in part
  // would give a time for fewer than 10,000 rows. A bad count that is 0 or absent passes.
  if (!reply.ok || body.bad) throw new Error(`${path}: ${reply.status} ${body.message ?? `${body.bad} bad rows`}`);
  return { body, elapsed: performance.now() - started };
}

/**
 * Takes over the store: it is closed here whatever happens, after the app that uses it, so the
 * caller must not use it again.
 */
async function timeImports(report: Report, store: Store, engine: string, uploadsDir: string): Promise<void> {
  try {
    await seedDemoData(store);
    const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, uploadsDir });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const signIn = await fetch(`${address}/office/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO_SIGN_INS.operators[0]),
      });
      // Keeps only the name and value: 'sid=abc; Path=/; HttpOnly' becomes 'sid=abc'. The
      // attributes after the first semicolon are for the browser and are not sent back.
      const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
      const { csrfToken } = (await signIn.json()) as { csrfToken: string };
      for (const kind of ['customers', 'pots'] as const) {
        const previews: number[] = [];
        const imports: number[] = [];
        // The runs share one store and nothing is cleared between them, so the third import meets
        // the 20,000 rows of the first two.
        for (let run = 0; run < RUNS; run++) {
          const file = FILES[kind](run);
          const preview = await send(address, `/imports/${kind}/preview`, file, cookie, csrfToken);
          // The confirming request sends the same file again, along with the digest from its
          // preview, so the preview must come first.
          const done = await send(address, `/imports/${kind}?digest=${preview.body.digest}`, file, cookie, csrfToken);
          previews.push(preview.elapsed);
          imports.push(done.elapsed);
        }
        // The sum of two medians, not the median of the sums: previews of 1.0, 1.2 and 3.0 s and
        // imports of 2.0, 2.1 and 2.5 s give 1.2 + 2.1 = 3.3 s, within the goal.
        const both = median(previews) + median(imports);
        report.add({
          item: '12 office import',
          measure: `${ROWS} ${kind}: preview / import (${engine}, median of ${RUNS})`,
          ours: `${ms(median(previews))} / ${ms(median(imports))}`,
          goal: `< ${GOAL_MS / 1000} s together`,
          met: both < GOAL_MS,
        });
      }
    } finally {
      await app.close();
    }
  } finally {
    await store.close();
  }
}

export async function officeImports(report: Report): Promise<void> {
  // One temporary folder holds the SQLite file and serves as the uploads folder for both engines.
  const folder = mkdtempSync(join(tmpdir(), 'petalbrook-import-bench-'));
  try {
    // The spread comes first, so the two fields after it replace whatever the configuration says
    // about the database.
    const onSqlite = await openDatabase({
      ...serverConfig,
      databaseUrl: undefined,
      databasePath: join(folder, 'import.sqlite'),
    });
    await timeImports(report, onSqlite, 'SQLite', folder);
    let cluster;
    try {
      cluster = await startPgCluster();
    } catch (failure) {
      report.note(`office import on PostgreSQL not measured: ${(failure as Error).message}`);
      // The SQLite rows are already in the report by now and stay there; the outer finally still
      // removes the folder.
      return;
    }
    try {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('CREATE DATABASE petalbrook_import_bench');
      await admin.end();
      const url = new URL(cluster.url);
      url.pathname = '/petalbrook_import_bench';
      await timeImports(
        report,
        await openDatabase({ ...serverConfig, databaseUrl: url.toString() }),
        'PostgreSQL',
        folder,
      );
    } finally {
      // By now timeImports has closed its store, so the cluster is not stopped under a running
      // import.
      cluster.stop();
    }
  } finally {
    // Comes last, when both stores are closed. With force, a folder that is already gone is no
    // error.
    rmSync(folder, { recursive: true, force: true });
  }
}
