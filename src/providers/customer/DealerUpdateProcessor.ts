import type { SessionReader } from '../../shell/session/SessionStore';
import type { HttpClient } from '../http/HttpClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { WebDealerConstants } from './WebDealerConstants';
import { WebDealerServiceParams } from './WebDealerServiceParams';

/** Sets the stored customer's password; the password travels only in the encoded query. */
export class DealerUpdateProcessor {
  constructor(
    private readonly http: HttpClient,
    private readonly store: SessionReader,
  ) {}

  /** The body is the bare id text; no id stored gives the empty body. */
  dealerUpdate(id: string | undefined, password: string | undefined): Promise<ServiceResponse> {
    return this.http.postText(
      ServiceConfig.address(WebDealerConstants.updateProfile(), WebDealerServiceParams.updateService(this.store, password)),
      id ?? '',
      { bearer: this.store.read('customerToken') },
    );
  }
}
