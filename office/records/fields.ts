/** Lists a form may offer to choose from; each is loaded from the API. */
export type ChoiceList = 'batches' | 'locations' | 'regions' | 'deliveryStaff';

export type FieldKind = 'text' | 'email' | 'tel' | 'money' | 'textarea' | 'choice' | 'role' | 'yesNo';

/** One field of a form, with the rule the office shows beside it and checks before sending. */
export interface FieldRule {
  name: string;
  label: string;
  kind: FieldKind;
  /** Shown beside the field, in words. */
  rule: string;
  required?: boolean;
  maxLength?: number;
  pattern?: RegExp;
  /** What to say when the pattern does not match. */
  patternFault?: string;
  choices?: ChoiceList;
  /** Shown and sent only when editing: a new record starts with the server's default. */
  onlyOnEdit?: boolean;
}

export type FormValues = Record<string, string | number | boolean | null>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Money as the records hold it: a whole or two-decimal amount, never negative. */
const MONEY = /^\d{1,9}(\.\d{1,2})?$/;

/** The fault of one value under its rule, or undefined when it is fine. */
export function faultOf(rule: FieldRule, value: unknown): string | undefined {
  if (typeof value === 'boolean') return undefined;
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '') return rule.required ? `${rule.label} is required.` : undefined;
  if (rule.maxLength !== undefined && text.length > rule.maxLength)
    return `${rule.label} is at most ${rule.maxLength} characters.`;
  if (rule.kind === 'email' && !EMAIL.test(text)) return 'Enter an e-mail address such as name@example.com.';
  if (rule.kind === 'money' && !MONEY.test(text)) return 'Enter an amount such as 250 or 250.50, not negative.';
  if (rule.pattern && !rule.pattern.test(text))
    return rule.patternFault ?? `${rule.label} is not in the expected form.`;
  return undefined;
}

/** Every field's fault, by name; empty when the form may be sent. */
export function faultsOf(rules: readonly FieldRule[], values: FormValues, adding: boolean): Record<string, string> {
  const faults: Record<string, string> = {};
  for (const rule of rules) {
    if (rule.onlyOnEdit && adding) continue;
    const fault = faultOf(rule, values[rule.name]);
    if (fault) faults[rule.name] = fault;
  }
  return faults;
}
