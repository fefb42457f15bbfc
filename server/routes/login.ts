import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { TokenBook } from '../auth/tokens';
import { refused, succeeded } from '../envelope';
import { text } from '../params';
import { verifyPassword } from '../passwords';
import { endpoint } from './endpoint';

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

/**
 * web_login and db_login: a success echoes the password the client sent, never the hash, and
 * carries a fresh access token for the role's data calls.
 */
export function loginRoutes(app: FastifyInstance, db: Database.Database, tokens: TokenBook): void {
  const customerByEmail = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?');
  const boyByEmail = db.prepare<[string], DeliveryBoyRow>('SELECT * FROM delivery_boys WHERE email = ?');

  endpoint(app, 'web_login', (query) => {
    const email = text(query, 'email');
    const password = text(query, 'password');
    const row = customerByEmail.get(email);
    if (!row || !verifyPassword(password, row.password_hash)) return refused(REJECTED);
    const access_token = tokens.issue({ role: 'customer', personId: row.id });
    const { password_hash: _hash, ...record } = row;
    return succeeded({ ...record, password }, { access_token });
  });

  endpoint(app, 'db_login', (query) => {
    const email = text(query, 'email');
    const password = text(query, 'password');
    const row = boyByEmail.get(email);
    if (!row || !verifyPassword(password, row.password_hash)) return refused(REJECTED);
    const access_token = tokens.issue({ role: 'delivery', personId: row.id });
    const { password_hash: _hash, ...record } = row;
    return succeeded({ ...record, password }, { access_token });
  });
}
