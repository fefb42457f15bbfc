import type { Store } from '../../db/store';
import { refused, succeeded, type Envelope } from '../../http/envelope';
import { today } from '../../http/dates';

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
 * nothing changes. The customer's and the pot's rows are locked as they are checked (SQLite's
 * transactions hold the write lock from the start), so no other dispatch, in this process or
 * another, can slip in between check and change.
 */
export function dispatcher(store: Store): (order: DispatchOrder) => Promise<Envelope> {
  return (order) =>
    store.db.transaction().execute(async (trx) => {
      const customer = await store
        .forUpdate(
          trx
            .selectFrom('customers')
            .select('batch_id')
            .where('id', '=', order.customerId)
            .where('delivery_boy_id', '=', order.deliveryBoyId),
        )
        .executeTakeFirst();
      if (!customer) return refused(DISPATCH_REFUSALS.notAssigned);
      if (customer.batch_id !== order.batchId) return refused(DISPATCH_REFUSALS.otherBatch);
      if (order.flowerId !== 0) {
        const freePot = await store
          .forUpdate(
            trx
              .selectFrom('flowers')
              .select('id')
              .where('id', '=', order.flowerId)
              .where('batch_id', '=', order.batchId)
              .where('customer_id', 'is', null)
              .where('retired', '=', 0),
          )
          .executeTakeFirst();
        if (!freePot) return refused(DISPATCH_REFUSALS.potNotFree);
        await trx
          .updateTable('flowers')
          .set({ customer_id: null })
          .where('customer_id', '=', order.customerId)
          .execute();
        await trx
          .updateTable('flowers')
          .set({ customer_id: order.customerId })
          .where('id', '=', order.flowerId)
          .where('customer_id', 'is', null)
          .execute();
      }
      const delivery = await trx
        .insertInto('deliveries')
        .values({
          delivery_boy_id: order.deliveryBoyId,
          customer_id: order.customerId,
          flower_id: order.flowerId,
          assign_date: today(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return succeeded({ delivery_id: delivery.id });
    });
}
