import type { FieldRule } from './fields';

/** The server's rules for the fields people share; each mirrors a schema of the office API. */
export const NAME_RULE: FieldRule = {
  name: 'name',
  label: 'Name',
  kind: 'text',
  required: true,
  maxLength: 120,
  rule: 'Required; up to 120 characters.',
};

export function emailRule(among: string): FieldRule {
  return {
    name: 'email',
    label: 'E-mail',
    kind: 'email',
    required: true,
    maxLength: 254,
    rule: `Required; unique among ${among}, whatever the letter case.`,
  };
}

export const MOBILE_RULE: FieldRule = {
  name: 'mobile',
  label: 'Mobile',
  kind: 'tel',
  required: true,
  pattern: /^\+?[0-9 ()-]{5,20}$/,
  patternFault: 'Enter 5 to 20 digits; spaces, dashes, brackets and a leading + are allowed.',
  rule: 'Required; 5 to 20 digits, spaces, dashes or brackets.',
};

export function addressRule(name: string, label: string): FieldRule {
  return { name, label, kind: 'textarea', required: true, maxLength: 300, rule: 'Required; up to 300 characters.' };
}
