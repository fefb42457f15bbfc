/*
 * Turns database aggregates into the JSON behind the office's charts and tiles. A handler whose
 * figure depends on the date asks the injected clock for today on each request, derives its days
 * or weeks from that, and runs its query over them. The rows then pass through `count`, since the
 * two engines return counts in different types, and through the helpers above the routes, which
 * fill empty days and rank people. The handlers share no state beyond the store, and they write
 * nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { serverConfig } from '../config';
import type { Store } from '../db/store';
import { daysBefore, today } from '../http/dates';
import { dayStartsAt, figureDays, lastDays } from './figureDays';
import {
  deliveriesInTwoSpans,
  deliveriesPerDay,
  deliveriesPerDayAndPerson,
  enquiriesBetween,
  openEnquiries,
  potsHandedOver,
  potsPerBatch,
  staffNames,
  unassignedCustomers,
} from './figureQueries';
import { Problem } from './schemas/common';
import {
  BehindFigures,
  DeliveryFigureQuery,
  DeliveryFigures,
  EnquiryFigureQuery,
  EnquiryFigures,
  PotFigures,
  PotsOutFigures,
  UnassignedFigures,
  type BehindPerson,
  type DeliverySeries,
} from './schemas/figures';

/** The busiest delivery staff drawn on their own in the by-person chart; more lines are not read. */
export const PEOPLE_DRAWN = 6;
/** The most people the list of those behind names. */
const BEHIND_SHOWN = 5;

/**
 * Sent to the client along with the list, so this sentence must stay true to the filter and sort
 * in the `/figures/behind` handler: change them together.
 */
export const BEHIND_RULE =
  'Behind: fewer deliveries from Monday to today than on the same days of last week; the largest shortfall first.';

/** Counts come back as numbers from SQLite and as texts (bigint) from PostgreSQL. */
const count = (value: unknown) => Number(value ?? 0);

/** One count per day, the rows of a day summed, zero where a day had none. */
function countsByDay(days: readonly string[], rows: readonly { day: string; n: unknown }[]): number[] {
  // Sums because the by-person rows can hold one day several times. With days D1 and D2 and rows
  // D1: 2 and D1: 3, the result is [5, 0]. The result follows `days` in length and order; a row
  // whose day text is not among them is dropped.
  const byDay = new Map<string, number>();
  for (const row of rows) byDay.set(row.day, (byDay.get(row.day) ?? 0) + count(row.n));
  return days.map((day) => byDay.get(day) ?? 0);
}

type PersonDayRow = { day: string; delivery_boy_id: number; n: unknown };

/** The delivery staff of the rows, the most deliveries first (then by id, so that ties keep one order). */
function busiest(rows: readonly PersonDayRow[]): number[] {
  // Totals of 5 for id 3, 5 for id 1 and 9 for id 2 rank as [2, 1, 3].
  const totals = new Map<number, number>();
  for (const row of rows) totals.set(row.delivery_boy_id, (totals.get(row.delivery_boy_id) ?? 0) + count(row.n));
  return [...totals.entries()].sort(([a, x], [b, y]) => y - x || a - b).map(([id]) => id);
}

/** The busiest people on their own lines, everyone else summed into one. */
function personSeries(
  days: readonly string[],
  rows: readonly PersonDayRow[],
  ranked: readonly number[],
  names: ReadonlyMap<number, string>,
): DeliverySeries[] {
  const drawn = ranked.slice(0, PEOPLE_DRAWN);
  const series: DeliverySeries[] = drawn.map((id) => ({
    personId: id,
    name: names.get(id) ?? `Delivery person ${id}`,
    counts: countsByDay(
      days,
      rows.filter((row) => row.delivery_boy_id === id),
    ),
  }));
  // Counts people, not deliveries: with eight ranked, six get their own line and the seventh reads
  // "Everyone else (2)". With six or fewer, no such line is added.
  const others = ranked.length - drawn.length;
  if (others > 0) {
    const shown = new Set(drawn);
    series.push({
      personId: null,
      name: `Everyone else (${others})`,
      counts: countsByDay(
        days,
        rows.filter((row) => !shown.has(row.delivery_boy_id)),
      ),
    });
  }
  return series;
}

