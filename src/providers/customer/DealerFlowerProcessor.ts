import type { SessionReader } from '../../shell/session/SessionStore';
import type { HttpClient } from '../http/HttpClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import type { DeliveredPotRecord } from './records';
import { WebDealerConstants } from './WebDealerConstants';
import { WebDealerServiceParams } from './WebDealerServiceParams';

/** The flower pots delivered to the stored customer. */
export class DealerFlowerProcessor {
  constructor(
    private readonly http: HttpClient,
    private readonly store: SessionReader,
  ) {}

  webdealerDatasend(): Promise<ServiceResponse<DeliveredPotRecord[]>> {
    return this.http.get(
      ServiceConfig.address(WebDealerConstants.webDealerflower(), WebDealerServiceParams.getFlowerData(this.store)),
      { bearer: this.store.read('customerToken') },
    ) as Promise<ServiceResponse<DeliveredPotRecord[]>>;
  }
}
