import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { refused, succeeded } from '../envelope';
import { text } from '../params';
import { newAccessToken, verifyPassword } from '../passwords';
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

/** web_login and db_login: a success echoes the password the client sent, never the hash. */
export function loginRoutes(app: FastifyInstance, db: Database.Database): void {
  const customerByEmail = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?');
  const boyByEmail = db.prepare<[string], DeliveryBoyRow>('SELECT * FROM delivery_boys WHERE email = ?');
  const storeToken = db.prepare(
    "INSERT INTO access_tokens (token_hash, delivery_boy_id, created_on) VALUES (?, ?, datetime('now'))",
  );

  endpoint(app, 'web_login', (query) => {
    const email = text(query, 'email');
    const password = text(query, 'password');
    const row = customerByEmail.get(email);
    if (!row || !verifyPassword(password, row.password_hash)) return refused(REJECTED);
    const { password_hash: _hash, ...record } = row;
    return succeeded({ ...record, password });
  });

  endpoint(app, 'db_login', (query) => {
    const email = text(query, 'email');
    const password = text(query, 'password');
    const row = boyByEmail.get(email);
    if (!row || !verifyPassword(password, row.password_hash)) return refused(REJECTED);
    const { token, hash } = newAccessToken();
    storeToken.run(hash, row.id);
    const { password_hash: _hash, ...record } = row;
    return succeeded({ ...record, password }, { access_token: token });
  });
}
