import { Type } from 'typebox';
import { preparedQuery } from '../db/preparedQuery';
import { refused, succeeded } from '../http/envelope';
import { Param } from '../http/querySchemas';
import { clientKey } from '../auth/clientAddress';
import { BUSY, HashingBusy, hashPasswordOffLoop, passwordWeakness } from '../auth/passwords';
import { securityEvent } from '../auth/securityEvents';
import { signedInEndpoint, type Guard } from './endpoint';
import { readableRow } from './readableRows';
import type { RouteGroup } from './routeGroup';

/** Longest new password accepted; scrypt cost grows with it. */
export const MAX_PASSWORD_LENGTH = 128;

const UNKNOWN_CUSTOMER = 'No such customer';

/** The body must name the same customer as the query, as the bare id text. */
function bodyNames(body: unknown, customerId: string): boolean {
  return typeof body === 'string' && body === customerId;
}

/** web_cust_flower and web_cust_update_password, each for the signed-in customer named by id only. */
export const customerRoutes: RouteGroup = async (app, { store, tokens }) => {
  const { db } = store;
  const guard: Guard = { role: 'customer', tokens };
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

  const flowers = { method: 'GET', query: Type.Object({ id: Param.id() }), guard, owner: 'id' } as const;
  signedInEndpoint(app, 'web_cust_flower', flowers, async (query) => {
    const customerId = Number(query.id);
    const pots = await potsOf.all(customerId);
    if (pots.length === 0 && !(await customerExists.first(customerId))) return refused(UNKNOWN_CUSTOMER);
    return succeeded(pots.map(readableRow));
  });

  const update = {
    method: 'POST',
    query: Type.Object({ id: Param.id(), password: Param.nonEmptyText(MAX_PASSWORD_LENGTH) }),
    guard,
    owner: 'id',
  } as const;
  signedInEndpoint(app, 'web_cust_update_password', update, async (query, body, _callerId, { token, request }) => {
    const customerId = Number(query.id);
    const weakness = passwordWeakness(query.password);
    if (weakness) return refused(weakness);
    if (!bodyNames(body, query.id)) return refused('The body does not name the customer');
    const hash = await hashPasswordOffLoop(query.password).catch((failure: unknown) => {
      if (failure instanceof HashingBusy) return undefined;
      throw failure;
    });
    if (!hash) return refused(BUSY);
    const { numUpdatedRows } = await setPassword(hash, customerId);
    if (numUpdatedRows !== 1n) return refused(UNKNOWN_CUSTOMER);
    // The caller's own phone stays signed in; every other session of the customer ends.
    await tokens.endAllBut({ role: 'customer', personId: customerId }, token);
    securityEvent(request.log, 'password changed', {
      role: 'customer',
      personId: customerId,
      address: clientKey(request.ip),
    });
    return succeeded({ id: customerId });
  });
};
