/*
 * Checks ListState in two parts. The first holds replies back to control the order in which they
 * arrive, which covers overtaken requests, pages past the end and failures. The second answers at
 * once with fixed cursors and looks at how the next request reaches its page: by cursor, from the
 * end of the list or by number.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/apiError';
import { ListState, type ListPage, type ListRequest } from './listState';

/** A loader whose replies the test releases one by one, in any order. */
function heldLoader() {
  // Kept in the order the requests were sent. load calls the loader before its first await, so a
  // request is here as soon as the method returns its promise.
  const pending: { request: ListRequest; reply: (page: ListPage<string>) => void; fail: (e: unknown) => void }[] = [];
  const loader = (request: ListRequest) =>
    new Promise<ListPage<string>>((reply, fail) => pending.push({ request, reply, fail }));
  return { loader, pending };
}

describe('a list paged on the server', () => {
  it('asks for the page, order and search the table shows', async () => {
    const { loader, pending } = heldLoader();
    const list = new ListState(loader, { pageSize: 10 });
    // None of the three is answered, as only the requests matter. Row 20 at 10 a page is page 3;
    // sorting and searching both go back to page 1.
    void list.turnPage({ first: 20, rows: 10 });
    void list.sortBy({ sortField: 'email', sortOrder: -1 });
    void list.searchFor('  rao ');
    expect(pending.map((p) => p.request)).toEqual([
      { page: 3, pageSize: 10, sort: undefined, order: 'asc', search: '' },
      { page: 1, pageSize: 10, sort: 'email', order: 'desc', search: '' },
      { page: 1, pageSize: 10, sort: 'email', order: 'desc', search: 'rao' },
    ]);
  });

  it('drops a reply that a newer request overtook', async () => {
    const { loader, pending } = heldLoader();
    const list = new ListState(loader);
    const older = list.searchFor('a');
    const newer = list.searchFor('as');
    pending[1]!.reply({ items: ['Asha'], total: 1 });
    await newer;
    // The older reply comes last, and its ticket no longer matches, so neither the rows nor the
    // loading flag may change.
    pending[0]!.reply({ items: ['Asha', 'Ravi', 'Maya'], total: 3 });
    await older;
    expect(list.rows).toEqual(['Asha']);
    expect(list.loading).toBe(false);
  });

  it('shows the last page when the one asked for is now past the end', async () => {
    const { loader, pending } = heldLoader();
    const list = new ListState(loader, { pageSize: 10 });
    const done = list.turnPage({ first: 30, rows: 10 });
    pending[0]!.reply({ items: [], total: 15 });
    // load goes on in a microtask after the reply. These turns let it send its second request;
    // without them pending[1] would not exist yet.
    await Promise.resolve();
    await Promise.resolve();
    // With 15 records the last page starts at floor(14 / 10) * 10 = 10, which is page 2.
    expect(pending[1]!.request.page).toBe(2);
    pending[1]!.reply({ items: ['k'], total: 15 });
    await done;
    expect([list.first, list.rows]).toEqual([10, ['k']]);
  });

  it('keeps the rows it has and says why when a load fails', async () => {
    const { loader, pending } = heldLoader();
    const list = new ListState(loader);
    const first = list.load();
    pending[0]!.reply({ items: ['Asha'], total: 1 });
    await first;
    const second = list.load();
    pending[1]!.fail(new ApiError(0, 'The office server cannot be reached.'));
    await second;
    expect([list.rows, list.error, list.loading]).toEqual([['Asha'], 'The office server cannot be reached.', false]);
  });
});

