import type { LocationRecord } from '../../providers/enquiry/records';

/**
 * The locations of a "get_added_location" payload, in the server's order, six fields copied as
 * sent. Nothing is filtered but entries that are not objects, which cannot be offered.
 */
export function locationRecordsOf(payload: unknown): LocationRecord[] {
  if (!Array.isArray(payload)) return [];
  return payload
    .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
    .map((entry) => ({
      id: entry.id,
      address: entry.address,
      status: entry.status,
      is_deleted: entry.is_deleted,
      created_on: entry.created_on,
      updated_on: entry.updated_on,
    }) as LocationRecord);
}
