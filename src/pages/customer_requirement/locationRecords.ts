import { recordsOf } from '../../providers/http/replyReader';
import type { LocationRecord } from '../../providers/enquiry/records';

/**
 * The locations of a "get_added_location" payload, in the server's order, six fields copied as
 * sent. Nothing is filtered but entries that are not objects, which cannot be offered.
 */
export function locationRecordsOf(payload: readonly LocationRecord[] | undefined): LocationRecord[] {
  return (recordsOf(payload) ?? []).map(({ id, address, status, is_deleted, created_on, updated_on }) => ({
    id,
    address,
    status,
    is_deleted,
    created_on,
    updated_on,
  }));
}
