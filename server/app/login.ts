import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { Type, type Static } from 'typebox';
import { clientKey } from '../auth/clientAddress';
import { BUSY, HashingBusy, hashPasswordOffLoop, needsRehash, verifyAgainstNobody } from '../auth/passwords';
import { securityEvent } from '../auth/securityEvents';
import type { BrakeKey, Outcome } from '../auth/signInBrake';
import type { Role } from '../auth/tokens';
import { serverConfig } from '../config';
import type { Tables } from '../db/schema';
import { refused, succeeded, type Envelope } from '../http/envelope';
import { Param } from '../http/querySchemas';
import { endpoint } from './endpoint';
import { readableRow } from './readableRows';
import type { RouteGroup } from './routeGroup';

/** A sign-in's row: every column of the role's table. */
type SignInRow = Selectable<Tables['customers']> | Selectable<Tables['delivery_boys']>;

const TABLES = { customer: 'customers', delivery: 'delivery_boys' } as const satisfies Record<Role, keyof Tables>;

const REJECTED = 'Invalid email or password';

export const braked = (waitMs: number) => `Too many failed sign-ins: try again in ${Math.ceil(waitMs / 1000)} s`;

const credentials = Type.Object({ email: Param.text(), password: Param.text() });

/**
 * web_login and db_login: a success echoes the password the client sent, never the hash, and
 * carries a fresh access token for the role's data calls.
 */
export const loginRoutes: RouteGroup = async (app, { store: { db }, tokens, brake, passwords }) => {
  // E-mails match regardless of case, through the index on lower(email).
  const rowByEmail = (role: Role, email: string): Promise<SignInRow | undefined> =>
    db
      .selectFrom(TABLES[role])
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
      .executeTakeFirst();
  const rehashed = (role: Role, id: number, old: string, fresh: string) =>
    db
      .updateTable(TABLES[role])
      .set({ password_hash: fresh })
      .where('id', '=', id)
      .where('password_hash', '=', old)
      .execute();
  const brakes = serverConfig.signInBrakes;

  /** One sign-in of either role; an unknown e-mail takes as long as a wrong password. */
  async function signIn(
    role: Role,
    { email: typed, password }: Static<typeof credentials>,
    request: FastifyRequest,
  ): Promise<Envelope> {
    // A phone keyboard adds a space after a suggested address.
    const email = typed.trim();
    const address = clientKey(request.ip);
    const found = await rowByEmail(role, email);
    // The account as the database matched it; an unknown e-mail is braked as one all the same.
    const account = found ? `${role}:${found.id}` : `${role}:unknown:${email.toLowerCase()}`;
    const atAddress = `account at address:${account} ${address}`;
    const keys: BrakeKey[] = [
      { key: atAddress, policy: brakes.accountAtAddress, clearedByRight: true },
      { key: `account:${account}`, policy: brakes.account, holdsAfterFailuresOf: atAddress },
      { key: `address:${address}`, policy: brakes.address },
    ];
    const facts = { role, personId: found?.id, address };
    const answer = await brake.attempt(keys);
    if ('waitMs' in answer) {
      securityEvent(request.log, 'sign-in braked', facts);
      return refused(braked(answer.waitMs));
    }
    if ('busy' in answer) return refused(BUSY);
    let outcome: Outcome = 'undecided';
    try {
      // The stand-in is never remembered, so an unknown e-mail costs what a wrong password costs.
      const right = found
        ? await passwords.matches(password, found.password_hash)
        : await verifyAgainstNobody(password);
      outcome = found && right ? 'right' : 'wrong';
    } catch (failure) {
      if (failure instanceof HashingBusy) return refused(BUSY);
      throw failure;
    } finally {
      await brake.settle(keys, outcome);
    }
    // A deactivated account is refused as a wrong password is: the phone's texts stay as they are.
    if (!found || outcome !== 'right' || found.active !== 1) {
      securityEvent(request.log, 'sign-in failed', facts);
      return refused(REJECTED);
    }
    if (needsRehash(found.password_hash)) {
      // At today's cost; a busy server tries again at the next sign-in.
      const fresh = await hashPasswordOffLoop(password).catch((failure: unknown) => {
        if (failure instanceof HashingBusy) return undefined;
        throw failure;
      });
      if (fresh) await rehashed(role, found.id, found.password_hash, fresh);
    }
    const access_token = await tokens.issue({ role, personId: found.id });
    // The office's bookkeeping columns are not part of the app's reply.
    const { password_hash: _hash, active: _active, version: _version, ...record } = found;
    return succeeded({ ...readableRow(record), password }, { access_token });
  }

  const shape = { method: 'GET', query: credentials } as const;
  endpoint(app, 'web_login', shape, (query, _body, request) => signIn('customer', query, request));
  endpoint(app, 'db_login', shape, (query, _body, request) => signIn('delivery', query, request));
};
