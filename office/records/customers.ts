import type { OfficeHttp } from '../api/http';
import { RecordsApi } from '../api/recordsApi';
import type { ListColumn } from '../lists/listColumn';
import { choiceLoaders } from './choiceLoaders';
import type { FieldRule } from './fields';
import { PeoplePage } from './people';
import type { Customer } from './types';

export const CUSTOMER_RULES: readonly FieldRule[] = [
  {
    name: 'name',
    label: 'Name',
    kind: 'text',
    required: true,
    maxLength: 100,
    rule: 'Required; up to 100 characters.',
  },
  {
    name: 'email',
    label: 'E-mail',
    kind: 'email',
    required: true,
    maxLength: 254,
    rule: 'Required; unique among customers, whatever the letter case.',
  },
  {
    name: 'mobile',
    label: 'Mobile',
    kind: 'tel',
    required: true,
    pattern: /^\+?[0-9][0-9 -]{5,19}$/,
    patternFault: 'Enter 6 to 20 digits; spaces, dashes and a leading + are allowed.',
    rule: 'Required; 6 to 20 digits, spaces or dashes.',
  },
  {
    name: 'address',
    label: 'Address',
    kind: 'textarea',
    required: true,
    maxLength: 500,
    rule: 'Required; up to 500 characters.',
  },
  {
    name: 'deposit',
    label: 'Deposit',
    kind: 'money',
    required: true,
    rule: 'Required; an amount such as 250 or 250.50.',
  },
  {
    name: 'amountPaid',
    label: 'Amount paid',
    kind: 'money',
    required: true,
    rule: 'Required; an amount such as 250 or 250.50.',
  },
  { name: 'locationId', label: 'Location', kind: 'choice', choices: 'locations', required: true, rule: 'Required.' },
  {
    name: 'batchId',
    label: 'Batch',
    kind: 'choice',
    choices: 'batches',
    required: true,
    rule: 'Required; the pots they may receive.',
  },
  {
    name: 'deliveryBoyId',
    label: 'Delivery person',
    kind: 'choice',
    choices: 'deliveryStaff',
    rule: 'Optional; who delivers to them.',
  },
];

export const CUSTOMER_COLUMNS: readonly ListColumn[] = [
  { field: 'name', header: 'Name', sortable: true },
  { field: 'email', header: 'E-mail', sortable: true },
  { field: 'mobile', header: 'Mobile', sortable: true },
  { field: 'locationName', header: 'Location' },
  { field: 'batchName', header: 'Batch' },
  { field: 'deliveryBoyName', header: 'Delivery person' },
  { field: 'active', header: 'Status' },
];

const valuesOf = (customer: Customer | undefined) => ({
  name: customer?.name ?? '',
  email: customer?.email ?? '',
  mobile: customer?.mobile ?? '',
  address: customer?.address ?? '',
  deposit: customer?.deposit ?? '',
  amountPaid: customer?.amountPaid ?? '',
  locationId: customer?.locationId ?? null,
  batchId: customer?.batchId ?? null,
  deliveryBoyId: customer?.deliveryBoyId ?? null,
});

export class CustomersPage extends PeoplePage<Customer> {
  constructor(http: OfficeHttp) {
    const loaders = choiceLoaders(http);
    super(
      new RecordsApi<Customer>(http, '/customers'),
      CUSTOMER_RULES,
      valuesOf,
      {
        locations: loaders.locations,
        batches: loaders.batches,
        deliveryStaff: loaders.deliveryStaff,
      },
      'name',
    );
  }
}
