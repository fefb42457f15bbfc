/*
 * Covers two steps of serving a customer: reading the customer's details and submitting the
 * dispatch. Both build an address from an endpoint name and a query that draws on the session
 * store, then send it through the client. Neither step calls the other or keeps its reply, so the
 * caller carries values between them.
 */
import type { SessionReader } from '../../shell/session/SessionStore';
import type { ServiceClient } from '../http/ServiceClient';
import type { ServerValue } from '../../basics/serverValue';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { DeliveryBoyConstants } from './DeliveryBoyConstants';
import { DeliveryBoyServiceParams } from './DeliveryBoyServiceParams';
import type { DispatchCustomerRecord } from './records';

/** The customer being served, and the dispatch itself. */
export class DeliveryBoyDispatchProcessor {
  constructor(
    private readonly client: ServiceClient,
    private readonly store: SessionReader,
  ) {}

  DeliveryBoyCustomerData(): Promise<ServiceResponse<DispatchCustomerRecord>> {
    return this.client.call(
      ServiceConfig.address(
        DeliveryBoyConstants.assign_customer(),
        DeliveryBoyServiceParams.myCustomerAssignCustomerService(this.store),
      ),
    );
  }

  /**
   * The four ids share one type, so swapping two of them would still compile; keep the order the
   * same here and in submitDispatchData.
   */
  SubmitDispatchForm(
    customerId: ServerValue | undefined,
    batchId: ServerValue | undefined,
    flowerId: ServerValue | undefined,
    userId: ServerValue | undefined,
  ): Promise<ServiceResponse> {
    return this.client.call(
      ServiceConfig.address(
        DeliveryBoyConstants.submitDispatchForm(),
        DeliveryBoyServiceParams.submitDispatchData(this.store, customerId, batchId, flowerId, userId),
      ),
    );
  }
}
