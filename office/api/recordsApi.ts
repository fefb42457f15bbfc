import type { ListPage, ListRequest } from '../lists/listState';
import type { FormValues } from '../records/fields';
import type { RecordWriter, Versioned } from '../records/recordForm';
import type { OfficeHttp, Query } from './http';

/** One kind of record under /office/api/<path>: its list, its adds and edits, its actions. */
export class RecordsApi<R extends Versioned> implements RecordWriter<R> {
  constructor(
    private readonly http: OfficeHttp,
    readonly path: string,
  ) {}

  list(request: ListRequest, filters: Query = {}): Promise<ListPage<R>> {
    return this.http.get<ListPage<R>>(this.path, {
      page: request.page,
      pageSize: request.pageSize,
      sort: request.sort,
      order: request.sort ? request.order : undefined,
      q: request.search,
      ...filters,
    });
  }

  create(values: FormValues): Promise<R> {
    return this.http.post<R>(this.path, values);
  }

  update(record: R, values: FormValues): Promise<R> {
    return this.http.put<R>(`${this.path}/${record.id}`, { ...values, version: record.version });
  }

  /** A named action on one record, such as a deactivation; the version guards it as an edit. */
  act<T = R>(record: R, action: string, body: Record<string, unknown> = {}): Promise<T> {
    return this.http.post<T>(`${this.path}/${record.id}/${action}`, { version: record.version, ...body });
  }
}
