import type { FastifyInstance } from 'fastify';
import { succeeded } from '../http/envelope';
import { BadParameter, optionalText, text, type Query } from '../http/params';
import { serverConfig } from '../config';
import type { Store } from '../db/store';
import { endpoint, type EndpointShape } from './endpoint';
import { freshFor } from './freshFor';

/** Longest text accepted per enquiry field; longer ones are refused, not cut. */
export const ENQUIRY_LIMITS = {
  name: 100,
  email: 100,
  mobile: 100,
  address_key: 2000,
  address: 100,
  enquiry_type: 2000,
} as const;

function userType(query: Query): 'true' | 'false' {
  const value = text(query, 'user_type', 5);
  if (value !== 'true' && value !== 'false') throw new BadParameter('user_type must be true or false');
  return value;
}

/** get_added_location and web_submit_requirment: anonymous, no session. */
export function enquiryRoutes(app: FastifyInstance, { db }: Store): void {
  // Withdrawn locations are listed too: the app offers whatever the server sends. Anyone may ask,
  // as often as they like: one read serves every call for a few seconds.
  const allLocations = freshFor(serverConfig.bounds.locationsCacheMs, () =>
    db
      .selectFrom('locations')
      .select(['id', 'address', 'status', 'is_deleted', 'created_on', 'updated_on'])
      .orderBy('id')
      .execute(),
  );

  endpoint(app, 'get_added_location', { method: 'GET', query: {} }, async () => succeeded(await allLocations()));

  const submit: EndpointShape = {
    method: 'GET',
    query: { ...ENQUIRY_LIMITS, user_type: 5 },
    optional: Object.keys(ENQUIRY_LIMITS),
    limit: serverConfig.rateLimits.enquiries,
  };
  endpoint(app, 'web_submit_requirment', submit, async (query) => {
    const field = (name: keyof typeof ENQUIRY_LIMITS) => optionalText(query, name, ENQUIRY_LIMITS[name]);
    const enquiry = {
      name: field('name'),
      email: field('email'),
      mobile: field('mobile'),
      address_key: field('address_key'),
      address: field('address'),
      user_type: userType(query),
      enquiry_type: field('enquiry_type'),
      received_at: new Date().toISOString(),
    };
    const { id } = await db.insertInto('enquiries').values(enquiry).returning('id').executeTakeFirstOrThrow();
    return succeeded({ id });
  });
}
