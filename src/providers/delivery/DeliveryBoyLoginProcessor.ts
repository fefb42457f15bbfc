/*
 * Signs a delivery boy in with one GET. The typed credentials are encoded into the query text,
 * ServiceConfig puts the base address and endpoint name before it, and the client's envelope
 * promise is returned without looking at its status.
 */
import type { ServiceClient } from '../http/ServiceClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { DeliveryBoyConstants } from './DeliveryBoyConstants';
import { DeliveryBoyServiceParams } from './DeliveryBoyServiceParams';
import type { DeliveryBoyRecord } from './records';

/** The delivery sign-in; a success carries access_token beside data. */
export class DeliveryBoyLoginProcessor {
  constructor(private readonly client: ServiceClient) {}

  DeliveryBoyLogin(
    email: string | undefined,
    password: string | undefined,
  ): Promise<ServiceResponse<DeliveryBoyRecord>> {
    return this.client.call(
      ServiceConfig.address(DeliveryBoyConstants.login(), DeliveryBoyServiceParams.getLoginService(email, password)),
    );
  }
}
