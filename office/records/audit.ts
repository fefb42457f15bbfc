/*
 * Turns the audit log into a filtered, paged list and each entry into rows a reader can compare.
 * The page's list calls back for every load, and that callback reads the filters as they stand
 * then, so changing a filter shows only after a load. Entries that arrive also feed the operator
 * choices. The field labels come from the form rules of the record kinds, so a label changed there
 * changes here too.
 */
import type { OfficeHttp, Query } from '../api/http';
import type { ListColumn } from '../lists/listColumn';
import { ListState } from '../lists/listState';
import type { Choice } from './choices';
import { CUSTOMER_RULES } from './customers';
import { DELIVERY_RULES } from './deliveryStaff';
import type { FieldRule } from './fields';
import { OPERATOR_RULES } from './operators';
import { LOCATION_RULES } from './places';
import { POT_RULES } from './pots';
import type { AuditEntries, AuditEntry, Operator, RecordType } from './types';

export const AUDIT_COLUMNS: readonly ListColumn[] = [
  { field: 'at', header: 'When' },
  { field: 'operatorEmail', header: 'Operator' },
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
  { label: 'Sessions', value: 'session' },
  { label: 'Enquiries', value: 'enquiry' },
];

/**
 * Keyed by the entry's own action type, so an action added to that type fails to compile until it
 * has a label here.
 */
export const ACTIONS: Readonly<Record<AuditEntry['action'], string>> = {
  create: 'Added',
  update: 'Changed',
  resetPassword: 'Password reset',
  uploadPicture: 'Picture uploaded',
  moveCustomers: 'Customers moved',
  endSession: 'Session ended',
  answer: 'Answered',
  reopen: 'Reopened',
  import: 'Imported',
};

/** One field of a change: what it held before and after. */
export interface FieldChange {
  field: string;
  /**
   * Blank when that side lacks the field, "(empty)" when it holds null.
   */
  before: string;
  after: string;
  changed: boolean;
}

/**
 * Keeps a missing field apart from a null one, and writes objects as JSON so that they can be read
 * and compared as text.
 */
const text = (value: unknown) =>
  value === undefined
    ? ''
    : value === null
      ? '(empty)'
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);

/** The forms' labels of each kind's fields; the log names the others as the API does. */
const LABELS: Partial<Record<RecordType, Record<string, string>>> = {
  customer: labelsOf(CUSTOMER_RULES),
  deliveryPerson: labelsOf(DELIVERY_RULES),
  pot: labelsOf(POT_RULES),
  location: labelsOf(LOCATION_RULES),
  operator: labelsOf(OPERATOR_RULES),
  enquiry: { note: 'Note', answeredAt: 'Answered', answeredById: 'Answered by (id)' },
};

/**
 * Must stay a function declaration: LABELS above calls it while the module loads, when a const
 * defined here would not be set yet.
 */
function labelsOf(rules: readonly FieldRule[]): Record<string, string> {
  // A name ending in Id gets a mark, since the log holds the bare number: deliveryBoyId becomes
  // "Delivery person (id)".
  return Object.fromEntries(
    rules.map((rule) => [rule.name, /Id$/.test(rule.name) ? `${rule.label} (id)` : rule.label]),
  );
}

/** The fields of an entry, changed ones first, in the order the record lists them. */
export function changesOf(entry: Pick<AuditEntry, 'recordType' | 'before' | 'after'>): FieldChange[] {
  // Kinds without labels, such as session, get an empty map, and their fields keep their own
  // names.
  const labels = LABELS[entry.recordType] ?? {};
  // A Set keeps the order of first insertion: the fields of before, then those found only in
  // after.
  const fields = [...new Set([...Object.keys(entry.before ?? {}), ...Object.keys(entry.after ?? {})])];
  const rows = fields.map((name) => {
    const before = text(entry.before?.[name]);
    const after = text(entry.after?.[name]);
    // The texts are compared, not the values, so objects with equal JSON count as unchanged, while
    // missing against null counts as changed.
    return { field: labels[name] ?? name, before, after, changed: before !== after };
  });
  // Two filters, not a sort, keep the record's order within each group.
  return [...rows.filter((row) => row.changed), ...rows.filter((row) => !row.changed)];
}

/** The audit log, newest first, filtered by record and by operator. */
export class AuditPage {
  readonly list: ListState<AuditEntry>;
  recordType: RecordType | null = null;
  /** As typed: the filter takes it once it is a whole number. */
  recordId = '';
  error = '';
  operatorId: number | null = null;
  operators: Choice[] = [];
  expanded: Record<number, boolean> = {};

  constructor(
    private readonly http: OfficeHttp,
    /** Only admins may read the operators; others choose among the operators the log has shown. */
    private readonly readsOperators: boolean,
  ) {
    this.list = new ListState<AuditEntry>(async (request) => {
      const page = await this.http.get<AuditEntries>('/audit', {
        page: request.page,
        pageSize: request.pageSize,
        ...this.filters(),
      });
      this.learnOperators(page.items);
      return page;
    });
  }

  /**
   * Read on every load, also when only the page changes, so a half-typed id such as "12a" is left
   * out instead of being sent.
   */
  filters(): Query {
    const id = this.recordId.trim();
    return {
      recordType: this.recordType,
      recordId: /^\d+$/.test(id) ? Number(id) : undefined,
      operatorId: this.operatorId,
    };
  }

  async open(): Promise<void> {
    // The two requests run side by side; loadOperators catches its own failure, so it cannot make
    // opening fail.
    await Promise.all([this.list.load(), this.loadOperators()]);
  }

  async filter(): Promise<void> {
    const id = this.recordId.trim();
    // Blank means no filter by id. Otherwise one to ten digits not starting with 0 pass: "12"
    // does, "0" and "12a" do not, and the rows already listed then stay.
    this.error = id === '' || /^[1-9]\d{0,9}$/.test(id) ? '' : 'The id is a whole number, such as 12.';
    if (this.error) return;
    // The narrowed log may have fewer pages than the one being viewed, so it starts again from the
    // first.
    this.list.first = 0;
    await this.list.load();
  }

  clear(): Promise<void> {
    this.recordType = null;
    this.recordId = '';
    this.operatorId = null;
    // Going through filter also clears the error a bad id left behind.
    return this.filter();
  }

  private async loadOperators(): Promise<void> {
    if (!this.readsOperators) return;
    try {
      const page = await this.http.get<{ items: Operator[] }>('/operators', { page: 1, pageSize: 500, sort: 'email' });
      this.operators = page.items.map((operator) => ({ label: operator.email, value: operator.id }));
    } catch {
      // The filter still offers the operators the log shows.
    }
  }

  private learnOperators(entries: readonly AuditEntry[]): void {
    // Operators already offered are skipped, and each new one is noted at once, so someone with
    // several entries on a page is added once.
    const known = new Set(this.operators.map((choice) => choice.value));
    for (const entry of entries) {
      if (known.has(entry.operatorId)) continue;
      known.add(entry.operatorId);
      this.operators.push({ label: entry.operatorEmail, value: entry.operatorId });
    }
  }
}
