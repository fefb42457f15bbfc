import { preparedQuery } from '../db/preparedQuery';
import type { Store } from '../db/store';
import { hashToken, newAccessToken } from './passwords';

/** Whose token it is: the two roles sign in apart, and a token opens only its own role's calls. */
export type Role = 'customer' | 'delivery';

export interface TokenHolder {
  role: Role;
  personId: number;
}

export interface TokenBook {
  /** A fresh token for the person, valid for the lifetime from now; earlier ones stay valid. */
  issue(holder: TokenHolder): Promise<string>;
  /** The holder of a token that is known and not expired. */
  holderOf(token: string): Promise<TokenHolder | undefined>;
  /** Ends every token of the person at once (a reset password, a closed account). */
  revokeAll(holder: TokenHolder): Promise<void>;
}

/** The most tokens one process remembers having verified; the oldest is forgotten first. */
const REMEMBERED_TOKENS = 10_000;

/**
 * How long a process trusts a token it has verified before reading it again: the office may end a
 * person's tokens, and the other processes learn of it within this time.
 */
const RECHECK_AFTER_MS = 10_000;

interface Remembered extends TokenHolder {
  expiresAt: number;
  checkedAt: number;
}

/**
 * Tokens are kept as SHA-256 hashes with their expiry. A new sign-in does not end the earlier
 * tokens: the app signs in again to re-read a profile without storing the new token, and one
 * person may use two phones. Expired tokens are swept at each sign-in.
 *
 * Each process remembers the tokens it has verified, and checks their expiry on every use,
 * instead of reading the database for each data call; it reads a remembered token again after
 * RECHECK_AFTER_MS, since the office may end it before its expiry.
 */
export function tokenBook(store: Store, lifetimeMs: number, now: () => number): TokenBook {
  const { db } = store;
  const stored = preparedQuery(store, (hash: string, at: number) =>
    db
      .selectFrom('access_tokens')
      .select(['role', 'person_id', 'expires_at'])
      .where('token_hash', '=', hash)
      .where('expires_at', '>', at),
  );
  const remembered = new Map<string, Remembered>();
  const remember = (hash: string, holder: Remembered) => {
    if (remembered.size >= REMEMBERED_TOKENS) remembered.delete(remembered.keys().next().value!);
    remembered.set(hash, holder);
  };

  return {
    async issue({ role, personId }) {
      const at = now();
      await db.deleteFrom('access_tokens').where('expires_at', '<=', at).execute();
      const { token, hash } = newAccessToken();
      const expiresAt = at + lifetimeMs;
      await db
        .insertInto('access_tokens')
        .values({ token_hash: hash, role, person_id: personId, created_at: at, expires_at: expiresAt })
        .execute();
      remember(hash, { role, personId, expiresAt, checkedAt: at });
      return token;
    },
    async holderOf(token) {
      const hash = hashToken(token);
      const at = now();
      const known = remembered.get(hash);
      if (known) {
        if (known.expiresAt <= at) {
          remembered.delete(hash);
          return undefined;
        }
        if (at - known.checkedAt < RECHECK_AFTER_MS) return { role: known.role, personId: known.personId };
        remembered.delete(hash);
      }
      const row = await stored.first(hash, at);
      if (!row) return undefined;
      remember(hash, { role: row.role, personId: row.person_id, expiresAt: row.expires_at, checkedAt: at });
      return { role: row.role, personId: row.person_id };
    },
    async revokeAll({ role, personId }) {
      await db.deleteFrom('access_tokens').where('role', '=', role).where('person_id', '=', personId).execute();
      for (const [hash, known] of remembered) {
        if (known.role === role && known.personId === personId) remembered.delete(hash);
      }
    },
  };
}