/** The office's first page: aggregates over deliveries, pots, enquiries and customers. */
export const figureRoutes: FastifyPluginAsyncTypebox<{ store: Store; now: () => number }> = async (
  app,
  { store, now },
) => {
  const { db } = store;
  // A function rather than a value, so that a server running past midnight moves on to the new
  // day.
  const todayNow = () => today(new Date(now()));

  app.get(
    '/figures/deliveries',
    {
      schema: {
        tags: ['figures'],
        querystring: DeliveryFigureQuery,
        response: { 200: DeliveryFigures, 400: Problem },
      },
    },
    async (request) => {
      // Oldest day first, thirty days unless asked otherwise. The assertions below rely on the
      // list holding at least one day.
      const days = lastDays(todayNow(), request.query.days ?? 30);
      const [from, to] = [days[0]!, days.at(-1)!];
      // A missing `by` also lands here and gives the single total line.
      if (request.query.by !== 'person') {
        const rows = await deliveriesPerDay(db, from, to).execute();
        return { days, series: [{ personId: null, name: 'All deliveries', counts: countsByDay(days, rows) }] };
      }
      const rows = await deliveriesPerDayAndPerson(db, from, to).execute();
      const ranked = busiest(rows);
      // Must be the same cut that `personSeries` makes, or a drawn person would fall back to
      // "Delivery person" and an id. With no deliveries in the span there is nobody to name, and
      // the lookup is skipped.
      const drawn = ranked.slice(0, PEOPLE_DRAWN);
      const names = new Map(
        drawn.length === 0 ? [] : (await staffNames(db, drawn).execute()).map((row) => [row.id, row.name] as const),
      );
      return { days, series: personSeries(days, rows, ranked, names) };
    },
  );

  app.get('/figures/pots-out', { schema: { tags: ['figures'], response: { 200: PotsOutFigures } } }, async () => {
    const days = figureDays(todayNow());
    // One row carries both counts. On the first day of a week, yesterday lies before `weekStart`,
    // so its pots are not part of this week's.
    const row = await potsHandedOver(db, days.yesterday, days.weekStart, days.today).executeTakeFirstOrThrow();
    return {
      yesterday: { day: days.yesterday, pots: count(row.on_day) },
      thisWeek: { from: days.weekStart, to: days.today, pots: count(row.since_day) },
    };
  });

  app.get('/figures/behind', { schema: { tags: ['figures'], response: { 200: BehindFigures } } }, async () => {
    const days = figureDays(todayNow());
    const rows = await deliveriesInTwoSpans(db, {
      now: [days.weekStart, days.today],
      then: [days.lastWeekStart, days.lastWeekToday],
    }).execute();
    // Counts become numbers before they are compared, as texts would put "10" before "9". Someone
    // at 2 against 8 is 6 short and comes ahead of someone at 5 against 7; equal shortfalls go by
    // name. The cut comes last, so it keeps the largest shortfalls.
    const people: BehindPerson[] = rows
      .map((row) => ({ id: row.id, name: row.name, thisWeek: count(row.now_count), lastWeek: count(row.then_count) }))
      .filter((person) => person.thisWeek < person.lastWeek)
      .sort((a, b) => b.lastWeek - b.thisWeek - (a.lastWeek - a.thisWeek) || a.name.localeCompare(b.name))
      .slice(0, BEHIND_SHOWN);
    return {
      rule: BEHIND_RULE,
      thisWeek: { from: days.weekStart, to: days.today },
      lastWeek: { from: days.lastWeekStart, to: days.lastWeekToday },
      people,
    };
  });

  app.get('/figures/pots', { schema: { tags: ['figures'], response: { 200: PotFigures } } }, async () => {
    const rows = await potsPerBatch(db).execute();
    const batches = rows.map((row) => ({
      id: row.id,
      name: row.name,
      lent: count(row.lent),
      free: count(row.free),
      retired: count(row.retired),
    }));
    return { batches: batches.sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id) };
  });

  app.get(
    '/figures/enquiries',
    {
      schema: {
        tags: ['figures'],
        querystring: EnquiryFigureQuery,
        response: { 200: EnquiryFigures, 400: Problem },
      },
    },
    async (request) => {
      const weeks = request.query.weeks ?? 12;
      const { weekStart } = figureDays(todayNow());
      // Oldest week first, the current one last: for three weeks the offsets are 14, 7 and 0 days.
      const starts = Array.from({ length: weeks }, (_, i) => daysBefore(weekStart, 7 * (weeks - 1 - i)));
      const { timeZone } = serverConfig.dates;
      // One bound more than there are weeks: the start of next week closes the current one. Days
      // become instants in the configured time zone, so a week begins at local midnight.
      const bounds = [...starts, daysBefore(weekStart, -7)].map((day) => dayStartsAt(day, timeZone));
      const [received, open] = await Promise.all([
        enquiriesBetween(db, bounds).executeTakeFirstOrThrow(),
        openEnquiries(db).executeTakeFirstOrThrow(),
      ]);
      // The query names its columns w0, w1 and so on, one per week in the order of `starts`. Those
      // names are built at run time, hence the cast; keep both sides in step, because `count`
      // reads an absent column as zero.
      const counts = received as Record<string, unknown>;
      return {
        weeks: starts.map((from, i) => ({ from, received: count(counts[`w${i}`]) })),
        open: count(open.n),
      };
    },
  );

  app.get('/figures/unassigned', { schema: { tags: ['figures'], response: { 200: UnassignedFigures } } }, async () => {
    const row = await unassignedCustomers(db).executeTakeFirstOrThrow();
    return { customers: count(row.n) };
  });
};
