/*
 * Runs single values through their field rule and compares the fault, where undefined means the
 * value is fine. The cases cover trimming, required and optional blanks, formats, length, and a
 * false that counts as an answer.
 */
import { describe, expect, it } from 'vitest';
import { faultOf, type FieldRule } from './fields';

/**
 * The overrides are spread last, so each case names only what matters to it; the rest is an
 * optional text field labelled X.
 */
const rule = (over: Partial<FieldRule>): FieldRule => ({ name: 'x', label: 'X', kind: 'text', rule: '', ...over });

describe('field rules', () => {
  it.each([
    [rule({ required: true }), '  ', 'X is required.'],
    [rule({}), '', undefined],
    [rule({ kind: 'email' }), 'asha@petalbrook', 'Enter an e-mail address such as name@example.com.'],
    [rule({ kind: 'email' }), ' asha@petalbrook.example ', undefined],
    [rule({ kind: 'money' }), '-5', 'Enter an amount such as 250 or 250.50, not negative.'],
    [rule({ kind: 'money' }), '250.505', 'Enter an amount such as 250 or 250.50, not negative.'],
    [rule({ kind: 'money' }), '250.5', undefined],
    [rule({ maxLength: 3 }), 'abcd', 'X is at most 3 characters.'],
    [rule({ pattern: /^\d+$/, patternFault: 'Digits only.' }), '12a', 'Digits only.'],
    [rule({ kind: 'choice', required: true }), null, 'X is required.'],
    [rule({ kind: 'yesNo' }), false, undefined],
  ])('%#: %j holding %j', (field, value, fault) => {
    expect(faultOf(field, value)).toBe(fault);
  });
});
