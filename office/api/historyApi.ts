import type { DeliveryPage } from '../../server/office/schemas/history';
import type { Choice } from '../records/choices';
import type { Customer, DeliveryPerson, Pot } from '../records/types';
import { queryText, type OfficeHttp, type Query } from './http';

/** How many matches a picker offers at once. */
const SUGGESTIONS = 20;

/** Which page of the history: the newest, or one beside a page already shown, or the oldest. */
export type HistoryPaging = { older: string } | { newer: string } | { oldest: true } | Record<string, never>;

const personChoice = (person: Pick<DeliveryPerson, 'id' | 'name'>): Choice => ({
  label: person.name,
  value: person.id,
});
const customerChoice = (customer: Pick<Customer, 'id' | 'name' | 'email'>): Choice => ({
  label: `${customer.name} (${customer.email})`,
  value: customer.id,
});
const potChoice = (pot: Pick<Pot, 'id' | 'name' | 'code'>): Choice => ({
  label: `${pot.code} ${pot.name}`,
  value: pot.id,
});

/** The office API's history of deliveries, and the searches of its pickers. */
export class HistoryApi {
  constructor(private readonly http: OfficeHttp) {}

  page(filters: Query, paging: HistoryPaging, pageSize: number): Promise<DeliveryPage> {
    return this.http.get<DeliveryPage>('/deliveries', { ...filters, ...paging, pageSize });
  }

  /** Where the browser downloads the filter's rows as a CSV file. */
  exportAddress(filters: Query): string {
    return `${this.http.base}/deliveries.csv${queryText(filters)}`;
  }

  async findPeople(q: string): Promise<Choice[]> {
    const page = await this.http.get<{ items: DeliveryPerson[] }>('/delivery-staff', { q, pageSize: SUGGESTIONS });
    return page.items.map(personChoice);
  }

  async findCustomers(q: string): Promise<Choice[]> {
    const page = await this.http.get<{ items: Customer[] }>('/customers', { q, pageSize: SUGGESTIONS });
    return page.items.map(customerChoice);
  }

  async findPots(q: string): Promise<Choice[]> {
    const page = await this.http.get<{ items: Pot[] }>('/pots', { q, pageSize: SUGGESTIONS });
    return page.items.map(potChoice);
  }

  async person(id: number): Promise<Choice> {
    return personChoice(await this.http.get<DeliveryPerson>(`/delivery-staff/${id}`));
  }

  async customer(id: number): Promise<Choice> {
    return customerChoice(await this.http.get<Customer>(`/customers/${id}`));
  }

  async pot(id: number): Promise<Choice> {
    return potChoice(await this.http.get<Pot>(`/pots/${id}`));
  }
}
