import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { PasswordCheck } from '../auth/provenPasswords';
import { clientKey } from '../auth/clientAddress';
import { securityEvent } from '../auth/securityEvents';
import type { BrakeKey, Outcome, SignInBrake } from '../auth/signInBrake';
import type { Role, TokenBook } from '../auth/tokens';
import { serverConfig } from '../config';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';
import { refused, succeeded, type Envelope } from '../http/envelope';
import { MAX_TEXT, text, type Query } from '../http/params';
import { BUSY, HashingBusy, hashPasswordOffLoop, needsRehash, verifyAgainstNobody } from '../auth/passwords';
import { endpoint, type EndpointShape } from './endpoint';

/** A sign-in's row: every column of the role's table. */
type CustomerRow = Selectable<Tables['customers']>;
type DeliveryBoyRow = Selectable<Tables['delivery_boys']>;

const REJECTED = 'Invalid email or password';

export const braked = (waitMs: number) => `Too many failed sign-ins: try again in ${Math.ceil(waitMs / 1000)} s`;

export interface SignInDependencies {
  tokens: TokenBook;
  brake: SignInBrake;
  passwords: PasswordCheck;
}

/**
 * web_login and db_login: a success echoes the password the client sent, never the hash, and
 * carries a fresh access token for the role's data calls.
 */
export function loginRoutes(
  app: FastifyInstance,
  { db }: Store,
  { tokens, brake, passwords }: SignInDependencies,
): void {
  // E-mails match regardless of case, through the index on lower(email).
  const customerByEmail = (email: string): Promise<CustomerRow | undefined> =>
    db
      .selectFrom('customers')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
      .executeTakeFirst();
  const boyByEmail = (email: string): Promise<DeliveryBoyRow | undefined> =>
    db
      .selectFrom('delivery_boys')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
      .executeTakeFirst();
  const brakes = serverConfig.signInBrakes;
  const rehashed = (table: 'customers' | 'delivery_boys', id: number, old: string, fresh: string) =>
    db.updateTable(table).set({ password_hash: fresh }).where('id', '=', id).where('password_hash', '=', old).execute();

  /** One sign-in of either role; an unknown e-mail takes as long as a wrong password. */
  async function signIn(
    role: Role,
    table: 'customers' | 'delivery_boys',
    row: (email: string) => Promise<CustomerRow | DeliveryBoyRow | undefined>,
    query: Query,
    request: FastifyRequest,
  ): Promise<Envelope> {
    // A phone keyboard adds a space after a suggested address.
    const email = text(query, 'email').trim();
    const password = text(query, 'password');
    const address = clientKey(request.ip);
    const found = await row(email);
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
    if (!found || outcome !== 'right') {
      securityEvent(request.log, 'sign-in failed', facts);
      return refused(REJECTED);
    }
    if (needsRehash(found.password_hash)) {
      // At today's cost; a busy server tries again at the next sign-in.
      const fresh = await hashPasswordOffLoop(password).catch((failure: unknown) => {
        if (failure instanceof HashingBusy) return undefined;
        throw failure;
      });
      if (fresh) await rehashed(table, found.id, found.password_hash, fresh);
    }
    const access_token = await tokens.issue({ role, personId: found.id });
    const { password_hash: _hash, ...record } = found;
    return succeeded({ ...record, password }, { access_token });
  }

  const shape: EndpointShape = { method: 'GET', query: { email: MAX_TEXT, password: MAX_TEXT } };
  endpoint(app, 'web_login', shape, (query, _body, request) =>
    signIn('customer', 'customers', customerByEmail, query, request),
  );
  endpoint(app, 'db_login', shape, (query, _body, request) =>
    signIn('delivery', 'delivery_boys', boyByEmail, query, request),
  );
}
