/*
 * Checks which bearer token goes out with each service call. A table pairs a call with the token
 * it should carry, and every row runs against services built over a recording HTTP fake and an
 * in-memory store. The last test keeps one set of services while the stored token changes between
 * two calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, memoryStore } from '../testing/fakes';
import { createServices, type Services } from './services';

/**
 * The test title, the call to make, and the bearer expected on its request; undefined means the
 * request carries none.
 */
type Call = [string, (s: Services) => Promise<unknown>, string | undefined];

/** Which stored token each call carries: the role's own on its data calls, none on sign-ins and enquiries. */
const CALLS: Call[] = [
  ['web_login', (s) => s.dealerLogin.webdealerLogin('a@b', 'p'), undefined],
  ['web_cust_flower', (s) => s.dealerFlower.webdealerDatasend(), 'customer-tok'],
  ['web_cust_update_password', (s) => s.dealerUpdate.dealerUpdate('1', 'p'), 'customer-tok'],
  ['db_login', (s) => s.deliveryBoyLogin.DeliveryBoyLogin('a@b', 'p'), undefined],
  ['db_login (profile)', (s) => s.deliveryBoyProfile.DeliveryBoyProfile(), undefined],
  ['db_my_customer', (s) => s.deliveryBoyCustomer.DeliveryBoyCustomerData(), 'delivery-tok'],
  ['db_get_assign_customer', (s) => s.deliveryBoyDispatch.DeliveryBoyCustomerData(), 'delivery-tok'],
  ['db_get_free_flower', (s) => s.deliveryBoyFlower.DeliveryBoyAssignFlower(), 'delivery-tok'],
  ['db_set_order', (s) => s.deliveryBoyDispatch.SubmitDispatchForm('1', '1', 1, '1'), 'delivery-tok'],
  ['db_get_my_delivery', (s) => s.deliveryBoyHistory.DeliveryBoyHistory(), 'delivery-tok'],
  ['db_assign_order_flower', (s) => s.deliveryBoyHistory.AvailableCustomerData(1), 'delivery-tok'],
  ['get_added_location', (s) => s.customerRequirement.getLocations(), undefined],
  [
    'web_submit_requirment',
    (s) => s.customerRequirement.postRequirments('n', 'e', 'm', 'k', 'a', true, 't'),
    undefined,
  ],
];

describe('the bearer token of each call', () => {
  it.each(CALLS)('%s sends the bearer %s', async (_name, send, bearer) => {
    const http = new FakeHttp();
    // Both roles' tokens are stored, so a call on the wrong client shows the other token, and
    // undefined cannot come from an empty store.
    const store = await memoryStore({ customerToken: 'customer-tok', token: 'delivery-tok', whatever: '1' });
    // Not awaited: the bearer is checked straight after, so the request has to go out before the
    // call first waits for anything.
    void send(createServices(http, store));
    expect(http.last.bearer).toBe(bearer);
  });

  it('is read from the store at each call, so a new sign-in’s token goes out at once', async () => {
    const http = new FakeHttp();
    const store = await memoryStore({ token: 'old' });
    // Built once, before the token changes: a token captured here would go out as "old" twice.
    const services = createServices(http, store);
    void services.deliveryBoyHistory.DeliveryBoyHistory();
    store.write('token', 'new');
    void services.deliveryBoyHistory.DeliveryBoyHistory();
    expect(http.requests.map((r) => r.bearer)).toEqual(['old', 'new']);
  });
});
