/*
 * Sends two independent reads through one client: the list of completed deliveries and the
 * availability of a single pot. The first builds its query from the session store, the second from
 * its argument. Replies are returned without being looked at or kept.
 */
import type { SessionReader } from '../../shell/session/SessionStore';
import type { ServiceClient } from '../http/ServiceClient';
import type { ServerValue } from '../../basics/serverValue';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { DeliveryBoyConstants } from './DeliveryBoyConstants';
import { DeliveryBoyServiceParams } from './DeliveryBoyServiceParams';
import type { CompletedDeliveryRecord } from './records';

/** The stored delivery boy's completed deliveries, and a pot's availability. */
export class DeliveryBoyHistoryProcessor {
  constructor(
    private readonly client: ServiceClient,
    private readonly store: SessionReader,
  ) {}

  DeliveryBoyHistory(): Promise<ServiceResponse<CompletedDeliveryRecord[]>> {
    return this.client.call(
      ServiceConfig.address(DeliveryBoyConstants.historyOrder(), DeliveryBoyServiceParams.histroyService(this.store)),
    );
  }

  /** No screen asks this yet; the server answers it. */
  AvailableCustomerData(flowerId: ServerValue | undefined): Promise<ServiceResponse> {
    // Only the pot's id goes into the query; the store is not read, so the question does not
    // depend on who is signed in.
    return this.client.call(
      ServiceConfig.address(DeliveryBoyConstants.checkAvStatus(), DeliveryBoyServiceParams.checkAvaiblity(flowerId)),
    );
  }
}
