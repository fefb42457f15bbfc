/*
 * Checks the hand-built English date text against fixed strings. Each moment is built from
 * local-time parts and read back in local time, so the expected text holds in any time zone. The
 * table reaches every month and every weekday name, so a misplaced entry in either list fails a
 * row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fullEnglishDate } from './fullDate';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fullEnglishDate', () => {
  it.each([
    [new Date(2026, 11, 22, 12, 0), 'Tuesday, December 22, 2026'],
    [new Date(2026, 0, 1, 0, 0), 'Thursday, January 1, 2026'],
    [new Date(2026, 1, 9, 23, 59, 59), 'Monday, February 9, 2026'],
    [new Date(2024, 1, 29, 8, 30), 'Thursday, February 29, 2024'],
    [new Date(2027, 2, 7), 'Sunday, March 7, 2027'],
    [new Date(2025, 4, 31), 'Saturday, May 31, 2025'],
    [new Date(2026, 5, 5), 'Friday, June 5, 2026'],
    [new Date(2026, 6, 15), 'Wednesday, July 15, 2026'],
    [new Date(2026, 7, 3), 'Monday, August 3, 2026'],
    [new Date(2026, 8, 30), 'Wednesday, September 30, 2026'],
    [new Date(2026, 9, 1), 'Thursday, October 1, 2026'],
    [new Date(2026, 10, 11), 'Wednesday, November 11, 2026'],
    [new Date(2026, 3, 20), 'Monday, April 20, 2026'],
  ])('writes %s as %s', (moment, text) => {
    expect(fullEnglishDate(moment)).toBe(text);
  });

  it('writes the year in four digits', () => {
    const early = new Date(2026, 0, 4);
    // The pattern starts at the comma because the weekday is not the point here: padding turns
    // "987" into "0987".
    early.setFullYear(987);

    expect(fullEnglishDate(early)).toMatch(/, January 4, 0987$/);
  });

  it('uses no locale data of the device', () => {
    const refuse = () => {
      throw new Error('locale data used');
    };
    // Each stub throws, so a single locale call fails the test.
    vi.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(refuse);
    vi.spyOn(Date.prototype, 'toLocaleString').mockImplementation(refuse);
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(refuse);

    expect(fullEnglishDate(new Date(2026, 11, 22))).toBe('Tuesday, December 22, 2026');
  });
});
