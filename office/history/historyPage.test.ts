/*
 * Checks the history page over a fake API that notes each request for rows. Filters reach the page
 * through `show()`, which loads them, while `filter()` only hands a link to the function given to
 * the constructor. The tests compare the noted requests with the page's fields, so they also catch
 * a request that should not have been made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Delivery, DeliveryPage } from '../../server/office/schemas/history';
import { ApiError } from '../api/apiError';
import type { HistoryApi, HistoryPaging } from '../api/historyApi';
import type { HistoryFilters } from './historyFilters';
import { HistoryPage, VISITS } from './historyPage';

/**
 * Only the id differs between rows, so a test can tell from it which reply is on show.
 */
const row = (id: number): Delivery => ({
  id,
  date: '2026-12-01',
  deliveryBoyId: 1,
  deliveryBoyName: 'Ravi Kumar',
  customerId: 2,
  customerName: 'Asha Rao',
  potId: 3,
  potName: 'Rose',
  potCode: 'PB-101',
});

/**
 * With both cursors null the reply is the only page there is; a test gives a cursor to make a
 * neighbouring page.
 */
const reply = (over: Partial<DeliveryPage> = {}): DeliveryPage => ({
  items: [row(1)],
  count: 1,
  countCapped: false,
  older: null,
  newer: null,
  ...over,
});

/** A fake API: pages as given, and the requests it was asked. */
function fakeApi(pages: (filters: unknown, paging: HistoryPaging) => Promise<DeliveryPage> = async () => reply()) {
  const asked: { filters: unknown; paging: HistoryPaging; size: number }[] = [];
  const api = {
    page: vi.fn(async (filters: unknown, paging: HistoryPaging, size: number) => {
      // Noted before the reply is made, so a request that fails or is never answered is in the
      // list too.
      asked.push({ filters, paging, size });
      return pages(filters, paging);
    }),
    exportAddress: (filters: Record<string, unknown>) =>
      `/office/api/deliveries.csv?${new URLSearchParams(filters as never)}`,
    person: async (id: number) => ({ label: 'Maya Fern', value: id }),
    // Every customer is gone here, which makes the page fall back on a label with the number,
    // 'Customer 9'.
    customer: async () => {
      throw new ApiError(404, 'No such customer');
    },
    pot: async (id: number) => ({ label: 'PB-101 Rose', value: id }),
    findPeople: async () => [{ label: 'Maya Fern', value: 2 }],
    findCustomers: async () => [],
    findPots: async () => [{ label: 'PB-101 Rose', value: 3 }],
  };
  return { api: api as unknown as HistoryApi, asked };
}

