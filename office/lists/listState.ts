import { ApiError } from '../api/apiError';

/** What a list asks the server for: one page, one order, one search. */
export interface ListRequest {
  /** From 1. */
  page: number;
  pageSize: number;
  sort?: string;
  order: 'asc' | 'desc';
  search: string;
}

/** One page of a list, with the count of all matching records. */
export interface ListPage<T> {
  items: T[];
  total: number;
}

export type ListLoader<T> = (request: ListRequest) => Promise<ListPage<T>>;

/**
 * A list paged, sorted and searched on the server. A reply that arrives after a newer request
 * was sent is dropped, so a fast typist never sees the results of an older search.
 */
export class ListState<T> {
  rows: T[] = [];
  total = 0;
  /** Index of the first row shown, as the table counts. */
  first = 0;
  pageSize: number;
  sortField: string | undefined;
  sortOrder: 1 | -1 = 1;
  search = '';
  loading = false;
  error = '';
  private asked = 0;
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
    };
  }

  async load(): Promise<void> {
    const ticket = ++this.asked;
    this.loading = true;
    try {
      const page = await this.loader(this.request());
      if (ticket !== this.asked) return;
      this.rows = page.items;
      this.total = page.total;
      this.error = '';
      // A page past the end (rows removed meanwhile) shows the last page instead.
      if (page.items.length === 0 && page.total > 0 && this.first > 0) {
        this.first = Math.max(0, Math.floor((page.total - 1) / this.pageSize) * this.pageSize);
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

  turnPage(event: { first: number; rows: number }): Promise<void> {
    this.first = event.first;
    this.pageSize = event.rows;
    return this.load();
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
