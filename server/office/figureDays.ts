import { daysBefore } from '../http/dates';

/** The days the first page counts in, all as the server stores days (YYYY-MM-DD) in its time zone. */
export interface FigureDays {
  today: string;
  yesterday: string;
  /** The Monday of this week. */
  weekStart: string;
  /** The Monday of last week, and last week's day that matches today. */
  lastWeekStart: string;
  lastWeekToday: string;
}

/** Days since Monday: 0 on a Monday, 6 on a Sunday. */
function weekday(day: string): number {
  return (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
}

export function figureDays(today: string): FigureDays {
  const weekStart = daysBefore(today, weekday(today));
  return {
    today,
    yesterday: daysBefore(today, 1),
    weekStart,
    lastWeekStart: daysBefore(weekStart, 7),
    lastWeekToday: daysBefore(today, 7),
  };
}

/** The days from `count - 1` days before today up to today, oldest first. */
export function lastDays(today: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => daysBefore(today, count - 1 - i));
}

/** How far the zone's clock is ahead of UTC at that moment, in milliseconds. */
function zoneOffset(timeZone: string, moment: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return wall - Math.floor(moment / 1000) * 1000;
}

/**
 * The moment a day begins in the zone, as JavaScript writes moments (the form enquiries are
 * stored in), so that a text comparison with stored moments is a comparison of times.
 */
export function dayStartsAt(day: string, timeZone: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const midnight = Date.UTC(year, month - 1, date);
  // The offset at the guess may differ from the offset at the answer across a clock change: a second look settles it.
  let moment = midnight - zoneOffset(timeZone, midnight);
  moment = midnight - zoneOffset(timeZone, moment);
  return new Date(moment).toISOString();
}
