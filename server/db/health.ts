import type Database from 'better-sqlite3';

/** A database whose pages or indexes are damaged: serving from it would show empty or wrong lists. */
export class DamagedDatabase extends Error {
  readonly code = 'DAMAGED';
}

/** Refuses a damaged file at start, by SQLite's quick check of every page and index. */
export function refuseDamaged(db: Database.Database): void {
  const findings = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
  if (findings[0] !== 'ok') throw new DamagedDatabase(findings.slice(0, 3).join('; '));
}
