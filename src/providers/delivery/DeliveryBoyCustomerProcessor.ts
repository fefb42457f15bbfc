/*
 * Fetches the list of customers assigned to the delivery boy held in the session store. The store
 * is passed to the query builder on each call, and the client's promise is returned unchanged, so
 * the caller deals with both refusals and failures.
 */
import type { SessionReader } from '../../shell/session/SessionStore';
import type { ServiceClient } from '../http/ServiceClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { DeliveryBoyConstants } from './DeliveryBoyConstants';
import { DeliveryBoyServiceParams } from './DeliveryBoyServiceParams';
import type { AssignedCustomerRecord } from './records';

/** The customers assigned to the stored delivery boy. */
export class DeliveryBoyCustomerProcessor {
  constructor(
    private readonly client: ServiceClient,
    private readonly store: SessionReader,
  ) {}

  DeliveryBoyCustomerData(): Promise<ServiceResponse<AssignedCustomerRecord[]>> {
    return this.client.call(
      ServiceConfig.address(DeliveryBoyConstants.myCusomer(), DeliveryBoyServiceParams.myCustomerService(this.store)),
    );
  }
}
