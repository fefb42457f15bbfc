import { Type, type TString } from 'typebox';
import { serverConfig } from '../config';
import { preparedQuery } from '../db/preparedQuery';
import { cachedRead } from '../db/readCache';
import { refused, succeeded } from '../http/envelope';
import { Param } from '../http/querySchemas';
import { DISPATCH_REFUSALS, dispatcher } from './delivery/dispatch';
import { signedInEndpoint, type Guard, type RawQuery } from './endpoint';
import { daysBefore, today } from '../http/dates';
import { readableVisit } from './readableRows';
import type { RouteGroup } from './routeGroup';

/** The delivery calls after sign-in: customers, the customer to serve, free pots, dispatch, history. */
export const deliveryRoutes: RouteGroup = async (app, { store, tokens }) => {
  const { db } = store;
  const { bounds } = serverConfig;
  const guard: Guard = { role: 'delivery', tokens };
  /** A GET by a signed-in delivery person; owner names the id that must be the caller's. */
  const shape = <P extends Record<string, TString>>(query: P, owner?: keyof P & string) =>
    ({ method: 'GET', query: Type.Object(query), guard, owner }) as const;
  const assignedCustomers = preparedQuery(store, (boyId: number) =>
    db
      .selectFrom('customers as c')
      .innerJoin('locations as l', 'l.id', 'c.location_id')
      .leftJoin('regions as r', 'r.id', 'l.region_id')
      .select((eb) => [
        'c.id',
        'c.customer_name',
        eb.fn.coalesce('r.name', eb.val('')).as('region_name'),
        'c.mobile_number',
        'l.address as location_name',
      ])
      .where('c.delivery_boy_id', '=', boyId)
      .orderBy('c.id'),
  );
  // The present pot is the one of lowest id, should a customer ever hold more than one.
  const customerToServe = preparedQuery(store, (customerId: number, boyId: number) =>
    db
      .selectFrom('customers as c')
      .select((eb) => [
        'c.batch_id',
        'c.customer_name',
        eb.fn
          .coalesce(
            eb
              .selectFrom('flowers as f')
              .select('f.product_code')
              .whereRef('f.customer_id', '=', 'c.id')
              .orderBy('f.id')
              .limit(1),
            eb.val(''),
          )
          .as('product_code'),
      ])
      .where('c.id', '=', customerId)
      .where('c.delivery_boy_id', '=', boyId),
  );
  // The caller's customer's batch, then that batch's first free pots by id. Two reads, so that the
  // pots come from their index in the order sent and the read stops at the bound, however many
  // pots the batch holds (joined to the customer, the pots had to be sorted first on PostgreSQL).
  const batchOf = preparedQuery(store, (customerId: number, boyId: number) =>
    db.selectFrom('customers').select('batch_id').where('id', '=', customerId).where('delivery_boy_id', '=', boyId),
  );
  const freePotsOf = preparedQuery(store, (batchId: number) =>
    db
      .selectFrom('flowers')
      .select(['id as flower_id', 'product_code', 'image'])
      .where('batch_id', '=', batchId)
      .where('customer_id', 'is', null)
      .where('retired', '=', 0)
      .orderBy('id')
      .limit(bounds.freePots),
  );
  // A visit where no pot changed hands (flower_id 0) joins no flower: readableVisit names it.
  // The most recent only, since a day: a history grows for as long as a person works.
  const completedDeliveries = preparedQuery(store, (boyId: number, since: string) =>
    db
      .selectFrom('deliveries as d')
      .innerJoin('customers as c', 'c.id', 'd.customer_id')
      .leftJoin('flowers as f', 'f.id', 'd.flower_id')
      .select((eb) => [
        'c.customer_name',
        'c.mobile_number',
        eb.fn.coalesce('f.product_name', eb.val('')).as('product_name'),
        eb.fn.coalesce('f.product_code', eb.val('')).as('product_code'),
        'd.assign_date',
        'd.flower_id',
        eb.fn.coalesce('f.image', eb.val('')).as('image'),
      ])
      .where('d.delivery_boy_id', '=', boyId)
      .where('d.assign_date', '>=', since)
      .orderBy('d.assign_date', 'desc')
      .orderBy('d.id', 'desc')
      .limit(bounds.historyRows),
  );
  const potById = preparedQuery(store, (flowerId: number) =>
    db
      .selectFrom('flowers')
      .select(['id as flower_id', 'product_code', 'customer_id', 'retired'])
      .where('id', '=', flowerId),
  );
  const dispatch = dispatcher(store);
  // The two reads a round of deliveries makes most, kept while nothing changed.
  const customersOf = cachedRead(store, assignedCustomers.all);
  const freePots = cachedRead(store, freePotsOf.all);

  signedInEndpoint(app, 'db_my_customer', shape({ id: Param.id(), user_id: Param.id() }, 'id'), async (query) => {
    const boyId = Number(query.id);
    if (Number(query.user_id) !== boyId) return refused('id and user_id name different delivery staff');
    const customers = await customersOf(boyId);
    // The app reads a refusal here as "no customer assigned" and says so.
    return customers.length > 0 ? succeeded(customers) : refused('No customer is assigned');
  });

  const assigned = shape({ id: Param.id(), customer_id: Param.id() }, 'id');
  signedInEndpoint(app, 'db_get_assign_customer', assigned, async (query) => {
    const customer = await customerToServe.first(Number(query.customer_id), Number(query.id));
    return customer ? succeeded(customer) : refused(DISPATCH_REFUSALS.notAssigned);
  });

  // The query names no delivery person: the customer must be one of the caller's.
  const free = shape({ customer_id: Param.id(), batch_id: Param.id() });
  signedInEndpoint(app, 'db_get_free_flower', free, async (query, _body, callerId) => {
    const customerId = Number(query.customer_id);
    const batchId = Number(query.batch_id);
    const customer = await batchOf.first(customerId, callerId);
    if (!customer) return refused(DISPATCH_REFUSALS.notAssigned);
    if (customer.batch_id !== batchId) return refused(DISPATCH_REFUSALS.otherBatch);
    return succeeded(await freePots(batchId));
  });

  // A visit that moves no pot is a bare write with no stock to run out: those are rate-limited.
  const setOrder = {
    ...shape(
      { customer_id: Param.id(), batch_id: Param.id(), flower_id: Param.potId(), user_id: Param.id() },
      'user_id',
    ),
    limit: { ...serverConfig.rateLimits.visits, counts: (query: RawQuery) => query.flower_id === '0' },
  };
  signedInEndpoint(app, 'db_set_order', setOrder, (query) =>
    dispatch({
      customerId: Number(query.customer_id),
      batchId: Number(query.batch_id),
      flowerId: Number(query.flower_id),
      deliveryBoyId: Number(query.user_id),
    }),
  );

  signedInEndpoint(app, 'db_get_my_delivery', shape({ user_id: Param.id() }, 'user_id'), async (query) =>
    succeeded(
      (await completedDeliveries.all(Number(query.user_id), daysBefore(today(), bounds.historyDays))).map(
        readableVisit,
      ),
    ),
  );

  // Whether a pot is free is no one's own data: any signed-in delivery person may ask.
  signedInEndpoint(app, 'db_assign_order_flower', shape({ flower_id: Param.id() }), async (query) => {
    const pot = await potById.first(Number(query.flower_id));
    if (!pot) return refused('No such pot');
    if (pot.customer_id !== null) return refused('The pot is lent');
    // A retired pot is offered to no one, as the free-pot list and the dispatch already hold.
    if (pot.retired !== 0) return refused('The pot is retired');
    return succeeded({ flower_id: pot.flower_id, product_code: pot.product_code });
  });
};
