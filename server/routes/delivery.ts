import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { TokenBook } from '../auth/tokens';
import { serverConfig } from '../config';
import { refused, succeeded } from '../envelope';
import { id, type Query } from '../params';
import { DISPATCH_REFUSALS, dispatcher } from './delivery/dispatch';
import { ID_LENGTH, signedInEndpoint, type EndpointShape, type Guard } from './endpoint';

interface AssignedCustomerRow {
  id: number;
  customer_name: string;
  region_name: string;
  mobile_number: string;
  location_name: string;
}

interface CustomerToServeRow {
  batch_id: number;
  customer_name: string;
  product_code: string;
}

interface FreePotRow {
  flower_id: number;
  product_code: string;
  image: string;
}

interface CompletedDeliveryRow {
  customer_name: string;
  mobile_number: string;
  product_name: string;
  product_code: string;
  assign_date: string;
  flower_id: number;
  image: string;
}

/** A pot id, where "0" stands for "no pot". */
function potId(query: Query, name: string): number {
  return query[name] === '0' ? 0 : id(query, name);
}

/** The delivery calls after sign-in: customers, the customer to serve, free pots, dispatch, history. */
export function deliveryRoutes(app: FastifyInstance, db: Database.Database, tokens: TokenBook): void {
  /** A GET of these ids by a signed-in delivery person; owner names the id that must be the caller's. */
  const shape = (names: string[], owner?: string): EndpointShape & { guard: Guard } => ({
    method: 'GET',
    query: Object.fromEntries(names.map((name) => [name, ID_LENGTH])),
    guard: { role: 'delivery', tokens, owner: owner === undefined ? undefined : (query) => id(query, owner) },
  });
  const assignedCustomers = db.prepare<[number], AssignedCustomerRow>(
    `SELECT c.id, c.customer_name, COALESCE(r.name, '') AS region_name, c.mobile_number,
            l.address AS location_name
       FROM customers c
       JOIN locations l ON l.id = c.location_id
       LEFT JOIN regions r ON r.id = l.region_id
      WHERE c.delivery_boy_id = ?
      ORDER BY c.id`,
  );
  // The present pot is the one of lowest id, should a customer ever hold more than one.
  const customerToServe = db.prepare<[number, number], CustomerToServeRow>(
    `SELECT c.batch_id, c.customer_name,
            COALESCE((SELECT f.product_code FROM flowers f WHERE f.customer_id = c.id ORDER BY f.id LIMIT 1), '')
              AS product_code
       FROM customers c
      WHERE c.id = ? AND c.delivery_boy_id = ?`,
  );
  const batchOfCustomer = db.prepare<[number, number], { batch_id: number }>(
    'SELECT batch_id FROM customers WHERE id = ? AND delivery_boy_id = ?',
  );
  const freePots = db.prepare<[number], FreePotRow>(
    `SELECT id AS flower_id, product_code, image FROM flowers
      WHERE batch_id = ? AND customer_id IS NULL
      ORDER BY id`,
  );
  // A visit where no pot changed hands (flower_id 0) joins no flower: its pot fields are empty.
  const completedDeliveries = db.prepare<[number], CompletedDeliveryRow>(
    `SELECT c.customer_name, c.mobile_number,
            COALESCE(f.product_name, '') AS product_name, COALESCE(f.product_code, '') AS product_code,
            d.assign_date, d.flower_id, COALESCE(f.image, '') AS image
       FROM deliveries d
       JOIN customers c ON c.id = d.customer_id
       LEFT JOIN flowers f ON f.id = d.flower_id
      WHERE d.delivery_boy_id = ?
      ORDER BY d.assign_date DESC, d.id DESC`,
  );
  const potById = db.prepare<[number], { flower_id: number; product_code: string; customer_id: number | null }>(
    'SELECT id AS flower_id, product_code, customer_id FROM flowers WHERE id = ?',
  );
  const dispatch = dispatcher(db);

  signedInEndpoint(app, 'db_my_customer', shape(['id', 'user_id'], 'id'), (query) => {
    const boyId = id(query, 'id');
    if (id(query, 'user_id') !== boyId) return refused('id and user_id name different delivery staff');
    const customers = assignedCustomers.all(boyId);
    // The app reads a refusal here as "no customer assigned" and says so.
    return customers.length > 0 ? succeeded(customers) : refused('No customer is assigned');
  });

  signedInEndpoint(app, 'db_get_assign_customer', shape(['id', 'customer_id'], 'id'), (query) => {
    const customer = customerToServe.get(id(query, 'customer_id'), id(query, 'id'));
    return customer ? succeeded(customer) : refused(DISPATCH_REFUSALS.notAssigned);
  });

  // The query names no delivery person: the customer must be one of the caller's.
  signedInEndpoint(app, 'db_get_free_flower', shape(['customer_id', 'batch_id']), (query, _body, callerId) => {
    const customerId = id(query, 'customer_id');
    const batchId = id(query, 'batch_id');
    const customer = batchOfCustomer.get(customerId, callerId);
    if (!customer) return refused(DISPATCH_REFUSALS.notAssigned);
    if (customer.batch_id !== batchId) return refused(DISPATCH_REFUSALS.otherBatch);
    return succeeded(freePots.all(batchId));
  });

  // A visit that moves no pot is a bare write with no stock to run out: those are rate-limited.
  const setOrder = {
    ...shape(['customer_id', 'batch_id', 'flower_id', 'user_id'], 'user_id'),
    limit: { ...serverConfig.rateLimits.visits, counts: (query: Query) => query.flower_id === '0' },
  };
  signedInEndpoint(app, 'db_set_order', setOrder, (query) =>
    dispatch({
      customerId: id(query, 'customer_id'),
      batchId: id(query, 'batch_id'),
      flowerId: potId(query, 'flower_id'),
      deliveryBoyId: id(query, 'user_id'),
    }),
  );

  signedInEndpoint(app, 'db_get_my_delivery', shape(['user_id'], 'user_id'), (query) =>
    succeeded(completedDeliveries.all(id(query, 'user_id'))),
  );

  // Whether a pot is free is no one's own data: any signed-in delivery person may ask.
  signedInEndpoint(app, 'db_assign_order_flower', shape(['flower_id']), (query) => {
    const pot = potById.get(id(query, 'flower_id'));
    if (!pot) return refused('No such pot');
    if (pot.customer_id !== null) return refused('The pot is lent');
    return succeeded({ flower_id: pot.flower_id, product_code: pot.product_code });
  });
}
