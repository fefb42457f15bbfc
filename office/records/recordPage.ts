import { ApiError } from '../api/apiError';
import type { Query } from '../api/http';
import type { RecordsApi } from '../api/recordsApi';
import { ListState } from '../lists/listState';
import type { Choice } from './choices';
import type { ChoiceList, FieldRule, FormValues } from './fields';
import { RecordForm, shown, type Saved, type Versioned } from './recordForm';

export type Choices = Partial<Record<ChoiceList | 'role', Choice[]>>;

/** A one-time password, shown once to be handed over, and whose it is. */
export interface HandedPassword {
  who: string;
  password: string;
}

/** A short message for the toast after an action. */
export interface Notice {
  severity: 'success' | 'error' | 'info';
  summary: string;
  detail?: string;
}

/**
 * A page of one kind of record: the list, the add/edit form, the lists its choices come from, and
 * the last action's outcome. Pages with more to do extend it.
 */
export class RecordPage<R extends Versioned> {
  readonly list: ListState<R>;
  readonly form: RecordForm<R>;
  choices: Choices = {};
  notices: Notice[] = [];
  /** Filters beside the search, sent with every list request. */
  filters: Query = {};
  /** A password made by the server, until the operator says it was handed over. */
  handed: HandedPassword | undefined = undefined;

  constructor(
    readonly api: RecordsApi<R>,
    rules: readonly FieldRule[],
    valuesOf: (record: R | undefined) => FormValues,
    /** The lists the form offers, when it offers any. */
    private readonly loadChoices?: () => Promise<Choices>,
    sortField?: string,
  ) {
    this.list = new ListState<R>((request) => this.api.list(request, this.filters), { sortField });
    this.form = new RecordForm<R>(rules, api, valuesOf);
    this.form.describe = (rule, value) => this.describe(rule, value);
  }

  async open(): Promise<void> {
    await Promise.all([this.list.load(), this.refreshChoices()]);
  }

  async refreshChoices(): Promise<void> {
    if (!this.loadChoices) return;
    try {
      this.choices = { ...this.choices, ...(await this.loadChoices()) };
    } catch (failure) {
      this.tell('error', 'The lists of the form could not be loaded', messageOf(failure));
    }
  }

  /** After the dialog saved: the list shows the change, and a new person's password is shown. */
  async saved(saved: Saved<R>, noun: string, adding: boolean): Promise<void> {
    this.tell('success', adding ? `The ${noun} was added` : `The ${noun} was saved`);
    if (saved.password) this.handed = { who: this.nameOf(saved.record), password: saved.password };
    await this.list.load();
  }

  /** Forgets the one-time password once it has been handed over. */
  handedOver(): void {
    this.handed = undefined;
  }

  /** Saves one change to a record outside the form, such as deactivating it. */
  change(record: R, patch: Record<string, unknown>, summary: string): Promise<unknown> {
    return this.run(summary, () => this.api.update(record, { ...this.form.valuesOf(record), ...patch } as FormValues));
  }

  /** How a record is called in messages. */
  nameOf(record: R): string {
    const named = record as unknown as { name?: unknown; address?: unknown; code?: unknown };
    return String(named.name ?? named.code ?? named.address ?? `#${record.id}`);
  }

  /** Runs an action, tells its outcome, and reloads the list; the reply, or undefined on failure. */
  async run<T>(summary: string, action: () => Promise<T>): Promise<T | undefined> {
    try {
      const reply = await action();
      this.tell('success', summary);
      await this.list.load();
      return reply;
    } catch (failure) {
      this.tell('error', 'That did not work', messageOf(failure));
      await this.list.load();
      return undefined;
    }
  }

  tell(severity: Notice['severity'], summary: string, detail?: string): void {
    this.notices.push({ severity, summary, detail });
  }

  /** Takes the notices waiting to be shown. */
  takeNotices(): Notice[] {
    return this.notices.splice(0);
  }

  private describe(rule: FieldRule, value: unknown): string {
    const list = rule.kind === 'role' ? this.choices.role : rule.choices ? this.choices[rule.choices] : undefined;
    const chosen = list?.find((choice) => choice.value === value);
    return chosen ? chosen.label : shown(value);
  }
}

export function messageOf(failure: unknown): string {
  return failure instanceof ApiError ? failure.message : 'Something went wrong.';
}
