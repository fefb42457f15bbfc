import { serverConfig } from '../config';

/** The locale dates are written in for people, and the time zone whose calendar they follow. */
export interface DateStyle {
  locale: string;
  timeZone: string;
}

/** "2 Nov 2026" in en-GB: read at a glance, and the same length on every card. */
const WRITTEN = { day: 'numeric', month: 'short', year: 'numeric' } as const;

/** A calendar day, or a wall-clock time with no zone, as the server stores it: already local. */
const LOCAL_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;
/** A moment with its offset from UTC, as JavaScript writes one. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * Writes stored dates for people. A stored day keeps its calendar date whatever the zone; a
 * moment with an offset falls on the day it is in the zone. Anything else is sent as stored, so
 * that nothing a row holds is lost.
 */
export function dateWriter({ locale, timeZone }: DateStyle): (stored: string) => string {
  const asDay = new Intl.DateTimeFormat(locale, { ...WRITTEN, timeZone: 'UTC' });
  const inZone = new Intl.DateTimeFormat(locale, { ...WRITTEN, timeZone });
  return (stored) => {
    if (INSTANT.test(stored)) {
      const moment = Date.parse(stored);
      if (!Number.isNaN(moment)) return inZone.format(moment);
    }
    const day = LOCAL_DAY.exec(stored);
    if (day) {
      const [year, month, date] = day.slice(1).map(Number) as [number, number, number];
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, date);
      // 2026-02-30 would roll over into March: not a day, so it goes as stored.
      if (utc.getUTCMonth() === month - 1 && utc.getUTCDate() === date) return asDay.format(utc);
    }
    return stored;
  };
}

/** Today in the time zone, as the server stores days: YYYY-MM-DD. */
export function dayIn(timeZone: string, now = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

/** Why the date settings cannot be used, in one line, or undefined when they can. */
export function dateStyleProblem({ locale, timeZone }: DateStyle): string | undefined {
  let known: string[];
  try {
    known = Intl.DateTimeFormat.supportedLocalesOf(locale);
  } catch {
    known = [];
  }
  if (known.length === 0) return `PETALBROOK_DATE_LOCALE is "${locale}": name a locale such as en-GB or de-DE.`;
  try {
    new Intl.DateTimeFormat(locale, { timeZone });
  } catch {
    return `PETALBROOK_TIME_ZONE is "${timeZone}": name a time zone such as Europe/London or UTC.`;
  }
  return undefined;
}

let configured: ((stored: string) => string) | undefined;

/** A stored date in the server's settings; made on first use, after the start has checked them. */
export function readableDate(stored: string): string {
  configured ??= dateWriter(serverConfig.dates);
  return configured(stored);
}

/** The day the given number of days before a stored day (YYYY-MM-DD), by the calendar. */
export function daysBefore(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const then = new Date(Date.UTC(year, month - 1, date - days));
  return then.toISOString().slice(0, 10);
}

/** Today in the server's time zone: the day a dispatch, or a record added in the office, is kept under. */
export function today(now = new Date()): string {
  return dayIn(serverConfig.dates.timeZone, now);
}
