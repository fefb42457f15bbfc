/*
 * Checks the pots request from the service down to a fake HTTP side, with a real ServiceClient
 * between them. Each test stores a customer id, makes the call, and then inspects the recorded
 * request or finishes it by hand. The reply must come back as the same object, and a failure must
 * stay a rejection.
 */
import { describe, expect, it } from 'vitest';
import { BASE, envelope, FakeHttp, memoryStore } from '../../testing/fakes';
import { DealerFlowerProcessor } from './DealerFlowerProcessor';
import { ServiceClient } from '../http/ServiceClient';

describe('DealerFlowerProcessor.webdealerDatasend', () => {
  it('GETs the pots of the stored customer, without a body', async () => {
    const http = new FakeHttp();
    const service = new DealerFlowerProcessor(new ServiceClient(http), await memoryStore({ whatever: '17' }));

    // The promise is left pending on purpose, since this test is about what is sent. The request
    // is already recorded when the call returns, so nothing needs awaiting.
    void service.webdealerDatasend();

    expect(http.requests).toHaveLength(1);
    expect(http.last).toMatchObject({ method: 'GET', address: `${BASE}web_cust_flower?id=17`, body: undefined });
  });

  it("asks for the next customer's pots after a new sign-in", async () => {
    const http = new FakeHttp();
    const store = await memoryStore({ whatever: '1' });
    const service = new DealerFlowerProcessor(new ServiceClient(http), store);

    void service.webdealerDatasend();
    // The same service object is used for both calls, so the change from id=1 to id=4 proves that
    // it keeps no copy of the id.
    store.write('whatever', 4);
    void service.webdealerDatasend();

    expect(http.addresses).toEqual([`${BASE}web_cust_flower?id=1`, `${BASE}web_cust_flower?id=4`]);
  });

  it('hands the reply on untouched, a success with an empty list included', async () => {
    const http = new FakeHttp();
    const service = new DealerFlowerProcessor(new ServiceClient(http), await memoryStore({ whatever: '1' }));
    const reply = envelope('true', []);

    const pending = service.webdealerDatasend();
    http.last.reply(reply);

    // toBe compares identity, so even an equal copy of the envelope would fail here.
    await expect(pending).resolves.toBe(reply);
  });

  it('passes a failed request on as a failure', async () => {
    const http = new FakeHttp();
    const service = new DealerFlowerProcessor(new ServiceClient(http), await memoryStore({ whatever: '1' }));

    const pending = service.webdealerDatasend();
    http.last.fail();

    await expect(pending).rejects.toThrow();
  });
});
