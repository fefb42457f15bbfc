/*
 * Checks how the first page's figures load: a late reply must not replace a newer one, and one
 * failed read must not spoil the rest. The fakes hold only the calls a test needs, and the first
 * test settles its replies by hand to fix the order they come in.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/apiError';
import type { DeliveryFigures, FiguresApi } from '../api/figuresApi';
import { TodayScreen } from './todayScreen';

const figures = (name: string): DeliveryFigures => ({
  days: ['2027-03-11'],
  series: [{ personId: null, name, counts: [1] }],
});

/** A deferred reply the test answers when it wants. */
function later<T>() {
  // The promise runs its function at once, so both are set before `later()` returns; the `!` tells
  // the compiler so.
  let answer!: (value: T) => void;
  let fail!: (failure: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((answer = resolve), (fail = reject)));
  return { promise, answer, fail };
}

describe('the first page', () => {
  it('keeps the split the operator chose last, whichever reply comes first', async () => {
    const replies = [later<DeliveryFigures>(), later<DeliveryFigures>()];
    const asked: boolean[] = [];
    const api = {
      // The push comes first, so the first call finds a length of 1 and gets reply 0, the second
      // reply 1.
      deliveries: (_days: number, byPerson: boolean) => (asked.push(byPerson), replies[asked.length - 1]!.promise),
    };
    const screen = new TodayScreen(api as unknown as FiguresApi);

    // Neither call is awaited here, as both reads must be under way before a reply comes.
    const split = screen.showByPerson(true);
    const whole = screen.showByPerson(false);
    replies[1]!.answer(figures('All deliveries'));
    await whole;
    // This reply belongs to read 1 while the latest is read 2, so its value is dropped.
    replies[0]!.answer(figures('Ravi Kumar'));
    await split;

    expect(asked).toEqual([true, false]);
    expect(screen.deliveries.value?.series[0]?.name).toBe('All deliveries');
    expect(screen.deliveries.loading).toBe(false);
  });

  it('shows a figure that failed in words, and the others still', async () => {
    const api = {
      deliveries: async () => figures('All deliveries'),
      potsOut: async () => {
        throw new ApiError(500, 'The server failed; nothing was changed. Try again later.');
      },
      behind: async () => ({ rule: 'r', thisWeek: {}, lastWeek: {}, people: [] }),
      // Only an `ApiError` has its own message shown; this one's text is replaced by general
      // words.
      pots: async () => {
        throw new TypeError('fetch failed');
      },
      enquiries: async () => ({ weeks: [], open: 2 }),
      unassigned: async () => ({ customers: 3 }),
    };
    const screen = new TodayScreen(api as unknown as FiguresApi);
    // This resolves despite two failures, because each figure catches its own and keeps it in
    // `error`.
    await screen.open();

    expect(screen.potsOut.error).toBe(
      'The pots handed over could not be read: The server failed; nothing was changed. Try again later.',
    );
    expect(screen.pots.error).toBe('The pots per batch could not be read: Something went wrong.');
    expect([screen.enquiries.value?.open, screen.unassigned.value?.customers, screen.deliveries.error]).toEqual([
      2,
      3,
      '',
    ]);
  });
});
