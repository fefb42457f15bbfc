import type { HttpClient } from '../http/HttpClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { DeliveryBoyConstants } from './DeliveryBoyConstants';
import { DeliveryBoyServiceParams } from './DeliveryBoyServiceParams';
import type { DeliveryBoyRecord } from './records';

/** The delivery sign-in; a success carries access_token beside data. */
export class DeliveryBoyLoginProcessor {
  constructor(private readonly http: HttpClient) {}

  DeliveryBoyLogin(email: string | undefined, password: string | undefined): Promise<ServiceResponse<DeliveryBoyRecord>> {
    return this.http.get(
      ServiceConfig.address(DeliveryBoyConstants.login(), DeliveryBoyServiceParams.getLoginService(email, password)),
    ) as Promise<ServiceResponse<DeliveryBoyRecord>>;
  }
}
