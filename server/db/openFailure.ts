/** What the database's connection errors carry that tells one cause from another. */
interface ConnectionFailure {
  code?: string;
  message?: string;
}

const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT', 'EAI_AGAIN']);
// PostgreSQL's own codes: a refused password or user, and a database that does not exist.
const SIGN_IN_REFUSED = new Set(['28P01', '28000']);
const NO_SUCH_DATABASE = '3D000';

/** One line saying why the database at address (shown without its password) cannot be opened. */
export function openFailure(failure: unknown, address: string): string {
  const { code, message = String(failure) } = (failure ?? {}) as ConnectionFailure;
  if (code && UNREACHABLE.has(code)) return `Cannot reach the database server at ${address} (${code}).`;
  if (message.startsWith('timeout expired') || message.includes('Connection terminated due to connection timeout')) {
    return `Cannot reach the database server at ${address} (no answer in time).`;
  }
  if (code && SIGN_IN_REFUSED.has(code)) {
    return `The database server at ${address} refused the sign-in: check the user and password in PETALBROOK_DATABASE_URL.`;
  }
  if (code === NO_SUCH_DATABASE) return `There is no such database at ${address}: create it first (see the README).`;
  return `Cannot open the database at ${address}: ${message.split('\n')[0]}`;
}
