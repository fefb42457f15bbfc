import type { Selectable } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Role } from '../auth/tokens';
import { serverConfig } from '../config';
import type { Tables } from '../db/schema';
import { refused, succeeded, type Envelope } from '../http/envelope';
import { Param } from '../http/querySchemas';
import { verifyAgainstNobody } from '../auth/passwords';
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
  const { account, address } = serverConfig.signInBrakes;

  /** One sign-in of either role; an unknown e-mail takes as long as a wrong password. */
  async function signIn(role: Role, { email, password }: Static<typeof credentials>, ip: string): Promise<Envelope> {
    const accountKey = `account:${role}:${email.toLowerCase()}`;
    const addressKey = `address:${ip}`;
    const wait = await brake.attempt([
      { key: accountKey, policy: account },
      { key: addressKey, policy: address },
    ]);
    if (wait > 0) return refused(braked(wait));
    const found = await rowByEmail(role, email);
    // The stand-in is never remembered, so an unknown e-mail costs what a wrong password costs.
    const right = found ? await passwords.matches(password, found.password_hash) : await verifyAgainstNobody(password);
    if (!found || !right) return refused(REJECTED);
    await brake.succeeded(accountKey, addressKey);
    const access_token = await tokens.issue({ role, personId: found.id });
    const { password_hash: _hash, ...record } = found;
    return succeeded({ ...readableRow(record), password }, { access_token });
  }

  const shape = { method: 'GET', query: credentials } as const;
  endpoint(app, 'web_login', shape, (query, _body, request) => signIn('customer', query, request.ip));
  endpoint(app, 'db_login', shape, (query, _body, request) => signIn('delivery', query, request.ip));
};
