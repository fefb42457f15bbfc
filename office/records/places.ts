import type { OfficeHttp } from '../api/http';
import { RecordsApi } from '../api/recordsApi';
import type { ListColumn } from '../lists/listColumn';
import { choiceLoaders } from './choiceLoaders';
import type { FieldRule } from './fields';
import { RecordPage } from './recordPage';
import type { Batch, Location, Region } from './types';

const NAME: FieldRule = {
  name: 'name',
  label: 'Name',
  kind: 'text',
  required: true,
  maxLength: 100,
  rule: 'Required; unique; up to 100 characters.',
};

export const NAME_COLUMNS: readonly ListColumn[] = [{ field: 'name', header: 'Name', sortable: true }];

export const LOCATION_RULES: readonly FieldRule[] = [
  {
    name: 'address',
    label: 'Address',
    kind: 'text',
    required: true,
    maxLength: 200,
    rule: 'Required; unique; up to 200 characters.',
  },
  { name: 'regionId', label: 'Region', kind: 'choice', choices: 'regions', rule: 'Optional.' },
  {
    name: 'offeredOnEnquiry',
    label: 'On the enquiry form',
    kind: 'yesNo',
    rule: 'Ticked: offered to people who post an enquiry.',
  },
];

export const LOCATION_COLUMNS: readonly ListColumn[] = [
  { field: 'address', header: 'Address', sortable: true },
  { field: 'regionName', header: 'Region' },
  { field: 'offeredOnEnquiry', header: 'On the enquiry form' },
];

export function batchesPage(http: OfficeHttp): RecordPage<Batch> {
  return new RecordPage<Batch>(
    new RecordsApi(http, '/batches'),
    [NAME],
    (batch) => ({ name: batch?.name ?? '' }),
    {},
    'name',
  );
}

export function regionsPage(http: OfficeHttp): RecordPage<Region> {
  return new RecordPage<Region>(
    new RecordsApi(http, '/regions'),
    [NAME],
    (region) => ({ name: region?.name ?? '' }),
    {},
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
      offeredOnEnquiry: location?.offeredOnEnquiry ?? true,
    }),
    { regions: choiceLoaders(http).regions },
    'address',
  );
}
