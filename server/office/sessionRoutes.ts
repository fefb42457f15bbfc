/*
 * Opens, reports and ends office sessions over HTTP. A sign-in passes the brake, then the password
 * check, then tells the brake its outcome, and only after that opens a session, whose secret goes
 * into the cookie. Later requests bring the secret back in that cookie: the handlers take the
 * session from sessionOf, and the CSRF token is worked out from the secret for each reply that
 * carries it. Two admin routes list the open sessions and end one by its id, with an audit entry.
 */
import '@fastify/cookie';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../auth/clientAddress';
import { BUSY, HashingBusy, verifyAgainstNobody, verifyPassword } from '../auth/passwords';
import type { BrakeKey, Outcome, SignInBrake } from '../auth/signInBrake';
import { serverConfig } from '../config';
import type { Store } from '../db/store';
import { recordChange } from './audit';
import { OfficeRefusal, notFound } from './problems';
import { sessionOf } from './request';
import { IdParams, NoContent, Problem } from './schemas/common';
import { OpenSessionList, SessionInfo, SignIn } from './schemas/operators';
import { csrfTokenOf, type OfficeSession, type SessionBook, type SessionLimits } from './sessions';

export const SESSION_COOKIE = 'petalbrook_office';

export interface SessionRouteOptions {
  store: Store;
  sessions: SessionBook;
  limits: SessionLimits;
  brake: SignInBrake;
  now: () => number;
}

const REJECTED = 'Wrong e-mail or password';

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The two ends are reckoned apart, the idle one from the last use and the absolute one from the
 * opening. With limits of 30 minutes and 12 hours, a session opened at 08:00 and last used at
 * 09:00 shows 09:30 and 20:00.
 */
function sessionInfo(session: OfficeSession, secret: string, limits: SessionLimits) {
  return {
    operator: { id: session.operatorId, email: session.email, name: session.name, role: session.role },
    csrfToken: csrfTokenOf(secret),
    idleExpiresAt: iso(session.lastSeenAt + limits.idleMs),
    expiresAt: iso(session.createdAt + limits.absoluteMs),
  };
}

/**
 * The limits are in milliseconds but maxAge is in seconds: 12 hours, 43,200,000 ms, become 43,200
 * s. The cookie's age follows the absolute limit alone, so the idle limit has to be kept on the
 * server. The secure flag is set only under https, because browsers may drop such a cookie on
 * plain http.
 */
function setSessionCookie(request: FastifyRequest, reply: FastifyReply, secret: string, limits: SessionLimits) {
  void reply.setCookie(SESSION_COOKIE, secret, {
    path: '/office',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: limits.absoluteMs / 1000,
  });
}

