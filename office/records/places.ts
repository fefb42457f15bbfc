import type { OfficeHttp } from '../api/http';
import { RecordsApi } from '../api/recordsApi';
import type { ListColumn } from '../lists/listColumn';
import { loadOptions } from './choiceLoaders';
import type { FieldRule } from './fields';
import { NAME_RULE } from './personRules';
import { RecordPage } from './recordPage';
import type { Batch, Location, Region } from './types';

export const NAME_COLUMNS: readonly ListColumn[] = [{ field: 'name', header: 'Name', sortable: true }];

export const LOCATION_RULES: readonly FieldRule[] = [
  {
    name: 'address',
    label: 'Address',
    kind: 'text',
    required: true,
    maxLength: 300,
    rule: 'Required; up to 300 characters.',
  },
  { name: 'regionId', label: 'Region', kind: 'choice', choices: 'regions', rule: 'Optional.' },
  {
    name: 'active',
    label: 'Active',
    kind: 'yesNo',
    onlyOnEdit: true,
    rule: 'Ticked: offered for new customers. The enquiry form lists every location that is not deleted.',
  },
  {
    name: 'deleted',
    label: 'Deleted',
    kind: 'yesNo',
    onlyOnEdit: true,
    rule: 'Ticked: kept for the customers who live there, shown as deleted.',
  },
];

export const LOCATION_COLUMNS: readonly ListColumn[] = [
  { field: 'address', header: 'Address', sortable: true },
  { field: 'regionName', header: 'Region' },
  { field: 'active', header: 'State' },
  { field: 'updatedOn', header: 'Changed', sortable: true },
];

/** A location's state in words. */
export function locationState(location: Pick<Location, 'active' | 'deleted'>): string {
  if (location.deleted) return 'Deleted';
  return location.active ? 'Active' : 'Inactive';
}

export function batchesPage(http: OfficeHttp): RecordPage<Batch> {
  return new RecordPage<Batch>(
    new RecordsApi(http, '/batches'),
    [NAME_RULE],
    (batch) => ({ name: batch?.name ?? '' }),
    undefined,
    'name',
  );
}

export function regionsPage(http: OfficeHttp): RecordPage<Region> {
  return new RecordPage<Region>(
    new RecordsApi(http, '/regions'),
    [NAME_RULE],
    (region) => ({ name: region?.name ?? '' }),
    undefined,
    'name',
  );
}

export function locationsPage(http: OfficeHttp): RecordPage<Location> {
  return new RecordPage<Location>(
    new RecordsApi(http, '/locations'),
    LOCATION_RULES,
    (location) => ({
      address: location?.address ?? '',
      regionId: location?.regionId ?? null,
      active: location?.active ?? true,
      deleted: location?.deleted ?? false,
    }),
    () => loadOptions(http),
    'address',
  );
}
