/*
 * Describes a customer's form and list columns, and runs the customers page on top of the shared
 * people page. The constructor hands the base class the API, the rules, the form's starting values
 * and a loader for the choice lists. What is particular to customers is the filter by delivery
 * person, which is turned into query filters and followed by a reload.
 */
import type { OfficeHttp } from '../api/http';
import { RecordsApi } from '../api/recordsApi';
import type { ListColumn } from '../lists/listColumn';
import type { Choice } from './choices';
import { loadOptions } from './choiceLoaders';
import type { FieldRule } from './fields';
import { PeoplePage } from './people';
import { addressRule, emailRule, MOBILE_RULE, NAME_RULE } from './personRules';
import type { Customer } from './types';

const MONEY_RULE = 'Required; an amount such as 250 or 250.50.';

/**
 * The audit log takes its labels from these rules too, so renaming one here renames it there.
 */
export const CUSTOMER_RULES: readonly FieldRule[] = [
  NAME_RULE,
  emailRule('customers'),
  MOBILE_RULE,
  addressRule('address', 'Address'),
  { name: 'deposit', label: 'Deposit', kind: 'money', required: true, rule: MONEY_RULE },
  { name: 'amountPaid', label: 'Amount paid', kind: 'money', required: true, rule: MONEY_RULE },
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

/**
 * Without a customer this gives a blank form: empty text, and null where nothing is chosen. Only
 * null and undefined are replaced, so an amount of 0 would stay.
 */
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

/** The list's filter by delivery person: anyone, nobody, or one of them by id. */
export type DeliveryFilter = number | 'nobody' | null;

export class CustomersPage extends PeoplePage<Customer> {
  deliveryFilter: DeliveryFilter = null;

  constructor(http: OfficeHttp) {
    const api = new RecordsApi<Customer>(http, '/customers', {
      createdKey: 'customer',
      // The form has no field for active, so it is taken from the customer as it stands.
      kept: (customer) => ({ active: customer.active }),
    });
    super(api, CUSTOMER_RULES, valuesOf, () => loadOptions(http), 'name');
  }

  /** What the filter offers: the customers with nobody, then each delivery person's. */
  deliveryFilters(): Choice[] {
    // Until the delivery staff are loaded, "Nobody yet" is the only entry.
    return [{ label: 'Nobody yet', value: 'nobody' }, ...(this.choices.deliveryStaff ?? [])];
  }

  filterByDelivery(filter: DeliveryFilter): Promise<void> {
    this.deliveryFilter = filter;
    // The id 2 asks for deliveryBoyId 2, "nobody" asks for unassigned, and null leaves
    // deliveryBoyId undefined, which filters nothing. The whole object is replaced, so the two
    // filters cannot be sent together.
    this.filters = filter === 'nobody' ? { unassigned: true } : { deliveryBoyId: filter ?? undefined };
    // An offset from the longer list could lie past the end of the filtered one.
    this.list.first = 0;
    return this.list.load();
  }
}
