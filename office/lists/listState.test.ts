import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/apiError';
import { ListState, type ListPage, type ListRequest } from './listState';

/** A loader whose replies the test releases one by one, in any order. */
function heldLoader() {
  const pending: { request: ListRequest; reply: (page: ListPage<string>) => void; fail: (e: unknown) => void }[] = [];
  const loader = (request: ListRequest) =>
    new Promise<ListPage<string>>((reply, fail) => pending.push({ request, reply, fail }));
  return { loader, pending };
}

describe('a list paged on the server', () => {
  it('asks for the page, order and search the table shows', async () => {
    const { loader, pending } = heldLoader();
    const list = new ListState(loader, { pageSize: 10 });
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
    await Promise.resolve();
    await Promise.resolve();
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
