/*
 * Checks the date helpers against fixed days, moments and zones, so the results do not depend on
 * the machine's clock or time zone. Stored days must keep their calendar date, while moments move
 * to the day it is in the zone.
 */
import { describe, expect, it } from 'vitest';
import { dateStyleProblem, dateWriter, dayIn, daysBefore } from './dates';

describe('dateWriter', () => {
  const london = dateWriter({ locale: 'en-GB', timeZone: 'Europe/London' });

  it.each([
    ['a stored day', '2026-11-02', '2 Nov 2026'],
    ['a day with a wall-clock time and no zone', '2026-01-05 09:00:00', '5 Jan 2026'],
    ['the last day of a leap February', '2028-02-29', '29 Feb 2028'],
    ['a moment in UTC, late in the evening', '2026-12-01T11:30:00.000Z', '1 Dec 2026'],
  ])('writes %s for people', (_case, stored, written) => {
    expect(london(stored)).toBe(written);
  });

  // 2026-02-30 has the shape of a day but rolls over to 2 March, and month 13 to January 2027; the
  // changed month gives both away. The other texts match neither accepted pattern.
  it.each([
    ['an empty text', ''],
    ['a day that does not exist', '2026-02-30'],
    ['a month that does not exist', '2026-13-01'],
    ['a text that is no date', 'soon'],
    ['a day written another way', '02/11/2026'],
  ])('sends %s as stored rather than losing or inventing a date', (_case, stored) => {
    expect(london(stored)).toBe(stored);
  });

  // These zones run from 14 hours ahead of UTC to 11 behind. A day is held as midnight UTC, so
  // formatting it in Pago Pago's zone would give 1 Nov.
  it('keeps a stored day on its calendar date in every time zone', () => {
    for (const timeZone of ['Pacific/Kiritimati', 'UTC', 'Pacific/Pago_Pago']) {
      expect(dateWriter({ locale: 'en-GB', timeZone })('2026-11-02'), timeZone).toBe('2 Nov 2026');
    }
  });

  // 23:30 UTC is 05:00 the next morning in Kolkata and 18:30 the same day in New York.
  it('puts a moment on the day it is in the time zone', () => {
    const moment = '2026-12-01T23:30:00Z';
    expect(dateWriter({ locale: 'en-GB', timeZone: 'Asia/Kolkata' })(moment)).toBe('2 Dec 2026');
    expect(dateWriter({ locale: 'en-GB', timeZone: 'America/New_York' })(moment)).toBe('1 Dec 2026');
  });

  it.each([
    ['en-GB', '2 Nov 2026'],
    ['en-US', 'Nov 2, 2026'],
    ['de-DE', '2. Nov. 2026'],
  ])('writes in the locale %s', (locale, written) => {
    expect(dateWriter({ locale, timeZone: 'UTC' })('2026-11-02')).toBe(written);
  });
});

describe('dayIn', () => {
  it('is the day in the time zone, not in UTC', () => {
    // At this moment it is 07:00 on 1 January in Tokyo and 14:00 on 31 December in Los Angeles.
    const now = new Date('2026-12-31T22:00:00Z');
    expect(dayIn('UTC', now)).toBe('2026-12-31');
    expect(dayIn('Asia/Tokyo', now)).toBe('2027-01-01');
    expect(dayIn('America/Los_Angeles', now)).toBe('2026-12-31');
  });
});

describe('dateStyleProblem', () => {
  it('takes a known locale and time zone', () => {
    expect(dateStyleProblem({ locale: 'en-GB', timeZone: 'Europe/London' })).toBeUndefined();
  });

  // The malformed locale makes the lookup throw, while zz is well formed but finds no match; both
  // end in the same message. The zone is tried only once the locale has passed.
  it.each([
    ['a malformed locale', { locale: 'en_GB!', timeZone: 'UTC' }, /^PETALBROOK_DATE_LOCALE is "en_GB!"/],
    ['an unknown locale', { locale: 'zz', timeZone: 'UTC' }, /^PETALBROOK_DATE_LOCALE is "zz"/],
    ['an unknown time zone', { locale: 'en-GB', timeZone: 'Mars/Base' }, /^PETALBROOK_TIME_ZONE is "Mars\/Base"/],
  ])('names %s in one line', (_case, style, line) => {
    expect(dateStyleProblem(style)).toMatch(line);
  });
});

// Days are subtracted inside Date.UTC, which carries across months: 24 December less 90 is day -66
// of December, and as day 0 is 30 November, that is 25 September.
describe('daysBefore', () => {
  it.each([
    ['2026-12-24', 90, '2026-09-25'],
    ['2026-03-01', 1, '2026-02-28'],
    ['2028-03-01', 1, '2028-02-29'],
    ['2027-01-05', 10, '2026-12-26'],
    ['2026-03-30', 0, '2026-03-30'],
  ])('counts back from %s by %i days by the calendar', (day, days, expected) => {
    expect(daysBefore(day, days)).toBe(expected);
  });
});
