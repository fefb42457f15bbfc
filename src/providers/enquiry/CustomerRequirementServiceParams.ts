import type { ServerValue } from '../../basics/serverValue';
import { encodeQueryValue, queryText } from '../http/queryEncoding';

type Text = ServerValue | undefined;

/** Query texts of the enquiry calls. */
export const CustomerRequirementServiceParams = {
  /** The location request carries no query text at all. */
  getLocationService: (): string => '',

  /** Seven parameters in order; user_type is written "true" or "false", unencoded. */
  postRequirementService: (
    name: Text,
    email: Text,
    mobile: Text,
    address_key: Text,
    address: Text,
    user_type: boolean,
    enquiry_type: Text,
  ): string =>
    queryText([
      ['name', encodeQueryValue(name)],
      ['email', encodeQueryValue(email)],
      ['mobile', encodeQueryValue(mobile)],
      ['address_key', encodeQueryValue(address_key)],
      ['address', encodeQueryValue(address)],
      ['user_type', String(user_type)],
      ['enquiry_type', encodeQueryValue(enquiry_type)],
    ]),
};
