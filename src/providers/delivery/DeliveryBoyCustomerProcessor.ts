import type { SessionReader } from '../../shell/session/SessionStore';
import type { HttpClient } from '../http/HttpClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { DeliveryBoyConstants } from './DeliveryBoyConstants';
import { DeliveryBoyServiceParams } from './DeliveryBoyServiceParams';
import type { AssignedCustomerRecord } from './records';

/** The customers assigned to the stored delivery boy. */
export class DeliveryBoyCustomerProcessor {
  constructor(
    private readonly http: HttpClient,
    private readonly store: SessionReader,
  ) {}

  DeliveryBoyCustomerData(): Promise<ServiceResponse<AssignedCustomerRecord[]>> {
    return this.http.get(
      ServiceConfig.address(DeliveryBoyConstants.myCusomer(), DeliveryBoyServiceParams.myCustomerService(this.store)),
      { bearer: this.store.read('token') },
    ) as Promise<ServiceResponse<AssignedCustomerRecord[]>>;
  }
}
