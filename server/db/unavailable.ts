/** What database failures carry that tells a wait or an outage from a fault. */
interface Failure {
  code?: unknown;
  message?: unknown;
}

/** PostgreSQL's codes for a statement cancelled at its time limit, a server stopping or full, a lock not had. */
const POSTGRES_CODES = new Set(['57014', '57P01', '57P02', '57P03', '53300', '55P03']);
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
/** pg's own words for a query or a connection that took too long, or a connection that broke. */
const POSTGRES_CLIENT = /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated)/;

/**
 * Whether a failure means the database did not answer in time or cannot be reached: the request
 * is refused as such, and the same request may succeed later.
 */
export function databaseUnavailable(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { code, message } = failure as Failure;
  if (typeof code === 'string') {
    if (POSTGRES_CODES.has(code) || code.startsWith('08') || NETWORK_CODES.has(code)) return true;
    if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')) return true;
  }
  return typeof message === 'string' && POSTGRES_CLIENT.test(message);
}
