/*
 * Checks the calendar arithmetic behind the office's figures: the Mondays that weeks are counted
 * from, and the UTC moment at which a day starts in a zone.
 */
import { describe, expect, it } from 'vitest';
import { dayStartsAt, figureDays } from './figureDays';

describe("the first page's calendar", () => {
  it.each([
    ['a Monday', '2027-03-15', '2027-03-15', '2027-03-08'],
    ['a Sunday', '2027-03-14', '2027-03-08', '2027-03-01'],
    ['a Thursday at the turn of a year', '2027-01-07', '2027-01-04', '2026-12-28'],
  ])('counts the week from Monday on %s', (_case, today, weekStart, lastWeekStart) => {
    expect(figureDays(today)).toMatchObject({ weekStart, lastWeekStart });
  });

  // London's clocks change at 01:00 UTC, after midnight, so each changing day still begins under
  // the old offset: 00:00Z on 28 March, but 23:00Z the evening before for the 29th.
  it.each([
    ['UTC', '2027-03-08', 'UTC', '2027-03-08T00:00:00.000Z'],
    ['a zone ahead of UTC', '2027-03-08', 'Pacific/Auckland', '2027-03-07T11:00:00.000Z'],
    ['a zone behind UTC', '2027-03-08', 'America/New_York', '2027-03-08T05:00:00.000Z'],
    ['the day the clocks go forward', '2027-03-28', 'Europe/London', '2027-03-28T00:00:00.000Z'],
    ['the day after', '2027-03-29', 'Europe/London', '2027-03-28T23:00:00.000Z'],
    ['the day the clocks go back', '2027-10-31', 'Europe/London', '2027-10-30T23:00:00.000Z'],
  ])('finds where a day begins in %s', (_case, day, zone, moment) => {
    expect(dayStartsAt(day, zone)).toBe(moment);
  });
});
