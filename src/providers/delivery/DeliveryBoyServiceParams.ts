/*
 * Turns stored values and call arguments into the query text that a processor appends to its
 * endpoint name. Each builder lists its pairs in the order they are sent, and queryText joins them
 * without encoding, so every value must be finished beforehand by textOf or encodeQueryValue. The
 * store is read inside the builder, which keeps a query in step with the latest writes.
 */
import type { SessionReader } from '../../shell/session/SessionStore';
import { textOf, type ServerValue } from '../../basics/serverValue';
import { encodeQueryValue, queryText } from '../http/queryEncoding';

/**
 * Query texts of the delivery calls. Stored identifiers go in as stored; what a person typed,
 * the profile's stored credentials and the pot id are encoded.
 */
export const DeliveryBoyServiceParams = {
  getLoginService: (email: string | undefined, password: string | undefined): string =>
    queryText([
      ['email', encodeQueryValue(email)],
      ['password', encodeQueryValue(password)],
    ]),

  myProfie: (store: SessionReader): string =>
    queryText([
      ['email', encodeQueryValue(store.read('deliveryBoyEmail'))],
      ['password', encodeQueryValue(store.read('deliveryBoyPassword'))],
    ]),

  // One stored id fills both parameters: deliveryBoyID 7 gives "?id=7&user_id=7".
  myCustomerService: (store: SessionReader): string =>
    queryText([
      ['id', textOf(store.read('deliveryBoyID'))],
      ['user_id', textOf(store.read('deliveryBoyID'))],
    ]),

  myCustomerAssignCustomerService: (store: SessionReader): string =>
    queryText([
      ['id', textOf(store.read('deliveryBoyID'))],
      ['customer_id', textOf(store.read('Customer_ID'))],
    ]),

  // A key missing from the store is not left out; its parameter is written as "undefined".
  myCustomerAssignFlowerService: (store: SessionReader): string =>
    queryText([
      ['customer_id', textOf(store.read('Customer_ID'))],
      ['batch_id', textOf(store.read('Batch_id'))],
    ]),

  /** The customer and user ids come from the store; their arguments are ignored. */
  submitDispatchData: (
    store: SessionReader,
    _customerId: ServerValue | undefined,
    batchId: ServerValue | undefined,
    flowerId: ServerValue | undefined,
    _userId: ServerValue | undefined,
  ): string =>
    queryText([
      ['customer_id', textOf(store.read('Customer_ID'))],
      ['batch_id', textOf(batchId)],
      ['flower_id', encodeQueryValue(flowerId)],
      ['user_id', textOf(store.read('deliveryBoyID'))],
    ]),

  histroyService: (store: SessionReader): string => queryText([['user_id', textOf(store.read('deliveryBoyID'))]]),

  // The pot id comes from the argument, not the store: '4 0&y' gives "?flower_id=4%200%26y".
  checkAvaiblity: (flowerId: ServerValue | undefined): string => queryText([['flower_id', encodeQueryValue(flowerId)]]),
};
