import type { SessionReader } from '../../shell/session/SessionStore';
import type { ServiceClient } from '../http/ServiceClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { WebDealerConstants } from './WebDealerConstants';
import { WebDealerServiceParams } from './WebDealerServiceParams';

/** Sets the stored customer's password; the password travels only in the encoded query. */
export class DealerUpdateProcessor {
  constructor(
    private readonly client: ServiceClient,
    private readonly store: SessionReader,
  ) {}

  /** The body is the bare id text; no id stored gives the empty body. */
  dealerUpdate(id: string | undefined, password: string | undefined): Promise<ServiceResponse> {
    return this.client.post(
      ServiceConfig.address(
        WebDealerConstants.updateProfile(),
        WebDealerServiceParams.updateService(this.store, password),
      ),
      id ?? '',
    );
  }
}
