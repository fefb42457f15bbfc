import { ApiError } from '../api/apiError';
import type { Query } from '../api/http';
import type { RecordsApi } from '../api/recordsApi';
import { ListState } from '../lists/listState';
import type { Choice } from './choices';
import type { ChoiceList, FieldRule, FormValues } from './fields';
import { RecordForm, shown, type Versioned } from './recordForm';

export type ChoiceLoaders = Partial<Record<ChoiceList, () => Promise<Choice[]>>>;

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
  choices: Partial<Record<ChoiceList | 'role', Choice[]>> = {};
  notices: Notice[] = [];
  /** Filters beside the search, sent with every list request. */
  filters: Query = {};

  constructor(
    readonly api: RecordsApi<R>,
    rules: readonly FieldRule[],
    valuesOf: (record: R | undefined) => FormValues,
    private readonly choiceLoaders: ChoiceLoaders = {},
    sortField?: string,
  ) {
    this.list = new ListState<R>((request) => this.api.list(request, this.filters), { sortField });
    this.form = new RecordForm<R>(rules, api, valuesOf);
    this.form.describe = (rule, value) => this.describe(rule, value);
  }

  async open(): Promise<void> {
    await Promise.all([this.list.load(), this.loadChoices()]);
  }

  async loadChoices(): Promise<void> {
    await Promise.all(
      Object.entries(this.choiceLoaders).map(async ([name, load]) => {
        try {
          this.choices[name as ChoiceList] = await load();
        } catch (failure) {
          this.tell('error', 'A list for the form could not be loaded', messageOf(failure));
        }
      }),
    );
  }

  /** After the dialog saved: the list shows the change. */
  async saved(noun: string, adding: boolean): Promise<void> {
    this.tell('success', adding ? `The ${noun} was added` : `The ${noun} was saved`);
    await this.list.load();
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

  setFilter(name: string, value: string | number | null | undefined): Promise<void> {
    this.filters = { ...this.filters, [name]: value ?? undefined };
    this.list.first = 0;
    return this.list.load();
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
