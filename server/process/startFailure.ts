import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

/** What start-up failures carry that tells one cause from another. */
interface Failure {
  code?: string;
  message?: string;
}

/** What the file system says of a database path that SQLite could not open or write. */
function placeProblem(path: string): string | undefined {
  if (existsSync(path) && statSync(path).isDirectory()) return 'a folder is in place of the file';
  const folder = existsSync(path) ? path : dirname(path);
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    return existsSync(folder) ? 'its folder is read-only' : undefined;
  }
  if (existsSync(path)) {
    try {
      accessSync(path, constants.W_OK);
    } catch {
      return 'the file is read-only';
    }
  }
  return undefined;
}

/** Why the database at path cannot be served, in words an operator acts on; one line. */
export function databaseFailure(failure: unknown, path: string): string {
  const { code = '', message = String(failure) } = (failure ?? {}) as Failure;
  const place = /^(SQLITE_CANTOPEN|SQLITE_READONLY|SQLITE_IOERR|E[A-Z]+$)/.test(code) ? placeProblem(path) : undefined;
  const why = place
    ? place
    : code === 'SQLITE_NOTADB'
      ? 'the file is not a database'
      : code === 'SQLITE_CORRUPT' || code === 'DAMAGED'
        ? `the database is damaged (${message.split('\n')[0]}); restore it from a backup`
        : code.startsWith('SQLITE_FULL') || code === 'ENOSPC'
          ? 'the disk is full'
          : code.startsWith('SQLITE_READONLY') || code === 'EROFS' || code === 'EACCES' || code === 'EPERM'
            ? 'it may not be written there'
            : message.split('\n')[0];
  return `Cannot open the database at ${path}: ${why}. Set PETALBROOK_DB to another file, or mend this one.`;
}

/** Why the server cannot listen at host and port; one line. */
export function listenFailure(failure: unknown, host: string, port: number): string {
  const { code = '', message = String(failure) } = (failure ?? {}) as Failure;
  const why =
    code === 'EADDRINUSE'
      ? 'another program is listening there'
      : code === 'EACCES'
        ? 'this user may not listen on that port'
        : code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND'
          ? 'this machine has no such address'
          : message.split('\n')[0];
  return `Cannot listen at ${host}:${port}: ${why}. Set PETALBROOK_PORT (or PETALBROOK_HOST) to another.`;
}

/** The port setting as a number, or the line that says why it is none. */
export function portOf(setting: string): number | string {
  const port = Number(setting);
  return /^\d+$/.test(setting) && port <= 65535
    ? port
    : `PETALBROOK_PORT is "${setting}": a port is a whole number from 0 to 65535.`;
}

/** The most server processes the setting may ask for. */
export const MAX_WORKERS = 64;

/** The number of server processes as a number, or the line that says why it is none. */
export function workersOf(setting: string): number | string {
  const workers = Number(setting);
  return /^\d+$/.test(setting) && workers >= 1 && workers <= MAX_WORKERS
    ? workers
    : `PETALBROOK_WORKERS is "${setting}": the number of server processes is a whole number from 1 to ${MAX_WORKERS}.`;
}
