/*
 * Checks the delivery home against a fake context: the request sent on opening, how outcome and
 * payload decide cards, notice and loading state, and how a chosen customer is handed on. Tests
 * start from opened, which constructs the screen and calls onOpen; those that need a reply give it
 * by hand and wait for settle.
 */
import { describe, expect, it } from 'vitest';
import type { SessionKey } from '../../shell/session/SessionKey';
import { envelope, fakeContext, settle } from '../../testing/fakes';
import { DeliveryBoyCustomer, NO_ORDER_NOTICE } from './DeliveryBoyCustomer';

/**
 * Credentials and token are all present, so the constructor guards do not navigate and the
 * recorded requests hold just what a test causes.
 */
const SIGNED_IN: Partial<Record<SessionKey, string>> = {
  deliveryBoyID: '7',
  deliveryBoyEmail: 'ravi@petalbrook.example',
  deliveryBoyPassword: 'ravi-van-1',
  token: 'tok',
};

const ASHA = {
  id: 1,
  customer_name: 'Asha Rao',
  region_name: 'North Brook',
  mobile_number: '5550201',
  location_name: 'Brookfield Central',
};
/**
 * The id is text here and a number in ASHA, so the list is checked with both forms.
 */
const BEN = {
  id: '2',
  customer_name: 'Ben Carter',
  region_name: 'North Brook',
  mobile_number: '5550202',
  location_name: 'Riverside Lane',
};

async function opened(initial = SIGNED_IN) {
  const ctx = await fakeContext(initial);
  const screen = new DeliveryBoyCustomer(ctx);
  screen.onOpen();
  return { ctx, screen };
}

describe('DeliveryBoyCustomer on open', () => {
  it('asks once for the customers of the stored delivery boy and waits', async () => {
    const { ctx, screen } = await opened();

    expect(ctx.http.addresses).toHaveLength(1);
    // The one stored id, 7, fills both query parameters.
    expect(ctx.http.last.address).toMatch(/db_my_customer\?id=7&user_id=7$/);
    expect(screen.loadingState).toBe(true);
    expect(screen.testResponse).toBeUndefined();
  });

  it.each([
    ['a list', [ASHA, BEN], [ASHA, BEN]],
    ['an empty list', [], []],
    ['a payload that is no list', { id: 1 }, undefined],
  ])('shows the customers of %s, without a notice', async (_case, payload, shown) => {
    const { ctx, screen } = await opened();

    ctx.http.last.reply(envelope('true', payload));
    await settle();

    expect(screen.loadingState).toBe(false);
    expect(screen.testResponse).toEqual(shown);
    expect(ctx.notice.shown).toEqual([]);
  });

  it('says there is no order when the server refuses, and shows no cards', async () => {
    const { ctx, screen } = await opened();

    // A list is sent with the refusal on purpose, to show that the outcome decides and the payload
    // is then ignored.
    ctx.http.last.reply(envelope('false', [ASHA]));
    await settle();

    expect(screen.loadingState).toBe(false);
    expect(screen.testResponse).toBeUndefined();
    expect(ctx.notice.shown).toEqual([NO_ORDER_NOTICE]);
  });

  it('keeps waiting, silently, when the request fails', async () => {
    const { ctx, screen } = await opened();

    ctx.http.last.fail();
    await settle();

    expect(screen.loadingState).toBe(true);
    expect(ctx.notice.shown).toEqual([]);
  });
});

describe('DeliveryBoyCustomer.gotToDispatchForm', () => {
  it("stores the card's customer, replacing an earlier one, before the dispatch form is asked for", async () => {
    const { ctx, screen } = await opened({ ...SIGNED_IN, Customer_ID: '1' });
    ctx.http.last.reply(envelope('true', [ASHA, BEN]));
    await settle();
    // Notes what the store held at the moment of the push; reading the store afterwards would also
    // pass if the write came too late.
    const storedAtPush: (string | undefined)[] = [];
    // Bound to its object so that the replacement below can still call the real push.
    const push = ctx.nav.push.bind(ctx.nav);
    ctx.nav.push = (name) => {
      storedAtPush.push(ctx.store.read('Customer_ID'));
      push(name);
    };

    screen.gotToDispatchForm(screen.testResponse![1]!.id);

    expect(ctx.store.read('Customer_ID')).toBe('2');
    expect(storedAtPush).toEqual(['2']);
    expect(ctx.nav.requests).toEqual(['push DeliveryDispatchForm']);
  });
});
