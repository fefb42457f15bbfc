import type Database from 'better-sqlite3';
import { hashToken, newAccessToken } from '../passwords';

/** Whose token it is: the two roles sign in apart, and a token opens only its own role's calls. */
export type Role = 'customer' | 'delivery';

export interface TokenHolder {
  role: Role;
  personId: number;
}

export interface TokenBook {
  /** A fresh token for the person, valid for the lifetime from now; earlier ones stay valid. */
  issue(holder: TokenHolder): string;
  /** The holder of a token that is known and not expired. */
  holderOf(token: string): TokenHolder | undefined;
}

/**
 * Tokens are kept as SHA-256 hashes with their expiry. A new sign-in does not end the earlier
 * tokens: the app signs in again to re-read a profile without storing the new token, and one
 * person may use two phones. Expired tokens are swept at each sign-in.
 */
export function tokenBook(db: Database.Database, lifetimeMs: number, now: () => number): TokenBook {
  const insert = db.prepare<[string, Role, number, number, number]>(
    'INSERT INTO access_tokens (token_hash, role, person_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const sweep = db.prepare<[number]>('DELETE FROM access_tokens WHERE expires_at <= ?');
  const find = db.prepare<[string, number], { role: Role; person_id: number }>(
    'SELECT role, person_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  return {
    issue({ role, personId }) {
      const at = now();
      sweep.run(at);
      const { token, hash } = newAccessToken();
      insert.run(hash, role, personId, at, at + lifetimeMs);
      return token;
    },
    holderOf(token) {
      const row = find.get(hashToken(token), now());
      return row && { role: row.role, personId: row.person_id };
    },
  };
}
