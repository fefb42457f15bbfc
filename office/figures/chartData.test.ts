/*
 * Checks the functions behind the charts: the points and colours drawn, the sentences that tell
 * the same figures in words, and the widths of the bars. The delivery cases share three days, and
 * a count's place in its array says which of those days it belongs to.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_COLOR,
  deliveryChart,
  deliverySummary,
  enquirySummary,
  OTHERS_COLOR,
  PALETTE,
  potShares,
} from './chartData';

const days = ['2027-03-09', '2027-03-10', '2027-03-11'];

describe('what the charts draw and say', () => {
  it('gives each person a colour of their own, and everyone else grey', () => {
    const chart = deliveryChart({
      days,
      series: [
        { personId: 1, name: 'Ravi Kumar', counts: [1, 0, 2] },
        { personId: 2, name: 'Maya Fern', counts: [0, 0, 1] },
        { personId: null, name: 'Everyone else (3)', counts: [4, 0, 0] },
      ],
    });
    // `Date.UTC` counts months from 0, so 2 is March; it gives milliseconds, and the chart takes
    // seconds.
    expect(chart.x).toEqual([Date.UTC(2027, 2, 9) / 1000, Date.UTC(2027, 2, 10) / 1000, Date.UTC(2027, 2, 11) / 1000]);
    expect(chart.series.map((s) => s.color)).toEqual([PALETTE[0], PALETTE[1], OTHERS_COLOR]);
    // A lone series has the colour for all deliveries even with a null person, since the number of
    // series is looked at first.
    expect(deliveryChart({ days, series: [{ personId: null, name: 'All', counts: [0, 0, 0] }] }).series[0]!.color).toBe(
      ALL_COLOR,
    );
  });

  // By person, the days total 1, 0 and 1; of equal days the first is named, hence 9 Mar.
  it.each([
    [
      'no deliveries',
      [{ personId: null, name: 'All deliveries', counts: [0, 0, 0] }],
      'No deliveries in the last 3 days.',
    ],
    [
      'all deliveries',
      [{ personId: null, name: 'All deliveries', counts: [1, 0, 3] }],
      '4 deliveries in the last 3 days; the busiest day was 11 Mar with 3.',
    ],
    [
      'by person',
      [
        { personId: 1, name: 'Ravi Kumar', counts: [1, 0, 0] },
        { personId: 2, name: 'Maya Fern', counts: [0, 0, 1] },
      ],
      '2 deliveries in the last 3 days by Ravi Kumar 1, Maya Fern 1; the busiest day was 9 Mar with 1.',
    ],
  ])('sums up %s in a sentence', (_case, series, sentence) => {
    expect(deliverySummary({ days, series })).toBe(sentence);
  });

  // The last week in the list is told as this week: 1 + 2 makes 3 received, 2 of them from the
  // last entry.
  it('sums up the enquiries, one open in words as one', () => {
    expect(
      enquirySummary({
        weeks: [
          { from: '2027-03-01', received: 1 },
          { from: '2027-03-08', received: 2 },
        ],
        open: 1,
      }),
    ).toBe('3 enquiries in the last 2 weeks, 2 of them this week; 1 enquiry still open.');
  });

  // Against a fullest batch of 8, 2 pots make 25 per cent and 1 makes 12.5. With a fullest of 0
  // the division would give NaN, so the shares are set to 0.
  it('draws batches to one scale, and an empty service with no bars', () => {
    const batch = { id: 1, name: 'Spring', lent: 2, free: 1, retired: 1 };
    expect(potShares(batch, 8)).toEqual({ lent: 25, free: 12.5, retired: 12.5 });
    expect(potShares({ ...batch, lent: 0, free: 0, retired: 0 }, 0)).toEqual({ lent: 0, free: 0, retired: 0 });
  });
});
