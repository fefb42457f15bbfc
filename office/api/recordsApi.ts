import { pageParams, type ListPage, type ListRequest } from '../lists/listState';
import type { FormValues } from '../records/fields';
import type { RecordWriter, Saved, Versioned } from '../records/recordForm';
import type { OfficeHttp, Query } from './http';

export interface RecordsApiOptions<R> {
  /** The key the record comes under in the reply to an add, beside a one-time password. */
  createdKey?: string;
  /** Fields an edit carries over from the record as read, such as its active flag. */
  kept?: (record: R) => Record<string, unknown>;
}

/** One kind of record under /office/api/<path>: its list, its adds and edits, its actions. */
export class RecordsApi<R extends Versioned> implements RecordWriter<R> {
  constructor(
    private readonly http: OfficeHttp,
    readonly path: string,
    private readonly options: RecordsApiOptions<R> = {},
  ) {}

  list(request: ListRequest, filters: Query = {}): Promise<ListPage<R>> {
    return this.http.get<ListPage<R>>(this.path, {
      ...pageParams(request),
      sort: request.sort,
      order: request.sort ? request.order : undefined,
      q: request.search,
      ...filters,
    });
  }

  async create(values: FormValues): Promise<Saved<R>> {
    const reply = await this.http.post<Record<string, unknown>>(this.path, values);
    const key = this.options.createdKey;
    if (key === undefined) return { record: reply as unknown as R };
    return { record: reply[key] as R, password: typeof reply.password === 'string' ? reply.password : undefined };
  }

  async update(record: R, values: FormValues): Promise<Saved<R>> {
    const body = { ...this.options.kept?.(record), ...values, version: record.version };
    return { record: await this.http.put<R>(`${this.path}/${record.id}`, body) };
  }

  /** A named action on one record, such as a password reset. */
  act<T>(record: R, action: string, body?: unknown): Promise<T> {
    return this.http.post<T>(`${this.path}/${record.id}/${action}`, body);
  }
}
