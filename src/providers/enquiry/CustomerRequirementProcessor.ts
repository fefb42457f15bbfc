import type { HttpClient } from '../http/HttpClient';
import type { ServerValue } from '../../basics/serverValue';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { CustomerRequirementConstants } from './CustomerRequirementConstants';
import { CustomerRequirementServiceParams } from './CustomerRequirementServiceParams';
import type { LocationRecord } from './records';

type Text = ServerValue | undefined;

/** The anonymous enquiry calls; neither touches the session. */
export class CustomerRequirementProcessor {
  constructor(private readonly http: HttpClient) {}

  /** The payload is the raw location list; building records is the caller's work. */
  getLocations(): Promise<ServiceResponse<LocationRecord[]>> {
    return this.http.get(
      ServiceConfig.address(
        CustomerRequirementConstants.getAddedLocations(),
        CustomerRequirementServiceParams.getLocationService(),
      ),
    ) as Promise<ServiceResponse<LocationRecord[]>>;
  }

  postRequirments(
    name: Text,
    email: Text,
    mobile: Text,
    address_key: Text,
    address: Text,
    user_type: boolean,
    enquiry_type: Text,
  ): Promise<ServiceResponse> {
    return this.http.get(
      ServiceConfig.address(
        CustomerRequirementConstants.postReqirement(),
        CustomerRequirementServiceParams.postRequirementService(
          name,
          email,
          mobile,
          address_key,
          address,
          user_type,
          enquiry_type,
        ),
      ),
    );
  }
}