describe('a long list turned page by page', () => {
  /** A list of pageSize 10 showing page `page` (from 1) of a reply with both cursors. */
  async function showing(page: number, total: number, totalIs: 'exact' | 'atLeast' | 'about' = 'exact') {
    const asked: ListRequest[] = [];
    const list = new ListState<string>(
      async (request) => {
        asked.push(request);
        return { items: Array(10).fill('row'), total, totalIs, before: 'B', after: 'A' };
      },
      { pageSize: 10 },
    );
    // Set directly rather than through turnPage, so the list has cursors after loading but no
    // stored way of reaching a page.
    list.first = (page - 1) * 10;
    await list.load();
    // Empties the very array the loader pushes to, so asked[0] is the first request after the
    // set-up.
    asked.length = 0;
    return { list, asked };
  }
  // Absent cursor fields come out as undefined, which toEqual treats as missing, so the
  // expectations name only the fields in use.
  const cursorOf = ({ after, before, skip, last, pageSize }: ListRequest) => ({ after, before, skip, last, pageSize });

  // From page 5 to 8 is three steps, so two pages, 20 rows, are skipped after the cursor. Page 100
  // of 995 rows has 995 - 990 = 5 left, hence the page size of 5. Page 600 from page 1 would skip
  // 5,980 rows, above the limit of 5,000, so its number is used.
  it.each([
    ['the next page', 5, 6, 1_000, { after: 'A', skip: 0 }],
    ['three pages on', 5, 8, 1_000, { after: 'A', skip: 20 }],
    ['the page before', 5, 4, 1_000, { before: 'B', skip: 0 }],
    ['two pages back', 5, 3, 1_000, { before: 'B', skip: 10 }],
    ['the last page of a counted list', 5, 100, 995, { last: true, pageSize: 5 }],
    ['a page too far from any cursor', 1, 600, 10_000, {}],
  ])('reads %s beside the page shown', async (_case, from, to, total, reach) => {
    const { list, asked } = await showing(from, total);
    await list.turnPage({ first: (to - 1) * 10, rows: 10 });
    expect(cursorOf(asked[0]!)).toEqual({ pageSize: 10, ...reach });
    expect(asked[0]!.page).toBe(to);
  });

  // request leaves the cursor out when first is 0, and turnPage drops it when the page size
  // changes, since steps are counted in pages of one size.
  it.each([
    ['the first page', 0, 10],
    ['another page size', 50, 25],
  ])('reads %s by its number', async (_case, first, rows) => {
    const { list, asked } = await showing(7, 1_000);
    await list.turnPage({ first, rows });
    expect(cursorOf(asked[0]!)).toEqual({ pageSize: rows });
  });

  it('reads the last page known of a list counted up to its cap by its number', async () => {
    const { list, asked } = await showing(3, 10_000, 'atLeast');
    // The pager counts 10,001 rows here, so its last page is number 1,001. More rows may follow a
    // capped count, so reading from the end could give other rows.
    await list.turnPage({ first: 10_000, rows: 10 });
    expect(cursorOf(asked[0]!)).toEqual({ pageSize: 10 });
    expect(asked[0]!.page).toBe(1_001);
  });

  it('reads the last page of an estimated list from its end', async () => {
    const { list, asked } = await showing(3, 1_000_000, 'about');
    await list.turnPage({ first: 999_990, rows: 10 });
    // The page size stays 10: an estimate cannot tell how many rows the last page holds.
    expect(cursorOf(asked[0]!)).toEqual({ pageSize: 10, last: true });
  });

  it('reads the same page again as it was reached', async () => {
    const { list, asked } = await showing(5, 1_000);
    await list.turnPage({ first: 50, rows: 10 });
    // load leaves the stored reach alone, so a reload repeats the same cursor and skip instead of
    // stepping on from the new page.
    await list.load();
    expect(asked.map(cursorOf)).toEqual([
      { pageSize: 10, after: 'A', skip: 0 },
      { pageSize: 10, after: 'A', skip: 0 },
    ]);
  });

  // A capped total gets one row more, 10,001, which gives the pager a further page; exact totals
  // and estimates stay as they are.
  it.each([
    ['a counted total', 1_234, 'exact', '1,234', 1_234],
    ['a total counted up to the cap', 10_000, 'atLeast', '10,000+', 10_001],
    ['an estimate', 1_000_000, 'about', 'about 1,000,000', 1_000_000],
  ] as const)('shows %s in words, and lets the pager go on past it', async (_case, total, totalIs, text, pager) => {
    const { list } = await showing(1, total, totalIs);
    expect([list.totalText, list.pagerTotal]).toEqual([text, pager]);
  });

  it('lets the pager go past a capped total while later rows are known', async () => {
    const { list } = await showing(1_001, 10_000, 'atLeast');
    // 10,000 rows before this page, 10 on it and 1 for the later cursor make 10,011, more than the
    // cap plus one.
    expect(list.pagerTotal).toBe(10_011);
  });
});
