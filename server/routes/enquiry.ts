import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { succeeded } from '../envelope';
import { BadParameter, optionalText, text, type Query } from '../params';
import { serverConfig } from '../config';
import { endpoint, type EndpointShape } from './endpoint';

interface LocationRow {
  id: number;
  address: string;
  status: string;
  is_deleted: string;
  created_on: string;
  updated_on: string;
}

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
export function enquiryRoutes(app: FastifyInstance, db: Database.Database): void {
  // Withdrawn locations are listed too: the app offers whatever the server sends.
  const allLocations = db.prepare<[], LocationRow>(
    'SELECT id, address, status, is_deleted, created_on, updated_on FROM locations ORDER BY id',
  );
  const storeEnquiry = db.prepare(
    `INSERT INTO enquiries (name, email, mobile, address_key, address, user_type, enquiry_type, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  endpoint(app, 'get_added_location', { method: 'GET', query: {} }, () => succeeded(allLocations.all()));

  const submit: EndpointShape = {
    method: 'GET',
    query: { ...ENQUIRY_LIMITS, user_type: 5 },
    optional: Object.keys(ENQUIRY_LIMITS),
    limit: serverConfig.rateLimits.enquiries,
  };
  endpoint(app, 'web_submit_requirment', submit, (query) => {
    const field = (name: keyof typeof ENQUIRY_LIMITS) => optionalText(query, name, ENQUIRY_LIMITS[name]);
    const values = [
      field('name'),
      field('email'),
      field('mobile'),
      field('address_key'),
      field('address'),
      userType(query),
      field('enquiry_type'),
    ];
    const { lastInsertRowid } = storeEnquiry.run(...values, new Date().toISOString());
    return succeeded({ id: Number(lastInsertRowid) });
  });
}
