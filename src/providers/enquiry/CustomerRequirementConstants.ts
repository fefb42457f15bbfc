/** Endpoint names of the enquiry calls. */
export const CustomerRequirementConstants = {
  getAddedLocations: (): string => 'get_added_location',
  postReqirement: (): string => 'web_submit_requirment',
};
