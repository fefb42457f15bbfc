import type { BatchPots, DeliveryFigures, EnquiryFigures } from '../api/figuresApi';

/** A chart as the page draws it and tells it: moments on the x axis (seconds, UTC midnight of a day), lines of counts. */
export interface TimeChart {
  x: number[];
  series: { label: string; color: string; values: number[] }[];
}

/** Told apart by people with any colour vision (Okabe and Ito); grey is for everyone else summed. */
export const PALETTE = ['#0072B2', '#D55E00', '#009E73', '#CC79A7', '#B07A00', '#56B4E9'] as const;
export const OTHERS_COLOR = '#6B7280';
export const ALL_COLOR = '#047857';

/** A stored day (YYYY-MM-DD) as the chart's x value: its midnight in UTC, in seconds. */
export function dayStamp(day: string): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, date) / 1000;
}

const SHORT = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const LONG = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "11 Mar": a stored day as the chart and its table write it. */
export const shortDay = (day: string) => SHORT.format(dayStamp(day) * 1000);
/** "Thu, 11 Mar 2027". */
export const longDay = (day: string) => LONG.format(dayStamp(day) * 1000);

export function deliveryChart(figures: DeliveryFigures): TimeChart {
  let drawn = 0;
  return {
    x: figures.days.map(dayStamp),
    series: figures.series.map((series) => ({
      label: series.name,
      color:
        figures.series.length === 1
          ? ALL_COLOR
          : series.personId === null
            ? OTHERS_COLOR
            : PALETTE[drawn++ % PALETTE.length]!,
      values: series.counts,
    })),
  };
}

export function enquiryChart(figures: EnquiryFigures): TimeChart {
  return {
    x: figures.weeks.map((week) => dayStamp(week.from)),
    series: [{ label: 'Enquiries received', color: ALL_COLOR, values: figures.weeks.map((week) => week.received) }],
  };
}

const plural = (n: number, one: string, many = `${one}s`) => `${n.toLocaleString('en-GB')} ${n === 1 ? one : many}`;
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** What the deliveries chart shows, in one sentence, for those who do not see it. */
export function deliverySummary(figures: DeliveryFigures): string {
  const totals = figures.days.map((_, i) => sum(figures.series.map((series) => series.counts[i] ?? 0)));
  const all = sum(totals);
  const span = `in the last ${figures.days.length} days`;
  if (all === 0) return `No deliveries ${span}.`;
  const busiest = totals.indexOf(Math.max(...totals));
  const people =
    figures.series.length > 1 ? ` by ${figures.series.map((s) => `${s.name} ${sum(s.counts)}`).join(', ')}` : '';
  return `${plural(all, 'delivery', 'deliveries')} ${span}${people}; the busiest day was ${shortDay(figures.days[busiest]!)} with ${totals[busiest]}.`;
}

export function enquirySummary(figures: EnquiryFigures): string {
  const received = figures.weeks.map((week) => week.received);
  const last = figures.weeks.at(-1);
  const thisWeek = last ? `, ${last.received} of them this week` : '';
  return `${plural(sum(received), 'enquiry', 'enquiries')} in the last ${figures.weeks.length} weeks${thisWeek}; ${plural(figures.open, 'enquiry', 'enquiries')} still open.`;
}

/** A batch's pots as shares of the fullest batch's, in per cent, so that the bars compare batches too. */
export function potShares(batch: BatchPots, fullest: number): { lent: number; free: number; retired: number } {
  const share = (n: number) => (fullest === 0 ? 0 : (100 * n) / fullest);
  return { lent: share(batch.lent), free: share(batch.free), retired: share(batch.retired) };
}

export const potTotal = (batch: BatchPots) => batch.lent + batch.free + batch.retired;
