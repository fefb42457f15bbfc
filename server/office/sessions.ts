import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hash } from 'node:crypto';
import { hashToken } from '../auth/passwords';
import type { Store } from '../db/store';
import type { Role } from './schemas/operators';

export interface SessionLimits {
  idleMs: number;
  absoluteMs: number;
}

/** A live session, as a request sees it. */
export interface OfficeSession {
  sessionId: number;
  operatorId: number;
  email: string;
  name: string;
  role: Role;
  createdAt: number;
  lastSeenAt: number;
}

/**
 * The CSRF token of a session: derived from the cookie's secret id, which a page of another
 * origin can neither read nor guess, so only the office's own pages can send it back.
 */
export function csrfTokenOf(sessionSecret: string): string {
  return hash('sha256', `office-csrf:${sessionSecret}`, 'base64url');
}

export function csrfMatches(sessionSecret: string, sent: string | undefined): boolean {
  if (sent === undefined) return false;
  const expected = Buffer.from(csrfTokenOf(sessionSecret));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Sessions live in the database by the hash of their id, so every process honours them and an
 * admin can end one; a session is live while it is younger than the absolute limit and was used
 * within the idle limit. Each use moves its last-seen time.
 */
export function sessionBook(store: Store, limits: SessionLimits, now: () => number) {
  const { db } = store;
  return {
    async open(operatorId: number): Promise<string> {
      const at = now();
      await db
        .deleteFrom('office_sessions')
        .where((eb) =>
          eb.or([eb('created_at', '<=', at - limits.absoluteMs), eb('last_seen_at', '<=', at - limits.idleMs)]),
        )
        .execute();
      const secret = randomBytes(32).toString('base64url');
      await db
        .insertInto('office_sessions')
        .values({ token_hash: hashToken(secret), operator_id: operatorId, created_at: at, last_seen_at: at })
        .execute();
      return secret;
    },

    /** The live session of the secret, its use recorded; none when it ended, expired or its operator was deactivated. */
    async use(secret: string): Promise<OfficeSession | undefined> {
      const at = now();
      const row = await db
        .selectFrom('office_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select(['s.id', 's.operator_id', 's.created_at', 's.last_seen_at', 'o.email', 'o.name', 'o.role', 'o.active'])
        .where('s.token_hash', '=', hashToken(secret))
        .executeTakeFirst();
      if (!row) return undefined;
      if (row.active !== 1 || row.created_at <= at - limits.absoluteMs || row.last_seen_at <= at - limits.idleMs) {
        await db.deleteFrom('office_sessions').where('id', '=', row.id).execute();
        return undefined;
      }
      await db.updateTable('office_sessions').set({ last_seen_at: at }).where('id', '=', row.id).execute();
      return {
        sessionId: row.id,
        operatorId: row.operator_id,
        email: row.email,
        name: row.name,
        role: row.role,
        createdAt: row.created_at,
        lastSeenAt: at,
      };
    },

    async end(sessionId: number): Promise<boolean> {
      const result = await db.deleteFrom('office_sessions').where('id', '=', sessionId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** The sessions still live, newest first. */
    async live() {
      const at = now();
      return db
        .selectFrom('office_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select(['s.id', 's.operator_id', 'o.email', 's.created_at', 's.last_seen_at'])
        .where('s.created_at', '>', at - limits.absoluteMs)
        .where('s.last_seen_at', '>', at - limits.idleMs)
        .orderBy('s.id', 'desc')
        .limit(500)
        .execute();
    },
  };
}

export type SessionBook = ReturnType<typeof sessionBook>;
