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
}

/** The most tokens one process remembers having verified; the oldest is forgotten first. */
const REMEMBERED_TOKENS = 10_000;

interface Remembered extends TokenHolder {
  expiresAt: number;
}

/**
 * Tokens are kept as SHA-256 hashes with their expiry. A new sign-in does not end the earlier
 * tokens: the app signs in again to re-read a profile without storing the new token, and one
 * person may use two phones. Expired tokens are swept at each sign-in.
 *
 * A token ends only by its expiry, so a token once read from the database holds until then in
 * every process: each process remembers the ones it has verified, and checks their expiry on
 * every use, instead of reading the database for each data call.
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
      remember(hash, { role, personId, expiresAt });
      return token;
    },
    async holderOf(token) {
      const hash = hashToken(token);
      const at = now();
      const known = remembered.get(hash);
      if (known) {
        if (known.expiresAt > at) return { role: known.role, personId: known.personId };
        remembered.delete(hash);
        return undefined;
      }
      const row = await stored.first(hash, at);
      if (!row) return undefined;
      remember(hash, { role: row.role, personId: row.person_id, expiresAt: row.expires_at });
      return { role: row.role, personId: row.person_id };
    },
  };
}
