import type { Delivery } from '../../server/office/schemas/history';
import { ApiError } from '../api/apiError';
import type { HistoryApi, HistoryPaging } from '../api/historyApi';
import type { Choice } from '../records/choices';
import { countWords, linkOfFilters, rangeFaults, withoutBlanks, type HistoryFilters } from './historyFilters';

/** The pot filter's choice for the visits where no pot changed hands. */
export const VISITS: Choice = { label: 'No pot (visits only)', value: 0 };

export const PAGE_SIZES = [10, 25, 50, 100].map((size) => ({ label: String(size), value: size }));

type Picker = 'person' | 'customer' | 'pot';

/**
 * Every delivery, newest first, filtered by days, delivery person, customer and pot. The filters
 * live in the page's link: a change of filter asks for a new link, and the link's filters are
 * then shown (`show`), so that a filtered view can be sent to a colleague or opened from elsewhere.
 */
export class HistoryPage {
  from = '';
  to = '';
  person: Choice | null = null;
  customer: Choice | null = null;
  pot: Choice | null = null;
  suggestions: Record<Picker, Choice[]> = { person: [], customer: [], pot: [] };
  faults: Partial<Record<'from' | 'to', string>> = {};

  rows: Delivery[] = [];
  count = 0;
  countCapped = false;
  older: string | null = null;
  newer: string | null = null;
  /** Whether the page shown is the newest or the oldest of the list. */
  atNewest = true;
  atOldest = true;
  pageSize = 25;
  loading = false;
  error = '';
  /** The filters of the rows shown: what the export downloads. */
  shown: HistoryFilters = {};
  private asked = 0;

  constructor(
    private readonly api: HistoryApi,
    /** Asks for the page's link to hold these filters. */
    private readonly link: (query: Record<string, string>) => void,
  ) {}

  get countText(): string {
    return countWords(this.count, this.countCapped);
  }

  get exportAddress(): string {
    return this.api.exportAddress(this.shown as Record<string, string | number>);
  }

  /** The filters as chosen in the form. */
  chosen(): HistoryFilters {
    return withoutBlanks({
      from: this.from,
      to: this.to,
      deliveryBoyId: this.person?.value as number | undefined,
      customerId: this.customer?.value as number | undefined,
      flowerId: this.pot?.value as number | undefined,
    });
  }

  /** Shows a link's filters: the form takes them, the pickers their names, and the newest page loads. */
  async show(filters: HistoryFilters): Promise<void> {
    this.from = filters.from ?? '';
    this.to = filters.to ?? '';
    this.faults = rangeFaults(this.from, this.to);
    this.shown = filters;
    if (Object.keys(this.faults).length > 0) {
      this.rows = [];
      this.count = 0;
      this.countCapped = false;
      this.older = this.newer = null;
      this.atNewest = this.atOldest = true;
    }
    const [person, customer, pot] = await Promise.all([
      this.named(filters.deliveryBoyId, (id) => this.api.person(id), 'Delivery person'),
      this.named(filters.customerId, (id) => this.api.customer(id), 'Customer'),
      filters.flowerId === 0 ? VISITS : this.named(filters.flowerId, (id) => this.api.pot(id), 'Pot'),
    ]);
    this.person = person;
    this.customer = customer;
    this.pot = pot;
    if (Object.keys(this.faults).length === 0) await this.load({});
  }

  /** Applies the form: refused in words while a day is wrong; otherwise the link takes the filters. */
  async filter(): Promise<void> {
    this.faults = rangeFaults(this.from.trim(), this.to.trim());
    if (Object.keys(this.faults).length > 0) return;
    const filters = this.chosen();
    const link = linkOfFilters(filters);
    if (JSON.stringify(link) === JSON.stringify(linkOfFilters(this.shown))) {
      await this.load({});
      return;
    }
    this.link(link);
  }

  clear(): void {
    this.from = '';
    this.to = '';
    this.person = this.customer = this.pot = null;
    void this.filter();
  }

  // Methods, not arrow fields: the view calls them on the reactive page, which must see the changes.
  newest(): Promise<void> {
    return this.load({});
  }

  oldest(): Promise<void> {
    return this.load({ oldest: true });
  }

  olderPage(): Promise<void> {
    return this.older ? this.load({ older: this.older }) : Promise.resolve();
  }

  newerPage(): Promise<void> {
    return this.newer ? this.load({ newer: this.newer }) : Promise.resolve();
  }

  resize(size: number): Promise<void> {
    this.pageSize = size;
    return this.load({});
  }

  async search(picker: Picker, text: string): Promise<void> {
    const q = text.trim();
    try {
      const found =
        picker === 'person'
          ? await this.api.findPeople(q)
          : picker === 'customer'
            ? await this.api.findCustomers(q)
            : await this.api.findPots(q);
      this.suggestions[picker] = picker === 'pot' ? [VISITS, ...found] : found;
    } catch (failure) {
      this.suggestions[picker] = [];
      this.error = failure instanceof ApiError ? failure.message : 'The search could not be made.';
    }
  }

  private async load(paging: HistoryPaging): Promise<void> {
    const ticket = ++this.asked;
    this.loading = true;
    try {
      const page = await this.api.page(this.shown as Record<string, string | number>, paging, this.pageSize);
      if (ticket !== this.asked) return;
      this.rows = page.items;
      this.count = page.count;
      this.countCapped = page.countCapped;
      this.older = page.older;
      this.newer = page.newer;
      this.atNewest = page.newer === null;
      this.atOldest = page.older === null;
      this.error = '';
    } catch (failure) {
      if (ticket !== this.asked) return;
      this.error = failure instanceof ApiError ? failure.message : 'The history could not be loaded.';
      if (failure instanceof ApiError) this.faults = { ...this.faults, ...failure.fields };
    } finally {
      if (ticket === this.asked) this.loading = false;
    }
  }

  /** A filter's record by name; one that no longer exists is still filtered by, under its number. */
  private async named(
    id: number | undefined,
    read: (id: number) => Promise<Choice>,
    what: string,
  ): Promise<Choice | null> {
    if (id === undefined) return null;
    try {
      return await read(id);
    } catch {
      return { label: `${what} ${id}`, value: id };
    }
  }
}
