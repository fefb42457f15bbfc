/*
 * Asks the server for the delivered pots of whichever customer the session store holds. The call
 * joins the endpoint name and the id query into an address and passes it to the client, whose
 * promise is returned as it is, so failures are left to the caller.
 */
import type { SessionReader } from '../../shell/session/SessionStore';
import type { ServiceClient } from '../http/ServiceClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import type { DeliveredPotRecord } from './records';
import { WebDealerConstants } from './WebDealerConstants';
import { WebDealerServiceParams } from './WebDealerServiceParams';

/** The flower pots delivered to the stored customer. */
export class DealerFlowerProcessor {
  constructor(
    private readonly client: ServiceClient,
    private readonly store: SessionReader,
  ) {}

  webdealerDatasend(): Promise<ServiceResponse<DeliveredPotRecord[]>> {
    return this.client.call(
      ServiceConfig.address(WebDealerConstants.webDealerflower(), WebDealerServiceParams.getFlowerData(this.store)),
    );
  }
}
