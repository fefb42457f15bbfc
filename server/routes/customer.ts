import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { TokenBook } from '../auth/tokens';
import { refused, succeeded } from '../envelope';
import { BadParameter, id, text, type Query } from '../params';
import { hashPasswordOffLoop } from '../passwords';
import { ID_LENGTH, signedInEndpoint, type Guard } from './endpoint';

interface DeliveredPotRow {
  image: string;
  product_name: string;
  product_code: string;
  assign_date: string;
}

/** Longest new password accepted; scrypt cost grows with it. */
export const MAX_PASSWORD_LENGTH = 128;

const UNKNOWN_CUSTOMER = 'No such customer';

/** The body must name the same customer as the query, as the bare id text. */
function bodyNames(body: unknown, customerId: string): boolean {
  return typeof body === 'string' && body === customerId;
}

/** web_cust_flower and web_cust_update_password, each for the signed-in customer named by id only. */
export function customerRoutes(app: FastifyInstance, db: Database.Database, tokens: TokenBook): void {
  const guard: Guard = { role: 'customer', tokens, owner: (query: Query) => id(query, 'id') };
  const customerExists = db.prepare<[number], { id: number }>('SELECT id FROM customers WHERE id = ?');
  // Visits where no pot changed hands (flower_id 0) join no flower and drop out.
  const deliveredPots = db.prepare<[number], DeliveredPotRow>(
    `SELECT f.image, f.product_name, f.product_code, d.assign_date
       FROM deliveries d JOIN flowers f ON f.id = d.flower_id
      WHERE d.customer_id = ?
      ORDER BY d.assign_date DESC, d.id DESC`,
  );
  const setPassword = db.prepare<[string, number]>('UPDATE customers SET password_hash = ? WHERE id = ?');

  signedInEndpoint(app, 'web_cust_flower', { method: 'GET', query: { id: ID_LENGTH }, guard }, (query) => {
    const customerId = id(query, 'id');
    if (!customerExists.get(customerId)) return refused(UNKNOWN_CUSTOMER);
    return succeeded(deliveredPots.all(customerId));
  });

  const update = { method: 'POST', query: { id: ID_LENGTH, password: MAX_PASSWORD_LENGTH }, guard } as const;
  signedInEndpoint(app, 'web_cust_update_password', update, async (query, body) => {
    const customerId = id(query, 'id');
    const password = text(query, 'password', MAX_PASSWORD_LENGTH);
    if (password === '') throw new BadParameter('password is empty');
    if (!bodyNames(body, String(customerId))) return refused('The body does not name the customer');
    const { changes } = setPassword.run(await hashPasswordOffLoop(password), customerId);
    return changes === 1 ? succeeded({ id: customerId }) : refused(UNKNOWN_CUSTOMER);
  });
}
