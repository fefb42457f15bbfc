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
  /** The holder of a token that the database holds and that has not expired. */
  holderOf(token: string): Promise<TokenHolder | undefined>;
  /** Ends every token of the person but the one given: a changed password signs out the other phones. */
  endAllBut(holder: TokenHolder, kept: string): Promise<void>;
}

/**
 * Tokens are kept as SHA-256 hashes with their expiry. A new sign-in does not end the earlier
 * tokens: the app signs in again to re-read a profile without storing the new token, and one
 * person may use two phones. Expired rows are removed by the sweep.
 *
 * Each data call reads its token's row by its key, in every process: one indexed lookup, so a
 * token ended anywhere (a password change, an operator) opens nothing from the next call on.
 */
export function tokenBook(store: Store, lifetimeMs: number, now: () => number): TokenBook {
  const { db } = store;
  const stored = preparedQuery(store, (hash: string, at: number) =>
    db
      .selectFrom('access_tokens')
      .select(['role', 'person_id'])
      .where('token_hash', '=', hash)
      .where('expires_at', '>', at),
  );

  return {
    async issue({ role, personId }) {
      const at = now();
      const { token, hash } = newAccessToken();
      await db
        .insertInto('access_tokens')
        .values({ token_hash: hash, role, person_id: personId, created_at: at, expires_at: at + lifetimeMs })
        .execute();
      return token;
    },
    async holderOf(token) {
      const row = await stored.first(hashToken(token), now());
      return row && { role: row.role, personId: row.person_id };
    },
    async endAllBut({ role, personId }, kept) {
      await db
        .deleteFrom('access_tokens')
        .where('role', '=', role)
        .where('person_id', '=', personId)
        .where('token_hash', '!=', hashToken(kept))
        .execute();
    },
  };
}