/** Sign-in, the session's state, sign-out, and an admin's view of every open session. */
export const sessionRoutes: FastifyPluginAsyncTypebox<SessionRouteOptions> = async (app, options) => {
  const { store, sessions, limits, brake, now } = options;
  const brakes = serverConfig.signInBrakes;

  app.post(
    '/session',
    {
      config: { office: 'public' },
      schema: {
        tags: ['session'],
        body: SignIn,
        response: { 200: SessionInfo, 401: Problem, 429: Problem },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      const { password } = request.body;
      const operator = await store.db
        .selectFrom('operators')
        .select(['id', 'password_hash', 'active'])
        .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
        .executeTakeFirst();
      // Braked as the phones' sign-ins are: the account at the address, the account, the address.
      const address = clientKey(request.ip);
      // An e-mail without an operator gets a key of its own, in lower case, so that spellings
      // differing only in case are counted together.
      const account = operator ? `office:${operator.id}` : `office:unknown:${email.toLowerCase()}`;
      const atAddress = `account at address:${account} ${address}`;
      const keys: BrakeKey[] = [
        { key: atAddress, policy: brakes.accountAtAddress, clearedByRight: true },
        { key: `account:${account}`, policy: brakes.account, holdsAfterFailuresOf: atAddress },
        { key: `address:${address}`, policy: brakes.address },
      ];
      // Asked before the password is checked: a braked caller is refused even with the right one.
      const answer = await brake.attempt(keys);
      if ('waitMs' in answer) {
        // Rounded up, so that nobody is told to come back too early: 1,200 ms become 2 s.
        const seconds = Math.ceil(answer.waitMs / 1000);
        void reply.header('retry-after', seconds);
        throw new OfficeRefusal(429, `Too many failed sign-ins: try again in ${seconds} s`);
      }
      if ('busy' in answer) throw new OfficeRefusal(503, BUSY);
      // Stays undecided when the check throws, for instance when hashing is busy, so that no
      // verdict on the password reaches the brake.
      let outcome: Outcome = 'undecided';
      try {
        const right = operator
          ? await verifyPassword(password, operator.password_hash)
          : await verifyAgainstNobody(password);
        // Without an operator the outcome is wrong, whatever the check returned.
        outcome = operator && right ? 'right' : 'wrong';
      } catch (failure) {
        if (failure instanceof HashingBusy) throw new OfficeRefusal(503, BUSY);
        throw failure;
      } finally {
        // In finally, so that an attempt the brake let through is settled even when the check
        // throws.
        await brake.settle(keys, outcome);
      }
      // An unknown e-mail, a wrong password and a deactivated operator get the same words, so the
      // reply does not tell which it was.
      if (!operator || outcome !== 'right' || operator.active !== 1) throw new OfficeRefusal(401, REJECTED);
      const secret = await sessions.open(operator.id);
      // open gives back only the secret; the session's times and operator, which the reply needs,
      // come from using it once.
      const session = (await sessions.use(secret))!;
      setSessionCookie(request, reply, secret, limits);
      return sessionInfo(session, secret, limits);
    },
  );

  app.get(
    '/session',
    { schema: { tags: ['session'], response: { 200: SessionInfo, 401: Problem } } },
    async (request) => sessionInfo(sessionOf(request), request.cookies[SESSION_COOKIE]!, limits),
  );

  app.delete(
    '/session',
    { schema: { tags: ['session'], response: { 204: NoContent, 401: Problem } } },
    async (request, reply) => {
      await sessions.end(sessionOf(request).sessionId);
      // The path must equal the one the cookie was set with, or the browser keeps the old cookie.
      void reply.clearCookie(SESSION_COOKIE, { path: '/office' });
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/sessions',
    { config: { office: 'admin' }, schema: { tags: ['session'], response: { 200: OpenSessionList } } },
    async (request) => {
      const own = sessionOf(request).sessionId;
      const rows = await sessions.live();
      return {
        items: rows.map((row) => ({
          id: row.id,
          operatorId: row.operator_id,
          operatorEmail: row.email,
          createdAt: iso(row.created_at),
          lastSeenAt: iso(row.last_seen_at),
          current: row.id === own,
        })),
      };
    },
  );

  app.delete(
    '/sessions/:id',
    {
      config: { office: 'admin' },
      schema: { tags: ['session'], params: IdParams, response: { 204: NoContent, 404: Problem } },
    },
    async (request, reply) => {
      const { operatorId } = sessionOf(request);
      // The deletion and its audit entry share a transaction: if the entry cannot be written, the
      // session stays open. A missing row gives false, which becomes the 404 after the transaction
      // has ended.
      const ended = await store.db.transaction().execute(async (trx) => {
        const row = await trx
          .deleteFrom('office_sessions')
          .where('id', '=', request.params.id)
          .returning(['id', 'operator_id'])
          .executeTakeFirst();
        if (!row) return false;
        await recordChange(trx, now(), {
          operatorId,
          recordType: 'session',
          recordId: row.id,
          action: 'endSession',
          before: { operatorId: row.operator_id },
          after: null,
        });
        return true;
      });
      if (!ended) throw notFound('session');
      return reply.code(204).send(null);
    },
  );
};
