import type { ServerValue } from '../../basics/serverValue';

/** One service location, fields copied one by one from the "get_added_location" payload. */
export interface LocationRecord {
  id?: ServerValue;
  address?: ServerValue;
  status?: ServerValue;
  is_deleted?: ServerValue;
  created_on?: ServerValue;
  updated_on?: ServerValue;
}
