import { Type } from 'typebox';
import { refused, succeeded } from '../http/envelope';
import { orEmpty, Param } from '../http/querySchemas';
import { serverConfig } from '../config';
import { endpoint } from './endpoint';
import { freshFor } from './freshFor';
import type { RouteGroup } from './routeGroup';

/** Longest text accepted per enquiry field; longer ones are refused, not cut. */
export const ENQUIRY_LIMITS = {
  name: 100,
  email: 100,
  mobile: 100,
  address_key: 2000,
  address: 100,
  enquiry_type: 2000,
} as const;

export const NO_WAY_TO_ANSWER = 'An e-mail address or a mobile number is needed to answer the enquiry';

/** Someone can answer it: an e-mail address with an "@", or a mobile number with a digit. */
function answerable(email: string, mobile: string): boolean {
  return email.includes('@') || /\p{Nd}/u.test(mobile);
}

/** get_added_location and web_submit_requirment: anonymous, no session. */
export const enquiryRoutes: RouteGroup = async (app, { store: { db } }) => {
  // Withdrawn locations are listed too: the app offers whatever the server sends. Anyone may ask,
  // as often as they like: one read serves every call for a few seconds.
  const allLocations = freshFor(serverConfig.bounds.locationsCacheMs, () =>
    db
      .selectFrom('locations')
      .select(['id', 'address', 'status', 'is_deleted', 'created_on', 'updated_on'])
      .orderBy('id')
      .execute(),
  );

  const locations = { method: 'GET', query: Type.Object({}) } as const;
  endpoint(app, 'get_added_location', locations, async () => succeeded(await allLocations()));

  const { name, email, mobile, address_key, address, enquiry_type } = ENQUIRY_LIMITS;
  const submit = {
    method: 'GET',
    query: Type.Object({
      name: Param.optionalText(name),
      email: Param.optionalText(email),
      mobile: Param.optionalText(mobile),
      address_key: Param.optionalText(address_key),
      address: Param.optionalText(address),
      user_type: Param.trueOrFalse(),
      enquiry_type: Param.optionalText(enquiry_type),
    }),
    limit: serverConfig.rateLimits.enquiries,
  } as const;
  endpoint(app, 'web_submit_requirment', submit, async (query) => {
    const enquiry = {
      name: orEmpty(query.name),
      email: orEmpty(query.email),
      mobile: orEmpty(query.mobile),
      address_key: orEmpty(query.address_key),
      address: orEmpty(query.address),
      user_type: query.user_type,
      enquiry_type: orEmpty(query.enquiry_type),
      received_at: new Date().toISOString(),
    };
    if (!answerable(enquiry.email, enquiry.mobile)) return refused(NO_WAY_TO_ANSWER);
    const { id } = await db.insertInto('enquiries').values(enquiry).returning('id').executeTakeFirstOrThrow();
    return succeeded({ id });
  });
};
