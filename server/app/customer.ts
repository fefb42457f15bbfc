import type { FastifyInstance } from 'fastify';
import type { TokenBook } from '../auth/tokens';
import { preparedQuery } from '../db/preparedQuery';
import type { Store } from '../db/store';
import { refused, succeeded } from '../http/envelope';
import { BadParameter, id, text, type Query } from '../http/params';
import { hashPasswordOffLoop } from '../auth/passwords';
import { ID_LENGTH, signedInEndpoint, type Guard } from './endpoint';

/** Longest new password accepted; scrypt cost grows with it. */
export const MAX_PASSWORD_LENGTH = 128;

const UNKNOWN_CUSTOMER = 'No such customer';

/** The body must name the same customer as the query, as the bare id text. */
function bodyNames(body: unknown, customerId: string): boolean {
  return typeof body === 'string' && body === customerId;
}

/** web_cust_flower and web_cust_update_password, each for the signed-in customer named by id only. */
export function customerRoutes(app: FastifyInstance, store: Store, tokens: TokenBook): void {
  const { db } = store;
  const guard: Guard = { role: 'customer', tokens, owner: (query: Query) => id(query, 'id') };
  // Each of the customer's visits with the pot it brought, read from the customer's index in the
  // order sent, newest first. A visit where no pot changed hands (flower_id 0) joins no flower and
  // is left out.
  const potsOf = preparedQuery(store, (customerId: number) =>
    db
      .selectFrom('deliveries as d')
      .innerJoin('flowers as f', 'f.id', 'd.flower_id')
      .select(['f.image', 'f.product_name', 'f.product_code', 'd.assign_date'])
      .where('d.customer_id', '=', customerId)
      .orderBy('d.assign_date', 'desc')
      .orderBy('d.id', 'desc'),
  );
  const customerExists = preparedQuery(store, (customerId: number) =>
    db.selectFrom('customers').select('id').where('id', '=', customerId),
  );
  const setPassword = (hash: string, customerId: number) =>
    db.updateTable('customers').set({ password_hash: hash }).where('id', '=', customerId).executeTakeFirst();

  signedInEndpoint(app, 'web_cust_flower', { method: 'GET', query: { id: ID_LENGTH }, guard }, async (query) => {
    const customerId = id(query, 'id');
    const pots = await potsOf.all(customerId);
    if (pots.length === 0 && !(await customerExists.first(customerId))) return refused(UNKNOWN_CUSTOMER);
    return succeeded(pots);
  });

  const update = { method: 'POST', query: { id: ID_LENGTH, password: MAX_PASSWORD_LENGTH }, guard } as const;
  signedInEndpoint(app, 'web_cust_update_password', update, async (query, body) => {
    const customerId = id(query, 'id');
    const password = text(query, 'password', MAX_PASSWORD_LENGTH);
    if (password === '') throw new BadParameter('password is empty');
    if (!bodyNames(body, String(customerId))) return refused('The body does not name the customer');
    const { numUpdatedRows } = await setPassword(await hashPasswordOffLoop(password), customerId);
    return numUpdatedRows === 1n ? succeeded({ id: customerId }) : refused(UNKNOWN_CUSTOMER);
  });
}
