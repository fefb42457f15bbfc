/*
 * Fetches the pots that are free to assign. The call takes no arguments: the query is built from
 * the session store alone, so whatever selects the customer and batch must have been stored before
 * it is made. The client's promise goes back to the caller as it is.
 */
import type { SessionReader } from '../../shell/session/SessionStore';
import type { ServiceClient } from '../http/ServiceClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { DeliveryBoyConstants } from './DeliveryBoyConstants';
import { DeliveryBoyServiceParams } from './DeliveryBoyServiceParams';
import type { FreeFlowerRecord } from './records';

/** The free pots of the stored customer's stored batch. */
export class DeliveryBoyFlowerProcessor {
  constructor(
    private readonly client: ServiceClient,
    private readonly store: SessionReader,
  ) {}

  DeliveryBoyAssignFlower(): Promise<ServiceResponse<FreeFlowerRecord[]>> {
    return this.client.call(
      ServiceConfig.address(
        DeliveryBoyConstants.assign_Flower(),
        DeliveryBoyServiceParams.myCustomerAssignFlowerService(this.store),
      ),
    );
  }
}
