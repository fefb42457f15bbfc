import { ApiError } from '../api/apiError';
import { faultsOf, type FieldRule, type FormValues } from './fields';

/** A record the office edits: a version that each save must name, so two edits cannot cross. */
export interface Versioned {
  id: number;
  version: number;
}

/** A record as saved, and the one-time password an added person comes with. */
export interface Saved<R> {
  record: R;
  password?: string;
}

export interface RecordWriter<R extends Versioned> {
  create(values: FormValues): Promise<Saved<R>>;
  update(record: R, values: FormValues): Promise<Saved<R>>;
}

/** A field the current record holds otherwise than the form. */
export interface ConflictRow {
  label: string;
  yours: string;
  theirs: string;
  differs: boolean;
}

export const shown = (value: unknown) =>
  value === null || value === undefined || value === '' ? '(empty)' : String(value);

/**
 * The add/edit dialog of one kind of record: its values, the faults found before sending, the
 * API's refusal in words, and, when someone else saved first, the record as it is now.
 */
export class RecordForm<R extends Versioned> {
  visible = false;
  adding = true;
  values: FormValues = {};
  faults: Record<string, string> = {};
  error = '';
  busy = false;
  editing: R | undefined = undefined;
  /** The record as saved by someone else meanwhile; the save was refused. */
  current: R | undefined = undefined;

  constructor(
    readonly rules: readonly FieldRule[],
    private readonly writer: RecordWriter<R>,
    readonly valuesOf: (record: R | undefined) => FormValues,
  ) {}

  /** How a value reads in words; a page with choice lists names the chosen record. */
  describe: (rule: FieldRule, value: unknown) => string = (_rule, value) => shown(value);

  /** The fields the dialog shows: adding leaves out those only an edit sets. */
  shownRules(): readonly FieldRule[] {
    return this.adding ? this.rules.filter((rule) => !rule.onlyOnEdit) : this.rules;
  }

  add(): void {
    this.open(undefined);
  }

  edit(record: R): void {
    this.open(record);
  }

  close(): void {
    this.visible = false;
  }

  /** Sends the form; the saved record, or undefined when it was refused or stopped by a fault. */
  async save(): Promise<Saved<R> | undefined> {
    if (this.busy) return undefined;
    this.faults = faultsOf(this.rules, this.values, this.adding);
    this.error = Object.keys(this.faults).length > 0 ? 'Please correct the fields marked below.' : '';
    if (this.error) return undefined;
    this.busy = true;
    try {
      const values = this.cleaned();
      const saved = this.editing ? await this.writer.update(this.editing, values) : await this.writer.create(values);
      this.visible = false;
      return saved;
    } catch (failure) {
      if (!(failure instanceof ApiError)) {
        this.error = 'Saving failed.';
        return undefined;
      }
      this.error = failure.message;
      this.faults = { ...failure.fields };
      if (failure.conflict) this.current = failure.current as R;
      return undefined;
    } finally {
      this.busy = false;
    }
  }

  /** Every field of the record as saved meanwhile, beside the form's value. */
  conflictRows(): ConflictRow[] {
    if (!this.current) return [];
    const theirs = this.valuesOf(this.current);
    return this.rules.map((rule) => {
      const row = {
        label: rule.label,
        yours: this.describe(rule, this.values[rule.name]),
        theirs: this.describe(rule, theirs[rule.name]),
      };
      return { ...row, differs: row.yours !== row.theirs };
    });
  }

  /** Starts again from the record as it is now; the edits made here are dropped. */
  takeCurrent(): void {
    if (this.current) this.open(this.current);
  }

  /** Keeps the edits made here and saves them over the record as it is now. */
  keepMine(): void {
    if (!this.current) return;
    this.editing = this.current;
    this.current = undefined;
    this.error = 'Your values are kept; save to write them over the current record.';
  }

  private open(record: R | undefined): void {
    this.adding = record === undefined;
    this.editing = record;
    this.values = this.valuesOf(record);
    this.faults = {};
    this.error = '';
    this.current = undefined;
    this.visible = true;
  }

  private cleaned(): FormValues {
    const values: FormValues = {};
    for (const rule of this.rules) {
      if (rule.onlyOnEdit && this.adding) continue;
      const value = this.values[rule.name];
      values[rule.name] =
        typeof value === 'string' ? (value.trim() === '' && !rule.required ? null : value.trim()) : (value ?? null);
    }
    return values;
  }
}
