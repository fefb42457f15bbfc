/*
 * Checks the functions that read the history's filters from a link, write them back, judge a range
 * of days and put counts and days into words. Reading a link leaves out a wrong id but keeps a
 * wrong day, which `rangeFaults` then names by its field.
 */
import { describe, expect, it } from 'vitest';
import { countWords, filtersOfLink, isDay, linkOfFilters, rangeFaults, writtenDay } from './historyFilters';

describe("the history's filters", () => {
  // 2026-02-29 has the right form, but `Date.UTC` rolls it over to 1 March and the parts no longer
  // agree; 2024 is a leap year. 2026-12-5 already fails on its form.
  it.each([
    ['2026-12-25', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-12-5', false],
    ['25/12/2026', false],
    ['', false],
  ])('%s is a day: %s', (text, day) => {
    expect(isDay(text)).toBe(day);
  });

  // Zero is an id for `flowerId` alone, where it means visits. 99999999999 has eleven digits, and
  // an id may have ten at most.
  it.each([
    [
      'every filter',
      { from: '2026-12-01', to: '2026-12-25', deliveryBoyId: '2', customerId: '7', flowerId: '9' },
      { from: '2026-12-01', to: '2026-12-25', deliveryBoyId: 2, customerId: 7, flowerId: 9 },
    ],
    ['visits, the pot 0', { flowerId: '0' }, { flowerId: 0 }],
    ['a person 0, no person', { deliveryBoyId: '0' }, {}],
    ['signs and fractions', { customerId: '-3', deliveryBoyId: '1.5' }, {}],
    [
      'days as written, for the page to judge',
      { from: ' today ', to: '2026-02-30' },
      { from: 'today', to: '2026-02-30' },
    ],
    ['an id past the largest', { customerId: '99999999999' }, {}],
    ['the first of a repeated name', { customerId: ['4', '5'] }, { customerId: 4 }],
  ])('reads %s from a link', (_case, query, filters) => {
    expect(filtersOfLink(query)).toEqual(filters);
  });

  it('writes a link in one order whatever the order chosen', () => {
    // The names are compared as a list because `toEqual` on the objects themselves would not
    // notice a different order.
    expect(Object.keys(linkOfFilters({ flowerId: 0, from: '2026-12-01', customerId: 3 }))).toEqual([
      'from',
      'customerId',
      'flowerId',
    ]);
    expect(filtersOfLink(linkOfFilters({ flowerId: 0, to: '2026-12-01' }))).toEqual({ flowerId: 0, to: '2026-12-01' });
  });

  // The order is judged only when both days are given and real; written year first, they compare
  // correctly as plain text. A range of one day is allowed.
  it.each([
    ['', '', {}],
    ['2026-12-01', '2026-12-01', {}],
    ['2026-12-05', '2026-12-01', { to: 'The last day comes before the first day.' }],
    ['2026-02-30', '2026-12-01', { from: 'The first day is not a day of the calendar.' }],
    ['', '2026-02-30', { to: 'The last day is not a day of the calendar.' }],
  ])('the range %s to %s has faults %j', (from, to, faults) => {
    expect(rangeFaults(from, to)).toEqual(faults);
  });

  // The capped wording is chosen before the singular or plural is.
  it.each([
    [0, false, '0 deliveries'],
    [1, false, '1 delivery'],
    [2345, false, '2,345 deliveries'],
    [10000, true, 'More than 10,000 deliveries'],
  ])('counts %d (capped %s) as %s', (count, capped, words) => {
    expect(countWords(count, capped)).toBe(words);
  });

  // Only the first ten characters are read as a day; what follows is trimmed and kept, and a text
  // that does not start with a day comes back unchanged.
  it.each([
    ['2026-11-02', '2 Nov 2026'],
    ['2026-12-05 09:30', '5 Dec 2026 09:30'],
    ['not a day', 'not a day'],
  ])('writes the stored day %s as %s', (stored, written) => {
    expect(writtenDay(stored)).toBe(written);
  });
});
