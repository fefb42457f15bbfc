import type Database from 'better-sqlite3';
import { refused, succeeded, type Envelope } from '../../envelope';

/** A dispatch as the app sends it; flowerId 0 records a visit where no pot changes hands. */
export interface DispatchOrder {
  customerId: number;
  batchId: number;
  flowerId: number;
  deliveryBoyId: number;
}

/** Why a delivery call is refused; the dispatch shares the checks of the calls before it. */
export const DISPATCH_REFUSALS = {
  notAssigned: 'The customer is not assigned to this delivery person',
  otherBatch: 'The batch is not the customer’s',
  potNotFree: 'The pot is not free in this batch',
} as const;

/**
 * Records a dispatch in one transaction: every check and every change happen together, or
 * nothing changes. Opened IMMEDIATE so a second connection cannot slip in between check and
 * change either.
 */
export function dispatcher(db: Database.Database): (order: DispatchOrder) => Envelope {
  const assignedCustomer = db.prepare<[number, number], { batch_id: number }>(
    'SELECT batch_id FROM customers WHERE id = ? AND delivery_boy_id = ?',
  );
  const freePotOfBatch = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM flowers WHERE id = ? AND batch_id = ? AND customer_id IS NULL',
  );
  const giveBackPots = db.prepare<[number]>('UPDATE flowers SET customer_id = NULL WHERE customer_id = ?');
  const lendPot = db.prepare<[number, number]>('UPDATE flowers SET customer_id = ? WHERE id = ? AND customer_id IS NULL');
  const recordDelivery = db.prepare<[number, number, number]>(
    "INSERT INTO deliveries (delivery_boy_id, customer_id, flower_id, assign_date) VALUES (?, ?, ?, date('now', 'localtime'))",
  );

  const dispatch = db.transaction((order: DispatchOrder): Envelope => {
    const customer = assignedCustomer.get(order.customerId, order.deliveryBoyId);
    if (!customer) return refused(DISPATCH_REFUSALS.notAssigned);
    if (customer.batch_id !== order.batchId) return refused(DISPATCH_REFUSALS.otherBatch);
    if (order.flowerId !== 0) {
      if (!freePotOfBatch.get(order.flowerId, order.batchId)) return refused(DISPATCH_REFUSALS.potNotFree);
      giveBackPots.run(order.customerId);
      lendPot.run(order.customerId, order.flowerId);
    }
    const { lastInsertRowid } = recordDelivery.run(order.deliveryBoyId, order.customerId, order.flowerId);
    return succeeded({ delivery_id: Number(lastInsertRowid) });
  });

  return (order) => dispatch.immediate(order);
}
