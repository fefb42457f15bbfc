import type { OfficeHttp, Query } from '../api/http';
import type { ListColumn } from '../lists/listColumn';
import { ListState } from '../lists/listState';
import type { Choice } from './choices';
import type { AuditEntry } from './types';

export const AUDIT_COLUMNS: readonly ListColumn[] = [
  { field: 'at', header: 'When', sortable: true },
  { field: 'operatorName', header: 'Operator' },
  { field: 'action', header: 'Change' },
  { field: 'recordType', header: 'Record' },
  { field: 'recordId', header: 'Id' },
];

export const RECORD_TYPES: readonly Choice[] = [
  { label: 'Customers', value: 'customer' },
  { label: 'Delivery staff', value: 'deliveryPerson' },
  { label: 'Pots', value: 'pot' },
  { label: 'Batches', value: 'batch' },
  { label: 'Regions', value: 'region' },
  { label: 'Locations', value: 'location' },
  { label: 'Operators', value: 'operator' },
];

/** One field of a change: what it held before and after. */
export interface FieldChange {
  field: string;
  before: string;
  after: string;
  changed: boolean;
}

const text = (value: unknown) =>
  value === undefined
    ? ''
    : value === null
      ? '(empty)'
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);

/** The fields of an entry, changed ones first, in the order the record lists them. */
export function changesOf(entry: Pick<AuditEntry, 'before' | 'after'>): FieldChange[] {
  const fields = [...new Set([...Object.keys(entry.before ?? {}), ...Object.keys(entry.after ?? {})])];
  const rows = fields.map((field) => {
    const before = text(entry.before?.[field]);
    const after = text(entry.after?.[field]);
    return { field, before, after, changed: before !== after };
  });
  return [...rows.filter((row) => row.changed), ...rows.filter((row) => !row.changed)];
}

/** The audit log, newest first, filtered by record and by operator. */
export class AuditPage {
  readonly list: ListState<AuditEntry>;
  recordType: string | null = null;
  recordId: number | null = null;
  operatorId: number | null = null;
  operators: Choice[] = [];
  expanded: Record<number, boolean> = {};

  constructor(private readonly http: OfficeHttp) {
    this.list = new ListState<AuditEntry>(
      (request) =>
        this.http.get('/audit', {
          page: request.page,
          pageSize: request.pageSize,
          sort: request.sort,
          order: request.sort ? request.order : undefined,
          ...this.filters(),
        }),
      { sortField: 'at', sortOrder: -1 },
    );
  }

  filters(): Query {
    return { recordType: this.recordType, recordId: this.recordId, operatorId: this.operatorId };
  }

  async open(): Promise<void> {
    await Promise.all([this.list.load(), this.loadOperators()]);
  }

  /** Shows the changes of one record, as a link from elsewhere asks. */
  showRecord(recordType: string | null, recordId: number | null): Promise<void> {
    this.recordType = recordType;
    this.recordId = recordId;
    return this.filter();
  }

  filter(): Promise<void> {
    this.list.first = 0;
    return this.list.load();
  }

  clear(): Promise<void> {
    this.recordType = null;
    this.recordId = null;
    this.operatorId = null;
    return this.filter();
  }

  private async loadOperators(): Promise<void> {
    try {
      const page = await this.http.get<{ items: { id: number; name: string; email: string }[] }>('/audit/operators');
      this.operators = page.items.map((operator) => ({
        label: `${operator.name} (${operator.email})`,
        value: operator.id,
      }));
    } catch {
      this.operators = [];
    }
  }
}
