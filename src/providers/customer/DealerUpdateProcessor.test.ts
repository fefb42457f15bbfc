/*
 * Checks where the two ids of a password change come from: the query takes the stored one, while
 * the body takes the caller's argument. The fake HTTP side records each request at once, so the
 * calls are not awaited.
 */
import { describe, expect, it } from 'vitest';
import { BASE, FakeHttp, memoryStore } from '../../testing/fakes';
import { DealerUpdateProcessor } from './DealerUpdateProcessor';
import { ServiceClient } from '../http/ServiceClient';

describe('DealerUpdateProcessor.dealerUpdate', () => {
  it('POSTs the encoded password in the query and the bare id as the body', async () => {
    const http = new FakeHttp();
    const service = new DealerUpdateProcessor(new ServiceClient(http), await memoryStore({ whatever: '17' }));

    void service.dealerUpdate('17', 'new pass é');

    expect(http.requests).toHaveLength(1);
    // The space becomes %20 and é becomes its two UTF-8 bytes, %C3%A9. The body is the plain text
    // 17, with no field name around it.
    expect(http.last).toMatchObject({
      method: 'POST',
      address: `${BASE}web_cust_update_password?id=17&password=new%20pass%20%C3%A9`,
      body: '17',
    });
  });

  it('names the stored customer in the query whatever id the caller passes', async () => {
    const http = new FakeHttp();
    const store = await memoryStore({ whatever: '1' });
    const service = new DealerUpdateProcessor(new ServiceClient(http), store);

    // The id changes after the service is built, so id=2 in the address shows that it is read when
    // the call is made.
    store.write('whatever', 2);
    void service.dealerUpdate('2', 'p');

    expect(http.last.address).toBe(`${BASE}web_cust_update_password?id=2&password=p`);
  });

  it('sends an empty body and the absent id when no customer is stored', async () => {
    const http = new FakeHttp();
    const service = new DealerUpdateProcessor(new ServiceClient(http), await memoryStore());

    void service.dealerUpdate(undefined, 'p');

    // The missing id takes two forms: the word "undefined" in the query and an empty text in the
    // body.
    expect(http.last).toMatchObject({ address: `${BASE}web_cust_update_password?id=undefined&password=p`, body: '' });
  });
});
