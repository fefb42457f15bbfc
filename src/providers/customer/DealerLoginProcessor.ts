/*
 * Builds the sign-in address from an email and a password and sends it through the client. It
 * holds no store: the credentials come from the caller and nothing is saved here, so storing a
 * successful sign-in is the caller's task.
 */
import type { ServiceClient } from '../http/ServiceClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import type { CustomerRecord } from './records';
import { WebDealerConstants } from './WebDealerConstants';
import { WebDealerServiceParams } from './WebDealerServiceParams';

/** The customer sign-in, also used to re-read the customer's account. */
export class DealerLoginProcessor {
  constructor(private readonly client: ServiceClient) {}

  webdealerLogin(email: string | undefined, password: string | undefined): Promise<ServiceResponse<CustomerRecord>> {
    return this.client.call(
      ServiceConfig.address(WebDealerConstants.login(), WebDealerServiceParams.getLoginService(email, password)),
    );
  }
}
