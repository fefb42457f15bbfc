import type { SessionReader } from '../../shell/session/SessionStore';
import type { HttpClient } from '../http/HttpClient';
import type { ServerValue } from '../../basics/serverValue';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { DeliveryBoyConstants } from './DeliveryBoyConstants';
import { DeliveryBoyServiceParams } from './DeliveryBoyServiceParams';
import type { CompletedDeliveryRecord } from './records';

/** The stored delivery boy's completed deliveries, and a pot's availability. */
export class DeliveryBoyHistoryProcessor {
  constructor(
    private readonly http: HttpClient,
    private readonly store: SessionReader,
  ) {}

  DeliveryBoyHistory(): Promise<ServiceResponse<CompletedDeliveryRecord[]>> {
    return this.http.get(
      ServiceConfig.address(DeliveryBoyConstants.historyOrder(), DeliveryBoyServiceParams.histroyService(this.store)),
      { bearer: this.store.read('token') },
    ) as Promise<ServiceResponse<CompletedDeliveryRecord[]>>;
  }

  /** No screen asks this yet; the server answers it. */
  AvailableCustomerData(flowerId: ServerValue | undefined): Promise<ServiceResponse> {
    return this.http.get(
      ServiceConfig.address(DeliveryBoyConstants.checkAvStatus(), DeliveryBoyServiceParams.checkAvaiblity(flowerId)),
      { bearer: this.store.read('token') },
    );
  }
}
