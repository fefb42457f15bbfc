/*
 * Checks the query each delivery filter produces, using a fake client that keeps the queries it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import type { OfficeHttp, Query } from '../api/http';
import { CustomersPage } from './customers';

describe('the customers list filtered by delivery person', () => {
  it.each([
    [2, { deliveryBoyId: 2 }],
    ['nobody', { unassigned: true }],
    [null, {}],
  ] as const)('%j asks for %j, from the first page', async (filter, asked) => {
    const queries: Query[] = [];
    const http = {
      get: async (_path: string, query: Query) => (queries.push(query), { items: [], total: 0 }),
    } as unknown as OfficeHttp;
    const page = new CustomersPage(http);
    // Starts away from the first page, so the test fails if filtering does not go back to it.
    page.list.first = 50;
    await page.filterByDelivery(filter);
    const { page: number, pageSize: _size, sort: _sort, order: _order, q: _q, ...filters } = queries[0]!;
    // toEqual ignores undefined properties, so an undefined deliveryBoyId matches the empty
    // object.
    expect([number, filters]).toEqual([1, asked]);
  });
});
