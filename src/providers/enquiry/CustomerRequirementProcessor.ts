/*
 * Fetches the service locations and submits an enquiry, both as GET requests through the shared
 * client. Each method joins an endpoint name to a query text, asks ServiceConfig for the full
 * address and returns the envelope promise untouched, so checking the status and handling a failed
 * request fall to the caller.
 */
import type { ServiceClient } from '../http/ServiceClient';
import { ServiceConfig } from '../http/ServiceConfig';
import type { ServiceResponse } from '../http/ServiceResponse';
import { CustomerRequirementConstants } from './CustomerRequirementConstants';
import { CustomerRequirementServiceParams, type EnquiryField } from './CustomerRequirementServiceParams';
import type { LocationRecord } from './records';

/** The anonymous enquiry calls; neither touches the session. */
export class CustomerRequirementProcessor {
  constructor(private readonly client: ServiceClient) {}

  /** The payload is the raw location list; building records is the caller's work. */
  getLocations(): Promise<ServiceResponse<LocationRecord[]>> {
    return this.client.call(
      ServiceConfig.address(
        CustomerRequirementConstants.getAddedLocations(),
        CustomerRequirementServiceParams.getLocationService(),
      ),
    );
  }

  /**
   * Six of the seven arguments share one type, so swapping two of them still compiles but sends
   * the values under each other's names.
   */
  postRequirments(
    name: EnquiryField,
    email: EnquiryField,
    mobile: EnquiryField,
    address_key: EnquiryField,
    address: EnquiryField,
    user_type: boolean,
    enquiry_type: EnquiryField,
  ): Promise<ServiceResponse> {
    return this.client.call(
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
