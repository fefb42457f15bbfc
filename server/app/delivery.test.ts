/*
 * Tests the delivery staff's endpoints over HTTP, from listing customers and free pots to
 * dispatching a pot and reading the history. A case takes an address from appCall, sends it
 * through first with a delivery token and reads the envelope element that comes back. Cases that
 * write, or must not write, also compare the tables through holders and deliveries. The shared
 * server variable is filled by start and closed by stop, around each case in the first block and
 * once around the whole of the last.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverConfig } from '../config';
import { readableDate } from '../http/dates';
import { DeliveryBoyConstants } from '../../src/providers/delivery/DeliveryBoyConstants';
import { DeliveryBoyServiceParams } from '../../src/providers/delivery/DeliveryBoyServiceParams';
import { stored } from '../testing/appQueries';
import { addCustomers } from '../testing/testData';
import { testServer, type TestServer } from '../testing/testServer';
import { DISPATCH_REFUSALS } from './delivery/dispatch';
import { NO_POT_NAME } from './readableRows';

let server: TestServer;

/**
 * Named functions, so that one block can hang them on the per-case hooks and the other on the
 * per-block hooks.
 */
async function start(): Promise<void> {
  server = await testServer();
}

async function stop(): Promise<void> {
  await server.close();
}

/** The first envelope element of a call made with the token of delivery person callerId (Ravi by default). */
async function first(
  endpointAndQuery: string,
  callerId = 1,
  // Each endpoint's data has a shape of its own, which the cases read as they need.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ status: string; data?: any; message?: string }> {
  const { status, json } = await server.call(endpointAndQuery, {
    bearer: await server.tokenFor({ role: 'delivery', personId: callerId }),
  });
  // Asserted here so that every case going through this helper also checks that a refusal comes
  // back as HTTP 200.
  expect(status).toBe(200);
  return json.data[0];
}

/**
 * The queries as the app's own builders write them, for delivery person boy serving customer of
 * batch, as its screens would have stored them.
 */
function appCall(boy: number, customer?: number, batch?: number) {
  // A customer or batch left out is stored as the text 'undefined', so a case must pass whatever
  // its query is to name. All the fixed addresses are built at once, even when the case uses just
  // one.
  const store = stored({ deliveryBoyID: String(boy), Customer_ID: String(customer), Batch_id: String(batch) });
  return {
    myCustomers: DeliveryBoyConstants.myCusomer() + DeliveryBoyServiceParams.myCustomerService(store),
    customerToServe:
      DeliveryBoyConstants.assign_customer() + DeliveryBoyServiceParams.myCustomerAssignCustomerService(store),
    freePots: DeliveryBoyConstants.assign_Flower() + DeliveryBoyServiceParams.myCustomerAssignFlowerService(store),
    // A function, because the pot is chosen per call and not read from the store.
    dispatch: (flowerId: number) =>
      DeliveryBoyConstants.submitDispatchForm() +
      DeliveryBoyServiceParams.submitDispatchData(store, customer, batch, flowerId, boy),
    history: DeliveryBoyConstants.historyOrder() + DeliveryBoyServiceParams.histroyService(store),
    // Also takes the pot per call, and needs neither customer nor batch.
    potIsFree: (flowerId: number) =>
      DeliveryBoyConstants.checkAvStatus() + DeliveryBoyServiceParams.checkAvaiblity(flowerId),
  };
}

/** Who holds each pot, by pot id: the whole picture a dispatch may change. */
async function holders(): Promise<Record<number, number | null>> {
  // A null customer_id means that the pot is free.
  const rows = await server.db.selectFrom('flowers').select(['id', 'customer_id']).orderBy('id').execute();
  // Keying by pot id lets a case state the expected change as an override, such as { ...before, 1:
  // null, 4: 1 }, which also demands that the other pots stay as they were.
  return Object.fromEntries(rows.map((row) => [row.id, row.customer_id]));
}

function deliveries() {
  // Ordering by id puts the row recorded last at the end, where the cases pick it up with at(-1).
  return server.db
    .selectFrom('deliveries')
    .select(['delivery_boy_id', 'customer_id', 'flower_id', 'assign_date'])
    .orderBy('id')
    .execute();
}

