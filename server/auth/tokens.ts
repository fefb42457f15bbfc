import { LRUCache } from 'lru-cache';
import { serverConfig } from '../config';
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
  /** Ends every token of the person (a reset password, a closed account). */
  revokeAll(holder: TokenHolder): Promise<void>;
}

/** How long and how many of the tokens a process has read it takes again without reading their rows. */
export interface TokenRecheck {
  /** 0 reads the row on every call. */
  afterMs: number;
  capacity: number;
}

/**
 * Tokens are kept as SHA-256 hashes with their expiry. A new sign-in does not end the earlier
 * tokens: the app signs in again to re-read a profile without storing the new token, and one
 * person may use two phones. Expired rows are removed by the sweep.
 *
 * A token is checked against its row (one read by its key), and taken again without the read for
 * at most recheck.afterMs: on PostgreSQL the read is a round trip as long as the data call's own.
 * So a token ended by another process (a password change there, an operator) opens nothing
 * after that short while, and one ended by this process nothing from its next call.
 */
export function tokenBook(
  store: Store,
  lifetimeMs: number,
  now: () => number,
  recheck: TokenRecheck = serverConfig.tokenRecheck,
): TokenBook {
  const { db } = store;
  const stored = preparedQuery(store, (hash: string, at: number) =>
    db
      .selectFrom('access_tokens')
      .select(['role', 'person_id', 'expires_at'])
      .where('token_hash', '=', hash)
      .where('expires_at', '>', at),
  );
  const checked = new LRUCache<string, TokenHolder & { checkedAt: number; expiresAt: number }>({
    max: recheck.capacity,
  });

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
      const hash = hashToken(token);
      const at = now();
      const known = checked.get(hash);
      if (known && at - known.checkedAt < recheck.afterMs && at < known.expiresAt) {
        return { role: known.role, personId: known.personId };
      }
      const row = await stored.first(hash, at);
      if (!row) {
        checked.delete(hash);
        return undefined;
      }
      const holder = { role: row.role, personId: row.person_id };
      if (recheck.afterMs > 0) checked.set(hash, { ...holder, checkedAt: at, expiresAt: row.expires_at });
      return holder;
    },
    async endAllBut({ role, personId }, kept) {
      await db
        .deleteFrom('access_tokens')
        .where('role', '=', role)
        .where('person_id', '=', personId)
        .where('token_hash', '!=', hashToken(kept))
        .execute();
      const keptHash = hashToken(kept);
      for (const [hash, holder] of checked.entries()) {
        if (hash !== keptHash && holder.role === role && holder.personId === personId) checked.delete(hash);
      }
    },
    async revokeAll({ role, personId }) {
      await db.deleteFrom('access_tokens').where('role', '=', role).where('person_id', '=', personId).execute();
      for (const [hash, holder] of checked.entries()) {
        if (holder.role === role && holder.personId === personId) checked.delete(hash);
      }
    },
  };
}
