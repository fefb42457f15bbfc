import type Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** A database whose pages or indexes are damaged: serving from it would show empty or wrong lists. */
export class DamagedDatabase extends Error {
  readonly code = 'DAMAGED';
}

/** How many findings a message names; SQLite may list thousands for one damaged page. */
const FINDINGS_SHOWN = 3;

function damageOf(findings: readonly string[]): string | undefined {
  return findings[0] === 'ok' ? undefined : findings.slice(0, FINDINGS_SHOWN).join('; ');
}

/** Refuses a damaged file, by SQLite's quick check of every page and index: it reads the whole file. */
export function refuseDamaged(db: Database.Database): void {
  let findings: string[];
  try {
    findings = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
  } catch (failure) {
    // Pages too broken to check at all are damage too.
    if ((failure as { code?: string }).code !== 'SQLITE_CORRUPT') throw failure;
    findings = [(failure as Error).message];
  }
  const damage = damageOf(findings);
  if (damage) throw new DamagedDatabase(damage);
}

// The files this database has been checked as, each by its device and inode: a copy or a restored
// backup put in its place is a file of its own and is checked again.
const CHECKED_FILES = 'checked_files';

/** The file as the file system knows it, whatever its name. */
function fileIdentity(path: string): string {
  const { dev, ino } = statSync(path);
  return `${dev}:${ino}`;
}

/**
 * Checks a file in full the first time it is opened as this file, so that a start reads only what
 * it needs however big the file is; a file checked before is watched while served (watchHealth).
 * SQLite also checks each page's cells as it reads them.
 */
export function checkAtFirstOpen(db: Database.Database, path: string): void {
  db.pragma('cell_size_check = ON');
  const identity = fileIdentity(path);
  const known = db
    .prepare(`select 1 from sqlite_master where type = 'table' and name = ?`)
    .get(CHECKED_FILES) as unknown;
  if (known && db.prepare(`select 1 from ${CHECKED_FILES} where file = ?`).get(identity)) return;
  refuseDamaged(db);
  db.exec(`create table if not exists ${CHECKED_FILES} (file text primary key, checked_at integer not null)`);
  db.prepare(`insert or replace into ${CHECKED_FILES} (file, checked_at) values (?, ?)`).run(identity, Date.now());
}

// Runs in a thread of its own, on a read-only connection of its own: the server's event loop and
// its connection are never held up, whatever the file's size.
const CHECK_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.binding);
let report;
try {
  const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
  try {
    report = { findings: db.pragma('quick_check').map((row) => row.quick_check) };
  } finally {
    db.close();
  }
} catch (failure) {
  report = { code: String(failure && failure.code), message: String(failure && failure.message) };
}
parentPort.postMessage(report);
`;

/** What the thread found, or why it could not look. */
type ThreadReport = { findings: string[] } | { code: string; message: string };

/** Failures of the check that are themselves damage; any other (a file gone, no memory) is not. */
const DAMAGE_CODES = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

const binding = createRequire(import.meta.url).resolve('better-sqlite3');

/** SQLite's quick check of the file at path, off the event loop; 'ok' first when nothing is wrong. */
export function checkInThread(path: string): Promise<string[]> {
  const thread = new Worker(CHECK_THREAD, { eval: true, workerData: { path, binding } });
  thread.unref();
  return new Promise<string[]>((resolve, reject) => {
    thread.once('message', (report: ThreadReport) => {
      if ('findings' in report) resolve(report.findings);
      else if (DAMAGE_CODES.has(report.code)) resolve([report.message]);
      else reject(new Error(report.message));
    });
    thread.once('error', reject);
    thread.once('exit', (code) => reject(new Error(`the check ended early (exit code ${code})`)));
  });
}

/** The longest wait a timer takes: 2^31 - 1 ms, some 24.8 days. */
const MAX_CHECK_HOURS = 576;

/** The hours between background checks as milliseconds, or the line that says why the setting is none. */
export function checkEveryMsOf(setting: string): number | string {
  const hours = Number(setting);
  return /^\d*\.?\d+$/.test(setting) && hours > 0 && hours <= MAX_CHECK_HOURS
    ? hours * 3_600_000
    : `PETALBROOK_DB_CHECK_HOURS is "${setting}": the hours between checks of the database file are a number above 0 and at most ${MAX_CHECK_HOURS}.`;
}

/**
 * Checks the file now and then every everyMs, each time in a thread of its own; calls onDamage
 * once with what was found, and checks no more. A check that cannot run (the thread fails) is
 * tried again at the next turn. Neither the thread nor the wait keeps a stopping process alive.
 */
export function watchHealth(path: string, everyMs: number, onDamage: (damage: string) => void): void {
  const turn = async () => {
    const findings = await checkInThread(path).catch(() => undefined);
    const damage = findings && damageOf(findings);
    if (damage) onDamage(damage);
    else setTimeout(() => void turn(), everyMs).unref();
  };
  void turn();
}