function localToday(): string {
  // Built from the local calendar parts, since toISOString gives the UTC date, which can be a day
  // off around midnight. getMonth counts from 0, hence the + 1, and padding turns 5 March into
  // '03-05'.
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

describe('delivery endpoints', () => {
  beforeEach(start);
  afterEach(stop);

  describe('db_my_customer', () => {
    it("lists the delivery boy's own customers with region and location", async () => {
      const reply = await first(appCall(1).myCustomers);

      expect(reply.status).toBe('true');
      expect(reply.data).toEqual([
        {
          id: 1,
          customer_name: 'Asha Rao',
          region_name: 'North Brook',
          mobile_number: '5550201',
          location_name: 'Brookfield Central',
        },
        {
          id: 2,
          customer_name: 'Ben Carter',
          region_name: 'North Brook',
          mobile_number: '5550202',
          location_name: 'Riverside Lane',
        },
      ]);
    });

    it('refuses a delivery boy with no customer, which the app shows as "no order"', async () => {
      // Unassigns person 2's customers in the table. The call below also uses person 2's token, so
      // caller and id agree and the missing customers are what is tested.
      await server.db
        .updateTable('customers')
        .set({ delivery_boy_id: null })
        .where('delivery_boy_id', '=', 2)
        .execute();

      expect((await first(appCall(2).myCustomers, 2)).status).toBe('false');
    });

    it('refuses an id and user_id that name different delivery staff', async () => {
      // Written by hand because appCall takes a single person for the whole address. The token is
      // person 1's, which matches id but not user_id.
      expect((await first('db_my_customer?id=1&user_id=2')).status).toBe('false');
    });
  });

  describe('db_get_assign_customer', () => {
    it('gives the customer being served with the code of the pot held now', async () => {
      const reply = await first(appCall(1, 2).customerToServe);

      expect(reply).toMatchObject({
        status: 'true',
        data: { batch_id: 2, customer_name: 'Ben Carter', product_code: 'PB-202' },
      });
    });

    it('gives the empty text as the code when the customer holds no pot', async () => {
      // Customer 2 must still be found once no pot points to them; an inner join on flowers would
      // lose the row altogether.
      await server.db.updateTable('flowers').set({ customer_id: null }).where('customer_id', '=', 2).execute();

      expect((await first(appCall(1, 2).customerToServe)).data.product_code).toBe('');
    });

    it.each([
      ['a customer of another delivery boy', 3],
      ['an unknown customer', 99],
    ])('refuses %s', async (_case, customer) => {
      const reply = await first(appCall(1, customer).customerToServe);

      expect(reply.status).toBe('false');
      expect(reply.data).toBeUndefined();
    });
  });

  describe('db_get_free_flower', () => {
    it("lists the free pots of the customer's batch only", async () => {
      const reply = await first(appCall(1, 1, 1).freePots);

      expect(reply.status).toBe('true');
      // Pots 1 and 3 are missing because they are lent, and pot 7 because it is free but belongs
      // to another batch.
      expect(reply.data).toEqual([
        { flower_id: 2, product_code: 'PB-102', image: 'tulip.png' },
        { flower_id: 4, product_code: 'PB-104', image: 'lily.png' },
        { flower_id: 5, product_code: 'PB-105', image: 'marigold.png' },
        { flower_id: 6, product_code: 'PB-106', image: 'sunflower.png' },
      ]);
    });

    it('sends the first pots of a batch by id, no more than the bound', async () => {
      const { freePots } = serverConfig.bounds;
      // Adding 50 more than the bound guarantees that the batch overflows it, whatever the bound
      // is set to.
      const added = await server.db
        .insertInto('flowers')
        .values(
          Array.from({ length: freePots + 50 }, (_, i) => ({
            product_name: 'Red Rose',
            product_code: `EXTRA-${i}`,
            image: 'rose.png',
            batch_id: 1,
            customer_id: null,
          })),
        )
        .returning('id')
        .execute();

      const pots: { flower_id: number }[] = (await first(appCall(1, 1, 1).freePots)).data;

      expect(pots).toHaveLength(freePots);
      // The demo's four free pots have the lowest ids and come first, followed by the added ones.
      // With a bound of 100, for instance, that would be those four and the first 96 added.
      expect(pots.map((pot) => pot.flower_id)).toEqual([2, 4, 5, 6, ...added.map((row) => row.id)].slice(0, freePots));
    });

    it('answers an empty list when the batch has no free pot', async () => {
      await server.db
        .updateTable('flowers')
        .set({ customer_id: 3 })
        .where('batch_id', '=', 1)
        .where('customer_id', 'is', null)
        .execute();

      // Having no free pot is an ordinary answer with status 'true', unlike db_my_customer, which
      // answers 'false' when it finds no customer.
      expect(await first(appCall(1, 1, 1).freePots)).toMatchObject({ status: 'true', data: [] });
    });

    it.each([
      ['a batch that is not the customer’s', 1, 2, DISPATCH_REFUSALS.otherBatch],
      ['an unknown customer', 99, 1, DISPATCH_REFUSALS.notAssigned],
    ])('refuses %s', async (_case, customer, batch, message) => {
      // Comparing the message as well shows which check refused the call, since both cases share
      // the status 'false'.
      expect(await first(appCall(1, customer, batch).freePots)).toEqual({ status: 'false', message });
    });
  });

  describe('db_set_order', () => {
    it('lends the new pot, frees the old one and records the delivery with today’s date', async () => {
      const before = await holders();

      const reply = await first(appCall(1, 1, 1).dispatch(4));

      expect(reply.status).toBe('true');
      // Customer 1 held pot 1 and now holds pot 4. Swapping both in one dispatch keeps the
      // customer from ending up with two pots.
      expect(await holders()).toEqual({ ...before, 1: null, 4: 1 });
      expect((await deliveries()).at(-1)).toEqual({
        delivery_boy_id: 1,
        customer_id: 1,
        flower_id: 4,
        assign_date: localToday(),
      });
      const history = await first(appCall(1).history);
      expect(history.data[0]).toMatchObject({ customer_name: 'Asha Rao', flower_id: 4, product_code: 'PB-104' });
    });

    it('records a visit without moving any pot for "Not Available" (flower_id 0)', async () => {
      const before = await holders();

      expect((await first(appCall(1, 2, 2).dispatch(0))).status).toBe('true');

      // Customer 2 already holds a pot, and equality with the earlier picture means that a visit
      // with flower_id 0 does not take it back.
      expect(await holders()).toEqual(before);
      expect((await deliveries()).at(-1)).toMatchObject({ customer_id: 2, flower_id: 0 });
    });

    // The columns are customer, batch and pot. The last row sends pot 0, which shows that the
    // check on the customer applies even when no pot would move.
    it.each([
      ['a pot that is lent to someone else', 1, 1, 3],
      ['a pot the customer already holds', 1, 1, 1],
      ['a free pot of another batch', 1, 1, 7],
      ['an unknown pot', 1, 1, 999],
      ['a customer of another delivery boy', 3, 1, 2],
      ['a batch that is not the customer’s', 1, 2, 7],
      ['a visit to a customer of another delivery boy', 3, 1, 0],
    ])('refuses %s and changes nothing', async (_case, customer, batch, flowerId) => {
      // Both tables are captured because a dispatch writes to both; a refusal that came halfway
      // would show up as a freed pot or a stray delivery.
      const pots = await holders();
      const recorded = await deliveries();

      expect((await first(appCall(1, customer, batch).dispatch(flowerId))).status).toBe('false');

      expect(await holders()).toEqual(pots);
      expect(await deliveries()).toEqual(recorded);
    });

    it('gives one pot to exactly one of 50 customers dispatched to at once', async () => {
      // All 50 belong to person 1 and to batch 1, the batch of pot 2, so each of them could
      // rightly receive it and the race alone decides.
      const customerIds = await addCustomers(server.db, 50, { batchId: 1, deliveryBoyId: 1 });
      const recorded = (await deliveries()).length;
      // One token is fetched beforehand, so the burst holds nothing but dispatches. The helper
      // first would fetch a new token for each call.
      const authorization = `Bearer ${await server.tokenFor({ role: 'delivery', personId: 1 })}`;

      // The requests are started without waiting for one another. If the server checked that the
      // pot is free and lent it in separate steps, two requests could both find it free.
      const replies = await Promise.all(
        customerIds.map((customerId) =>
          server.app.inject({
            method: 'GET',
            url: `/app/${appCall(1, customerId, 1).dispatch(2)}`,
            headers: { authorization },
          }),
        ),
      );

      const statuses = replies.map((reply) => reply.json().data[0].status);
      expect(statuses.filter((status) => status === 'true')).toHaveLength(1);
      // Promise.all keeps the replies in the order of customerIds, so the position of the single
      // 'true' is also the winner's position.
      const winner = customerIds[statuses.indexOf('true')];
      expect((await holders())[2]).toBe(winner);
      const after = await deliveries();
      // The 49 refused dispatches must leave no delivery behind.
      expect(after).toHaveLength(recorded + 1);
      expect(after.at(-1)).toMatchObject({ customer_id: winner, flower_id: 2 });
    });
  });

  describe('db_get_my_delivery', () => {
    // The demo's deliveries are of October and November 2026: the history counts back from today.
    beforeEach(() => {
      // Faking Date alone leaves the real timers running, so awaited work that depends on them can
      // still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is 24 December 2026, at noon and well away from a change of
      // day.
      vi.setSystemTime(new Date(2026, 11, 24, 12));
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // With flower_id 0 the added rows need no pot, so a case can add as many dates as it likes.
    const visits = (dates: string[]) =>
      server.db
        .insertInto('deliveries')
        .values(dates.map((assign_date) => ({ delivery_boy_id: 1, customer_id: 2, flower_id: 0, assign_date })))
        .execute();
    const dates = async () =>
      ((await first(appCall(1).history)).data as { assign_date: string }[]).map((d) => d.assign_date);

    it('leaves out what is older than the window, and keeps its first day', async () => {
      // The dates below are worked out for a window of 90 days, so a changed setting fails here
      // first.
      expect(serverConfig.bounds.historyDays).toBe(90);
      // Counting back from 24 December, 24 days reach 30 November, 30 more 31 October, 31 more 30
      // September and 5 more 25 September, which makes 90. The 25th is therefore the first day
      // kept, and the 24th is one day too old.
      await visits(['2026-09-24', '2026-09-25']);

      expect(await dates()).toEqual(['2026-11-09', '2026-11-02', '2026-10-04', '2026-09-25'].map(readableDate));
    });

    it('sends the most recent deliveries, no more than the bound', async () => {
      const { historyRows } = serverConfig.bounds;
      // The remainder spreads the rows over 60 days, from 24 December back to 26 October, all
      // inside the window; rows past the sixtieth repeat dates.
      const days = Array.from({ length: historyRows + 20 }, (_, i) => {
        // Date accepts a day of 0 or less and rolls back into earlier months: 24 - 24 gives day 0,
        // which is 30 November.
        const day = new Date(2026, 11, 24 - (i % 60));
        return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      });
      await visits(days);

      const sent = await dates();
      expect(sent).toHaveLength(historyRows);
      // Dates written year first sort correctly as text, so they are sorted and cut before being
      // made readable. The demo's three dates join in because they compete for the same places.
      expect(sent).toEqual(
        [...days, '2026-11-09', '2026-11-02', '2026-10-04'].sort().reverse().slice(0, historyRows).map(readableDate),
      );
    });

    it("lists the delivery boy's completed deliveries newest first", async () => {
      const reply = await first(appCall(1).history);

      expect(reply.status).toBe('true');
      expect(reply.data).toEqual([
        {
          customer_name: 'Ben Carter',
          mobile_number: '5550202',
          product_name: 'Yellow Tulip',
          product_code: 'PB-202',
          assign_date: '9 Nov 2026',
          flower_id: 8,
          image: 'tulip.png',
        },
        expect.objectContaining({ customer_name: 'Asha Rao', flower_id: 1, assign_date: '2 Nov 2026' }),
        expect.objectContaining({ customer_name: 'Asha Rao', flower_id: 2, assign_date: '4 Oct 2026' }),
      ]);
    });

    it('names a visit where no pot changed hands as such, with no code and no picture', async () => {
      await server.db
        .insertInto('deliveries')
        .values({ delivery_boy_id: 1, customer_id: 2, flower_id: 0, assign_date: '2026-12-01' })
        .execute();

      // The visit of 1 December is later than the demo's deliveries and earlier than the faked
      // today, so it comes first in the list.
      const [visit] = (await first(appCall(1).history)).data;

      expect(visit).toEqual({
        customer_name: 'Ben Carter',
        mobile_number: '5550202',
        product_name: NO_POT_NAME,
        product_code: '',
        assign_date: '1 Dec 2026',
        flower_id: 0,
        image: '',
      });
    });
  });

  describe('db_assign_order_flower', () => {
    it.each([
      ['a free pot', 2, 'true'],
      ['a lent pot', 1, 'false'],
      ['an unknown pot', 999, 'false'],
    ])('answers whether %s is free', async (_case, flowerId, status) => {
      expect((await first(appCall(1).potIsFree(flowerId))).status).toBe(status);
    });

    it('answers that a free pot retired in the office is not free', async () => {
      // Pot 2 still has no holder after this, so an empty customer_id is not enough to call a pot
      // free.
      await server.db.updateTable('flowers').set({ retired: 1 }).where('id', '=', 2).execute();
      expect(await first(appCall(1).potIsFree(2))).toMatchObject({ status: 'false', message: 'The pot is retired' });
    });
  });
});

// Every case here is refused, so one server serves them all.
describe('parameters that no column holds', () => {
  beforeAll(start);
  afterAll(stop);

  // The addresses start from valid values, so that the one parameter spoilt later is the thing
  // under test. They are built while the cases are being collected, before beforeAll has started
  // the server, which works because appCall does not touch it.
  const endpoints = [
    appCall(1).myCustomers,
    appCall(1, 1).customerToServe,
    appCall(1, 1, 1).freePots,
    appCall(1, 1, 1).dispatch(4),
    appCall(1).history,
    appCall(1).potIsFree(2),
  ];
  // Each entry turns a parameter's valid value into the one sent instead. $NAME is filled in below
  // with the parameter's name, which the entry itself does not know.
  const spoilers: [string, (value: string) => string][] = [
    ['letters', () => '1a'],
    ['a huge number', () => '99999999999999999999'],
    ['the absent value', () => 'undefined'],
    ['the empty text', () => ''],
    ['a negative number', () => '-1'],
    ['a repeated parameter', (value) => `${value}&$NAME=${value}`],
  ];
  // Crosses each parameter of each address with the six spoilers, so an address with two
  // parameters yields twelve cases, each with one parameter spoilt.
  const cases = endpoints.flatMap((address) => {
    const [name, query] = address.split('?') as [string, string];
    return query.split('&').flatMap((pair) => {
      const [parameter, value] = pair.split('=') as [string, string];
      return spoilers.map(([what, spoil]) => {
        // Repeating id=1 gives '1&id=1' here, which becomes id=1&id=1 in the address.
        const spoilt = spoil(value).replace('$NAME', parameter);
        // as const makes each case a tuple, so the four arguments of the test are typed one by
        // one.
        return [name, parameter, what, address.replace(`${parameter}=${value}`, `${parameter}=${spoilt}`)] as const;
      });
    });
  });

  it.each(cases)('%s answers status "false" for %s given %s', async (_name, _parameter, _what, address) => {
    // One of the addresses is a dispatch, which would lend pot 4 if it got through. The cases
    // share a server, so such a change would also reach those that follow.
    const pots = await holders();
    const recorded = await deliveries();

    expect((await first(address)).status).toBe('false');

    expect(await holders()).toEqual(pots);
    expect(await deliveries()).toEqual(recorded);
  });

  // Written by hand to leave a parameter out entirely: the first address lacks id and the second
  // names no pot.
  it.each(['db_my_customer?user_id=1', 'db_set_order?customer_id=1&batch_id=1&user_id=1'])(
    'answers status "false" when a parameter is missing: %s',
    async (address) => {
      expect((await first(address)).status).toBe('false');
    },
  );
});
