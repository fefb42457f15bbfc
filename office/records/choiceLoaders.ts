import type { OfficeHttp } from '../api/http';
import type { ListPage } from '../lists/listState';
import type { Choice } from './choices';
import type { ChoiceList } from './fields';
import type { Batch, DeliveryPerson, Location, Region } from './types';

/** The most entries a form's list loads; beyond it the list's own filter narrows them. */
const MOST = 500;

function loader<T>(http: OfficeHttp, path: string, label: (record: T) => string, sort: string) {
  return async (): Promise<Choice[]> => {
    const page = await http.get<ListPage<T & { id: number }>>(path, { page: 1, pageSize: MOST, sort, order: 'asc' });
    return page.items.map((record) => ({ label: label(record), value: record.id }));
  };
}

/** Where each choice list of the forms comes from. */
export function choiceLoaders(http: OfficeHttp): Record<ChoiceList, () => Promise<Choice[]>> {
  return {
    batches: loader<Batch>(http, '/batches', (batch) => batch.name, 'name'),
    regions: loader<Region>(http, '/regions', (region) => region.name, 'name'),
    locations: loader<Location>(http, '/locations', (location) => location.address, 'address'),
    deliveryStaff: loader<DeliveryPerson>(
      http,
      '/delivery-staff',
      (person) => `${person.name} (${person.email})`,
      'name',
    ),
  };
}
