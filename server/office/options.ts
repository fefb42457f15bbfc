import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Store } from '../db/store';
import { Options } from './schemas/common';

/** The most choices of one kind a form is given. */
const MOST = 2_000;

/** The forms' choices in one read: batches, regions, usable locations and active delivery staff, by name. */
export const optionRoutes: FastifyPluginAsyncTypebox<{ store: Store }> = async (app, { store }) => {
  const { db } = store;
  app.get('/options', { schema: { tags: ['options'], response: { 200: Options } } }, async () => {
    const [batches, regions, locations, deliveryStaff] = await Promise.all([
      db.selectFrom('batches').select(['id', 'name']).orderBy('name').limit(MOST).execute(),
      db.selectFrom('regions').select(['id', 'name']).orderBy('name').limit(MOST).execute(),
      db
        .selectFrom('locations')
        .select(['id', 'address as name'])
        .where('status', '=', '1')
        .where('is_deleted', '=', '0')
        .orderBy('address')
        .limit(MOST)
        .execute(),
      db
        .selectFrom('delivery_boys')
        .select(['id', 'name'])
        .where('active', '=', 1)
        .orderBy('name')
        .limit(MOST)
        .execute(),
    ]);
    return { batches, regions, locations, deliveryStaff };
  });
};
