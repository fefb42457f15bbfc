import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { PasswordCheck } from '../auth/provenPasswords';
import type { SignInBrake } from '../auth/signInBrake';
import type { Role, TokenBook } from '../auth/tokens';
import { serverConfig } from '../config';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';
import { refused, succeeded, type Envelope } from '../http/envelope';
import { MAX_TEXT, text, type Query } from '../http/params';
import { verifyAgainstNobody } from '../auth/passwords';
import { endpoint, type EndpointShape } from './endpoint';
import { readableRow } from './readableRows';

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
  const { account, address } = serverConfig.signInBrakes;

  /** One sign-in of either role; an unknown e-mail takes as long as a wrong password. */
  async function signIn(
    role: Role,
    row: (email: string) => Promise<CustomerRow | DeliveryBoyRow | undefined>,
    query: Query,
    ip: string,
  ): Promise<Envelope> {
    const email = text(query, 'email');
    const password = text(query, 'password');
    const accountKey = `account:${role}:${email.toLowerCase()}`;
    const addressKey = `address:${ip}`;
    const wait = await brake.attempt([
      { key: accountKey, policy: account },
      { key: addressKey, policy: address },
    ]);
    if (wait > 0) return refused(braked(wait));
    const found = await row(email);
    // The stand-in is never remembered, so an unknown e-mail costs what a wrong password costs.
    const right = found ? await passwords.matches(password, found.password_hash) : await verifyAgainstNobody(password);
    if (!found || !right) return refused(REJECTED);
    await brake.succeeded(accountKey, addressKey);
    const access_token = await tokens.issue({ role, personId: found.id });
    const { password_hash: _hash, ...record } = found;
    return succeeded({ ...readableRow(record), password }, { access_token });
  }

  const shape: EndpointShape = { method: 'GET', query: { email: MAX_TEXT, password: MAX_TEXT } };
  endpoint(app, 'web_login', shape, (query, _body, request) => signIn('customer', customerByEmail, query, request.ip));
  endpoint(app, 'db_login', shape, (query, _body, request) => signIn('delivery', boyByEmail, query, request.ip));
}
