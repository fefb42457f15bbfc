/*
 * Describes the delivery staff form and lists, and lets the office hand one person's customers to
 * another. The page owns a panel of assigned customers: show sets the person and loads their list,
 * select and choose fill in the move, and move sends it. The page wraps that move to announce the
 * result and reload its own list.
 */
import type { OfficeHttp } from '../api/http';
import { RecordsApi } from '../api/recordsApi';
import type { ListColumn } from '../lists/listColumn';
import { ListState } from '../lists/listState';
import type { Choice } from './choices';
import { loadOptions } from './choiceLoaders';
import { PeoplePage } from './people';
import { addressRule, emailRule, MOBILE_RULE, NAME_RULE } from './personRules';
import type { FieldRule } from './fields';
import { messageOf } from './recordPage';
import type { Customer, DeliveryPerson, MovedCustomers } from './types';

export const DELIVERY_RULES: readonly FieldRule[] = [
  NAME_RULE,
  emailRule('delivery staff'),
  MOBILE_RULE,
  {
    name: 'addressLandmark',
    label: 'Landmark',
    kind: 'text',
    maxLength: 200,
    rule: 'Optional; up to 200 characters.',
  },
  addressRule('fullAddress', 'Address'),
];

export const DELIVERY_COLUMNS: readonly ListColumn[] = [
  { field: 'name', header: 'Name', sortable: true },
  { field: 'email', header: 'E-mail', sortable: true },
  { field: 'mobile', header: 'Mobile', sortable: true },
  { field: 'customerCount', header: 'Customers' },
  { field: 'active', header: 'Status' },
];

export const ASSIGNED_COLUMNS: readonly ListColumn[] = [
  { field: 'name', header: 'Name', sortable: true },
  { field: 'email', header: 'E-mail', sortable: true },
  { field: 'locationName', header: 'Location' },
  { field: 'batchName', header: 'Batch' },
];

const valuesOf = (person: DeliveryPerson | undefined) => ({
  name: person?.name ?? '',
  email: person?.email ?? '',
  mobile: person?.mobile ?? '',
  addressLandmark: person?.addressLandmark ?? '',
  fullAddress: person?.fullAddress ?? '',
});

/**
 * The customers of one delivery person, and moving any of them to another in one step.
 */
export class AssignedCustomers {
  readonly list: ListState<Customer>;
  person: DeliveryPerson | undefined = undefined;
  selected: Customer[] = [];
  target: number | null = null;
  busy = false;
  error = '';

  constructor(private readonly http: OfficeHttp) {
    const customers = new RecordsApi<Customer>(http, '/customers');
    // The person is read at each load, not when the list is made, so one list serves whoever is
    // shown.
    this.list = new ListState<Customer>((request) => customers.list(request, { deliveryBoyId: this.person?.id }), {
      sortField: 'name',
    });
  }

  /** The people the selection may move to: everyone but the one they are with. */
  targets(all: readonly Choice[]): Choice[] {
    return all.filter((choice) => choice.value !== this.person?.id);
  }

  show(person: DeliveryPerson): Promise<void> {
    // Set before the load below, which asks for this person's customers.
    this.person = person;
    // A selection or target left from the person shown before must not be carried into a move for
    // this one.
    this.selected = [];
    this.target = null;
    this.error = '';
    this.list.first = 0;
    this.list.search = '';
    return this.list.load();
  }

  close(): void {
    // The selection and target may stay, since move does nothing without a person and show resets
    // them.
    this.person = undefined;
  }

  select(customers: Customer[]): void {
    this.selected = customers;
    // The error may have asked for this very selection, so it goes as soon as one is made.
    this.error = '';
  }

  choose(target: number | null): void {
    this.target = target;
    this.error = '';
  }

  /** Moves the selected customers; how many moved, or undefined when refused. */
  async move(): Promise<number | undefined> {
    // Nobody is shown, so there is nothing to move and nothing to tell.
    if (!this.person) return undefined;
    if (this.selected.length === 0) {
      this.error = 'Select the customers to move first.';
      return undefined;
    }
    if (this.target === null) {
      this.error = 'Choose the delivery person to move them to.';
      return undefined;
    }
    this.busy = true;
    this.error = '';
    try {
      // One request carries the whole selection: customers 11 and 12 going from person 1 to person
      // 2 post both ids to /delivery-staff/1/customers/move.
      const { moved } = await this.http.post<MovedCustomers>(`/delivery-staff/${this.person.id}/customers/move`, {
        customerIds: this.selected.map((customer) => customer.id),
        toDeliveryBoyId: this.target,
      });
      // Emptied only after the server accepted; a refusal skips this and leaves selection and
      // target ready for another try.
      this.selected = [];
      await this.list.load();
      return moved;
    } catch (failure) {
      this.error = messageOf(failure);
      return undefined;
    } finally {
      // Runs after success and failure alike, so the panel cannot stay busy.
      this.busy = false;
    }
  }
}

export class DeliveryStaffPage extends PeoplePage<DeliveryPerson> {
  readonly assigned: AssignedCustomers;

  constructor(http: OfficeHttp) {
    const api = new RecordsApi<DeliveryPerson>(http, '/delivery-staff', {
      createdKey: 'deliveryPerson',
      // Not a field of the form, so the person's present state supplies it.
      kept: (person) => ({ active: person.active }),
    });
    super(api, DELIVERY_RULES, valuesOf, () => loadOptions(http), 'name');
    this.assigned = new AssignedCustomers(http);
  }

  async moveSelected(): Promise<void> {
    // Looked up before waiting, so choosing someone else meanwhile cannot put the wrong name in
    // the message.
    const target = this.choices.deliveryStaff?.find((choice) => choice.value === this.assigned.target);
    const moved = await this.assigned.move();
    // Compared with undefined because 0 is a valid count and is still announced; after a refusal
    // the panel holds the error.
    if (moved === undefined) return;
    this.tell('success', `${moved} customer${moved === 1 ? '' : 's'} moved to ${target?.label ?? 'the chosen person'}`);
    // The staff list shows customer counts, which the move has changed.
    await this.list.load();
  }
}
