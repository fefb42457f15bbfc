/*
 * Pins the exact query texts of the delivery calls against an in-memory store. The cases separate
 * three sources of a value: the store, an argument, and an argument that is accepted but ignored.
 * They also fix which values are percent-encoded and how absent ones are written.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../testing/fakes';
import { DeliveryBoyServiceParams as params } from './DeliveryBoyServiceParams';

describe('DeliveryBoyServiceParams', () => {
  it('builds every stored-value query from the store alone', async () => {
    const store = await memoryStore({ deliveryBoyID: '7', Customer_ID: '12', Batch_id: '3' });

    expect(params.myCustomerService(store)).toBe('?id=7&user_id=7');
    expect(params.myCustomerAssignCustomerService(store)).toBe('?id=7&customer_id=12');
    expect(params.myCustomerAssignFlowerService(store)).toBe('?customer_id=12&batch_id=3');
    expect(params.histroyService(store)).toBe('?user_id=7');
  });

  it('takes the customer and user of a dispatch from the store and ignores those arguments', async () => {
    const store = await memoryStore({ deliveryBoyID: '7', Customer_ID: '12' });

    // Arguments '99' and '98' disagree with the stored 12 and 7, so a query built from them would
    // fail here. Batch 3 can come from nowhere but the argument, as no Batch_id is stored.
    expect(params.submitDispatchData(store, '99', '3', '40', '98')).toBe(
      '?customer_id=12&batch_id=3&flower_id=40&user_id=7',
    );
    // The number 3 is written like the text '3', and flower id '0' counts as a real value, not as
    // an absent one.
    expect(params.submitDispatchData(store, 12, 3, '0', 7)).toBe('?customer_id=12&batch_id=3&flower_id=0&user_id=7');
  });

  it('writes stored values unchanged, and encodes only the pot id', async () => {
    const store = await memoryStore({ deliveryBoyID: '7 &x=1', Customer_ID: 'a b', Batch_id: '3&4' });

    expect(params.myCustomerService(store)).toBe('?id=7 &x=1&user_id=7 &x=1');
    expect(params.myCustomerAssignCustomerService(store)).toBe('?id=7 &x=1&customer_id=a b');
    expect(params.myCustomerAssignFlowerService(store)).toBe('?customer_id=a b&batch_id=3&4');
    // Both treatments meet in one query: batch '3&4' goes in as it is, while in pot '4 0&y' the
    // space becomes %20 and the ampersand %26.
    expect(params.submitDispatchData(store, undefined, '3&4', '4 0&y', undefined)).toBe(
      '?customer_id=a b&batch_id=3&4&flower_id=4%200%26y&user_id=7 &x=1',
    );
    expect(params.checkAvaiblity('4 0&y')).toBe('?flower_id=4%200%26y');
  });

  it('writes missing keys and missing arguments as the absent value', async () => {
    const store = await memoryStore();

    expect(params.myCustomerAssignFlowerService(store)).toBe('?customer_id=undefined&batch_id=undefined');
    expect(params.submitDispatchData(store, undefined, undefined, undefined, undefined)).toBe(
      '?customer_id=undefined&batch_id=undefined&flower_id=undefined&user_id=undefined',
    );
    expect(params.checkAvaiblity(undefined)).toBe('?flower_id=undefined');
  });

  it('encodes the typed and the stored credentials of the sign-in and the profile re-read', async () => {
    const store = await memoryStore({ deliveryBoyEmail: 'ravi+van@x.example', deliveryBoyPassword: 'p&w=1 é' });

    expect(params.getLoginService('ravi+van@x.example', 'p&w=1 é')).toBe(
      '?email=ravi%2Bvan%40x.example&password=p%26w%3D1%20%C3%A9',
    );
    // Comparing the two builders ties the profile re-read to the sign-in: equal credentials must
    // give equal text from either source.
    expect(params.myProfie(store)).toBe(params.getLoginService('ravi+van@x.example', 'p&w=1 é'));
    expect(params.myProfie(await memoryStore({ deliveryBoyEmail: 'ravi@x.example' }))).toBe(
      '?email=ravi%40x.example&password=undefined',
    );
  });
});
