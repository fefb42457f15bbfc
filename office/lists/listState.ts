import { ApiError } from '../api/apiError';

/** What a list asks the server for: one page, one order, one search. */
export interface ListRequest {
  /** From 1. */
  page: number;
  pageSize: number;
  sort?: string;
  order: 'asc' | 'desc';
  search: string;
  /** Beside a row of the page shown (its cursor), skipping this many rows more. */
  after?: string;
  before?: string;
  skip?: number;
  /** The last rows of the list. */
  last?: boolean;
}

/** How the server found a total: counted, counted up to a cap, or estimated. */
export type TotalIs = 'exact' | 'atLeast' | 'about';

/** One page of a list, with the count of all matching records and the cursors of its ends. */
export interface ListPage<T> {
  items: T[];
  total: number;
  totalIs?: TotalIs;
  before?: string;
  after?: string;
}

/** The query parameters that ask the server for the request's page. */
export function pageParams({ page, pageSize, after, before, skip, last }: ListRequest) {
  return { page, pageSize, after, before, skip, last };
}

/** The server skips at most this many rows beside a cursor. */
const MOST_SKIPPED = 5_000;

const grouped = new Intl.NumberFormat('en-GB');

export type ListLoader<T> = (request: ListRequest) => Promise<ListPage<T>>;

/**
 * A list paged, sorted and searched on the server. A reply that arrives after a newer request
 * was sent is dropped, so a fast typist never sees the results of an older search.
 */
export class ListState<T> {
  rows: T[] = [];
  total = 0;
  totalIs: TotalIs = 'exact';
  /** Index of the first row shown, as the table counts. */
  first = 0;
  pageSize: number;
  sortField: string | undefined;
  sortOrder: 1 | -1 = 1;
  search = '';
  loading = false;
  error = '';
  private asked = 0;
  /** The cursors of the page shown, and how the next read reaches its page from them. */
  private ends: Pick<ListPage<T>, 'before' | 'after'> = {};
  private reach: Partial<ListRequest> = {};
  private typing: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly loader: ListLoader<T>,
    options: { pageSize?: number; sortField?: string; sortOrder?: 1 | -1 } = {},
  ) {
    this.pageSize = options.pageSize ?? 25;
    this.sortField = options.sortField;
    this.sortOrder = options.sortOrder ?? 1;
  }

  request(): ListRequest {
    return {
      page: Math.floor(this.first / this.pageSize) + 1,
      pageSize: this.pageSize,
      sort: this.sortField,
      order: this.sortOrder === -1 ? 'desc' : 'asc',
      search: this.search.trim(),
      // The first page is always read from the start.
      ...(this.first === 0 ? {} : this.reach),
    };
  }

  /** The total as the operator reads it: "10,000+" when counted up to a cap, "about …" when estimated. */
  get totalText(): string {
    const total = grouped.format(this.total);
    return this.totalIs === 'atLeast' ? `${total}+` : this.totalIs === 'about' ? `about ${total}` : total;
  }

  /** The rows the pager counts: past a capped or estimated total while later rows are known. */
  get pagerTotal(): number {
    if (this.totalIs === 'exact') return this.total;
    const seen = this.first + this.rows.length + (this.ends.after ? 1 : 0);
    return Math.max(this.totalIs === 'atLeast' ? this.total + 1 : this.total, seen);
  }

  async load(): Promise<void> {
    const ticket = ++this.asked;
    this.loading = true;
    try {
      const page = await this.loader(this.request());
      if (ticket !== this.asked) return;
      this.rows = page.items;
      this.total = page.total;
      this.totalIs = page.totalIs ?? 'exact';
      this.ends = { before: page.before, after: page.after };
      this.error = '';
      // A page past the end (rows removed meanwhile) shows the last page instead.
      if (page.items.length === 0 && page.total > 0 && this.first > 0) {
        this.first = Math.max(0, Math.floor((page.total - 1) / this.pageSize) * this.pageSize);
        this.reach = this.toLast(this.first / this.pageSize);
        await this.load();
        return;
      }
    } catch (failure) {
      if (ticket !== this.asked) return;
      this.error = failure instanceof ApiError ? failure.message : 'The list could not be loaded.';
    } finally {
      if (ticket === this.asked) this.loading = false;
    }
  }

  /**
   * A page beside the one shown is read from the cursor of its nearer end, and the last page from
   * the end of the list: an offset costs the server every row it skips, so it is kept for pages
   * near the start.
   */
  turnPage(event: { first: number; rows: number }): Promise<void> {
    const sameSize = event.rows === this.pageSize;
    const from = Math.floor(this.first / this.pageSize);
    const to = Math.floor(event.first / event.rows);
    this.reach = sameSize ? this.reachFor(from, to) : {};
    this.first = event.first;
    this.pageSize = event.rows;
    return this.load();
  }

  private reachFor(from: number, to: number): Partial<ListRequest> {
    const steps = Math.abs(to - from);
    const skip = (steps - 1) * this.pageSize;
    const lastPage = Math.max(0, Math.ceil(this.pagerTotal / this.pageSize) - 1);
    // Past a capped count the pager's last page is the last one known, which its number finds.
    if (to === lastPage && to > from + 1) return this.totalIs === 'atLeast' ? {} : this.toLast(to);
    if (steps === 0) return this.reach;
    if (skip > MOST_SKIPPED) return {};
    if (to > from && this.ends.after) return { after: this.ends.after, skip };
    if (to < from && this.ends.before) return { before: this.ends.before, skip };
    return {};
  }

  /** The last page: as many rows as a counted total leaves on it, or a whole page. */
  private toLast(page: number): Partial<ListRequest> {
    const left = this.total - page * this.pageSize;
    return this.totalIs === 'exact' && left > 0 ? { last: true, pageSize: left } : { last: true };
  }

  sortBy(event: { sortField?: unknown; sortOrder?: number | null }): Promise<void> {
    this.sortField = typeof event.sortField === 'string' ? event.sortField : undefined;
    this.sortOrder = event.sortOrder === -1 ? -1 : 1;
    this.first = 0;
    return this.load();
  }

  /** Searches once typing pauses, so each key does not cost a request. */
  typed(text: string, pauseMs = 300): void {
    this.search = text;
    clearTimeout(this.typing);
    this.typing = setTimeout(() => void this.searchFor(this.search), pauseMs);
  }

  searchFor(text: string): Promise<void> {
    clearTimeout(this.typing);
    this.search = text;
    this.first = 0;
    return this.load();
  }
}
