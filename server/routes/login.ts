import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { SignInBrake } from '../auth/signInBrake';
import type { Role, TokenBook } from '../auth/tokens';
import { serverConfig } from '../config';
import { refused, succeeded, type Envelope } from '../envelope';
import { MAX_TEXT, text, type Query } from '../params';
import { verifyAgainstNobody, verifyPassword } from '../passwords';
import { endpoint, type EndpointShape } from './endpoint';

interface CustomerRow {
  id: number;
  email: string;
  password_hash: string;
  customer_name: string;
  mobile_number: string;
  full_address: string;
  deposite_amount: string;
  amount: string;
  register_date: string;
}

interface DeliveryBoyRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  mobile: string;
  address_landmark: string;
  full_address: string;
  created_on: string;
}

const REJECTED = 'Invalid email or password';

export const braked = (waitMs: number) => `Too many failed sign-ins: try again in ${Math.ceil(waitMs / 1000)} s`;

export interface SignInDependencies {
  tokens: TokenBook;
  brake: SignInBrake;
}

/**
 * web_login and db_login: a success echoes the password the client sent, never the hash, and
 * carries a fresh access token for the role's data calls.
 */
export function loginRoutes(app: FastifyInstance, db: Database.Database, { tokens, brake }: SignInDependencies): void {
  const customerByEmail = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?');
  const boyByEmail = db.prepare<[string], DeliveryBoyRow>('SELECT * FROM delivery_boys WHERE email = ?');
  const { account, address } = serverConfig.signInBrakes;

  /** One sign-in of either role; an unknown e-mail takes as long as a wrong password. */
  async function signIn(role: Role, row: (email: string) => CustomerRow | DeliveryBoyRow | undefined, query: Query, ip: string): Promise<Envelope> {
    const email = text(query, 'email');
    const password = text(query, 'password');
    const accountKey = `account:${role}:${email.toLowerCase()}`;
    const addressKey = `address:${ip}`;
    const wait = brake.attempt([
      { key: accountKey, policy: account },
      { key: addressKey, policy: address },
    ]);
    if (wait > 0) return refused(braked(wait));
    const found = row(email);
    const right = found ? await verifyPassword(password, found.password_hash) : await verifyAgainstNobody(password);
    if (!found || !right) return refused(REJECTED);
    brake.succeeded(accountKey, addressKey);
    const access_token = tokens.issue({ role, personId: found.id });
    const { password_hash: _hash, ...record } = found;
    return succeeded({ ...record, password }, { access_token });
  }

  const shape: EndpointShape = { method: 'GET', query: { email: MAX_TEXT, password: MAX_TEXT } };
  endpoint(app, 'web_login', shape, (query, _body, request) =>
    signIn('customer', (email) => customerByEmail.get(email), query, request.ip),
  );
  endpoint(app, 'db_login', shape, (query, _body, request) =>
    signIn('delivery', (email) => boyByEmail.get(email), query, request.ip),
  );
}