describe('the history page', () => {
  it("shows a link's filters: names its records, keeps one gone under its number, and loads them", async () => {
    const { api, asked } = fakeApi();
    const page = new HistoryPage(api, () => {});
    const filters: HistoryFilters = { from: '2026-12-01', deliveryBoyId: 2, customerId: 9, flowerId: 0 };
    await page.show(filters);
    expect(page.person).toEqual({ label: 'Maya Fern', value: 2 });
    expect(page.customer).toEqual({ label: 'Customer 9', value: 9 });
    // The fake would have labelled pot 0 as 'PB-101 Rose', so this also shows that its name was
    // not taken from the API.
    expect(page.pot).toEqual(VISITS);
    expect(asked).toEqual([{ filters, paging: {}, size: 25 }]);
    expect(page.exportAddress).toBe(
      '/office/api/deliveries.csv?from=2026-12-01&deliveryBoyId=2&customerId=9&flowerId=0',
    );
  });

  it("points out a link's day that is no day, and asks the server nothing", async () => {
    const { api, asked } = fakeApi();
    const page = new HistoryPage(api, () => {});
    await page.show({ from: '2026-02-30', customerId: 4 });
    // The wrong day stays in the field beside its fault, for the operator to correct.
    expect(page.from).toBe('2026-02-30');
    expect(page.faults).toEqual({ from: 'The first day is not a day of the calendar.' });
    expect(asked).toEqual([]);
  });

  it('asks for a link of the chosen filters, and refuses a wrong range without asking', async () => {
    const links: Record<string, string>[] = [];
    const { api } = fakeApi();
    const page = new HistoryPage(api, (link) => links.push(link));
    page.from = '2026-12-05';
    page.to = '2026-12-01';
    await page.filter();
    expect(links).toEqual([]);
    expect(page.faults).toEqual({ to: 'The last day comes before the first day.' });
    // Emptying the last day clears the fault in the range, and the link then leaves `to` out
    // altogether. The pot's number goes into it as text.
    page.to = '';
    page.pot = { label: 'PB-101 Rose', value: 3 };
    await page.filter();
    expect(links).toEqual([{ from: '2026-12-05', flowerId: '3' }]);
  });

  it('exports what is shown, not what the form holds before Filter is pressed', async () => {
    const { api } = fakeApi();
    const page = new HistoryPage(api, () => {});
    await page.show({ customerId: 4 });
    // Changes the form alone: the export address still follows the filters last given to `show()`.
    page.from = '2026-01-01';
    expect(page.exportAddress).toBe('/office/api/deliveries.csv?customerId=4');
  });

  it('pages with the cursors the server gave, and knows the ends', async () => {
    // The first reply has only an older page and the reply to its cursor only a newer one, so the
    // two make a history with an end on each side.
    const { api, asked } = fakeApi(async (_filters, paging) =>
      'older' in paging ? reply({ newer: 'n2', older: null }) : reply({ older: 'o1' }),
    );
    const page = new HistoryPage(api, () => {});
    await page.show({});
    expect([page.atNewest, page.atOldest]).toEqual([true, false]);
    // There is no newer page yet, so this asks nothing, and neither does the second `olderPage()`
    // below, where the older cursor is null. Five calls thus leave three requests.
    await page.newerPage();
    await page.olderPage();
    expect([page.atNewest, page.atOldest]).toEqual([false, true]);
    await page.olderPage();
    await page.oldest();
    expect(asked.map((request) => request.paging)).toEqual([{}, { older: 'o1' }, { oldest: true }]);
  });

  it('drops a reply that a newer request overtook, and shows a refusal with its fields', async () => {
    // Does nothing until the first request is made, which puts that request's own `resolve` here.
    let answerFirst: (page: DeliveryPage) => void = () => {};
    let calls = 0;
    const { api } = fakeApi(() => {
      calls += 1;
      if (calls === 1) return new Promise((resolve) => (answerFirst = resolve));
      if (calls === 2) return Promise.resolve(reply({ items: [row(2)] }));
      return Promise.reject(new ApiError(400, 'Please check the form: from is wrong', { from: 'is wrong' }));
    });
    const page = new HistoryPage(api, () => {});
    const first = page.show({});
    // A turn of the timer lets the waiting promise steps run, so that `show()` has made request 1
    // before `newest()` makes request 2. The fake answers by the number of the call, so the order
    // matters.
    await new Promise((resolve) => setTimeout(resolve));
    await page.newest();
    // Request 1 is answered after request 2 has been shown; row 2 must stay.
    answerFirst(reply({ items: [row(1)] }));
    await first;
    expect(page.rows.map((shown) => shown.id)).toEqual([2]);
    // The third request is refused: its message and field faults are shown, and the rows already
    // there are kept.
    await page.newest();
    expect(page.error).toBe('Please check the form: from is wrong');
    expect(page.faults).toEqual({ from: 'is wrong' });
    expect(page.rows.map((shown) => shown.id)).toEqual([2]);
  });

  it('offers the visits among the pots it finds', async () => {
    const { api } = fakeApi();
    const page = new HistoryPage(api, () => {});
    // The fake finds the same pot whatever is typed; the page itself puts the visits ahead of what
    // was found.
    await page.search('pot', 'pb');
    expect(page.suggestions.pot).toEqual([VISITS, { label: 'PB-101 Rose', value: 3 }]);
  });
});
