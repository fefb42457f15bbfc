/*
 * Checks moving customers between delivery people: what must be given before a request goes out,
 * what is sent, and what remains after success or refusal. Each test shows Ravi's customers first,
 * because a move does nothing without a person.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/apiError';
import type { OfficeHttp } from '../api/http';
import { AssignedCustomers } from './deliveryStaff';
import type { Customer, DeliveryPerson } from './types';

const ravi = { id: 1, name: 'Ravi Kumar' } as DeliveryPerson;
const asha = { id: 11, name: 'Asha Rao' } as Customer;
const ben = { id: 12, name: 'Ben Carter' } as Customer;

/**
 * The list always holds the same two customers, while the given function decides how the server
 * answers a move.
 */
function fakeHttp(move: (body: unknown) => Promise<unknown>) {
  const posts: { path: string; body: unknown }[] = [];
  const http = {
    get: async () => ({ items: [asha, ben], total: 2 }),
    post: async (path: string, body: unknown) => {
      // Recorded before the answer, so even a refused move would be counted.
      posts.push({ path, body });
      return move(body);
    },
  } as unknown as OfficeHttp;
  return { http, posts };
}

describe("moving a delivery person's customers", () => {
  it('asks for a selection and a target before sending, and clears the ask once they are given', async () => {
    const { http, posts } = fakeHttp(async () => ({ moved: 0 }));
    const assigned = new AssignedCustomers(http);
    await assigned.show(ravi);
    expect(await assigned.move()).toBeUndefined();
    expect(assigned.error).toBe('Select the customers to move first.');
    assigned.select([asha]);
    expect(assigned.error).toBe('');
    expect(await assigned.move()).toBeUndefined();
    expect(assigned.error).toBe('Choose the delivery person to move them to.');
    // Neither incomplete attempt reached the server.
    expect(posts).toEqual([]);
  });

  it('moves the selection in one request, says how many moved, and offers no move to the same person', async () => {
    const { http, posts } = fakeHttp(async () => ({ moved: 2 }));
    const assigned = new AssignedCustomers(http);
    await assigned.show(ravi);
    // Ravi, whose customers are shown, is left out of the targets.
    expect(
      assigned.targets([
        { label: 'Ravi Kumar', value: 1 },
        { label: 'Maya Fern', value: 2 },
      ]),
    ).toEqual([{ label: 'Maya Fern', value: 2 }]);
    assigned.select([asha, ben]);
    assigned.choose(2);
    expect(await assigned.move()).toBe(2);
    expect(posts).toEqual([
      { path: '/delivery-staff/1/customers/move', body: { customerIds: [11, 12], toDeliveryBoyId: 2 } },
    ]);
    // The moved customers now belong to someone else, so none stays selected.
    expect(assigned.selected).toEqual([]);
  });

  it('keeps the selection and says why when the server refuses', async () => {
    // The message of the API's error is expected to reach the user unchanged.
    const { http } = fakeHttp(() => Promise.reject(new ApiError(409, 'Ben Carter is no longer with Ravi Kumar')));
    const assigned = new AssignedCustomers(http);
    await assigned.show(ravi);
    assigned.select([asha, ben]);
    assigned.choose(2);
    expect(await assigned.move()).toBeUndefined();
    // The selection survives a refusal so that it can be corrected and sent again, and busy is
    // released on failure too.
    expect([assigned.error, assigned.selected, assigned.busy]).toEqual([
      'Ben Carter is no longer with Ravi Kumar',
      [asha, ben],
      false,
    ]);
  });
});
