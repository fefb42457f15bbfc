/*
 * Drives the delivery processors, wired by createServices, against a fake HTTP client and an
 * in-memory store, and compares the addresses they request. The calls are not awaited and get no
 * reply, because the address is recorded as soon as a call is made.
 */
import { describe, expect, it } from 'vitest';
import { BASE, FakeHttp, memoryStore } from '../../testing/fakes';
import { createServices } from '../services';

/** Delivery boy 7, customer 12 and batch 3 stored, as after "Dispatch Now" and the first reply. */
async function services() {
  const http = new FakeHttp();
  const store = await memoryStore({ deliveryBoyID: '7', Customer_ID: '12', Batch_id: '3' });
  return { http, store, services: createServices(http, store) };
}

describe('delivery processors', () => {
  it('GET the addresses of one dispatch, each without a body', async () => {
    const { http, services: s } = await services();

    void s.deliveryBoyCustomer.DeliveryBoyCustomerData();
    void s.deliveryBoyDispatch.DeliveryBoyCustomerData();
    void s.deliveryBoyFlower.DeliveryBoyAssignFlower();
    // Batch '3' and pot 40 shape this address; the customer and user in it are read from the
    // store, which here holds the same 12 and 7.
    void s.deliveryBoyDispatch.SubmitDispatchForm('12', '3', 40, '7');
    void s.deliveryBoyHistory.DeliveryBoyHistory();
    void s.deliveryBoyHistory.AvailableCustomerData(40);

    // The comparison follows call order, so reordering the calls above means reordering this list.
    expect(http.addresses).toEqual([
      `${BASE}db_my_customer?id=7&user_id=7`,
      `${BASE}db_get_assign_customer?id=7&customer_id=12`,
      `${BASE}db_get_free_flower?customer_id=12&batch_id=3`,
      `${BASE}db_set_order?customer_id=12&batch_id=3&flower_id=40&user_id=7`,
      `${BASE}db_get_my_delivery?user_id=7`,
      `${BASE}db_assign_order_flower?flower_id=40`,
    ]);
    expect(http.requests.every((r) => r.method === 'GET' && r.body === undefined)).toBe(true);
  });

  it('read the store at each call, never a copy kept from before', async () => {
    const { http, store, services: s } = await services();

    // Two identical calls must give two requests, so a processor that reused its first answer
    // would fail as well.
    void s.deliveryBoyFlower.DeliveryBoyAssignFlower();
    void s.deliveryBoyFlower.DeliveryBoyAssignFlower();
    // The next call must see these values without the writes being awaited, and the numbers 14 and
    // 5 appear in the address as plain digits.
    store.write('Customer_ID', 14);
    store.write('Batch_id', 5);
    void s.deliveryBoyFlower.DeliveryBoyAssignFlower();

    expect(http.addresses).toEqual([
      `${BASE}db_get_free_flower?customer_id=12&batch_id=3`,
      `${BASE}db_get_free_flower?customer_id=12&batch_id=3`,
      `${BASE}db_get_free_flower?customer_id=14&batch_id=5`,
    ]);
  });

  it('re-read the profile with the stored credentials, encoded', async () => {
    const http = new FakeHttp();
    const store = await memoryStore({ deliveryBoyEmail: 'ravi@x.example', deliveryBoyPassword: 'a b&c' });

    void createServices(http, store).deliveryBoyProfile.DeliveryBoyProfile();

    expect(http.last.address).toBe(`${BASE}db_login?email=ravi%40x.example&password=a%20b%26c`);
  });
});
