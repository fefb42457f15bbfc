import type { ServerValue } from '../../basics/serverValue';
import { encodeQueryValue, queryText } from '../http/queryEncoding';

/** A value of the enquiry form, absent while its field was never filled in. */
export type EnquiryField = ServerValue | undefined;

/** Query texts of the enquiry calls. */
export const CustomerRequirementServiceParams = {
  /** The location request carries no query text at all. */
  getLocationService: (): string => '',

  /** Seven parameters in order; user_type is written "true" or "false", unencoded. */
  postRequirementService: (
    name: EnquiryField,
    email: EnquiryField,
    mobile: EnquiryField,
    address_key: EnquiryField,
    address: EnquiryField,
    user_type: boolean,
    enquiry_type: EnquiryField,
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
