/*
 * Checks the completed deliveries screen against a fake context: which request opening sends, what
 * each kind of reply leaves on the screen, and which flower ids count as a pot. The opened helper
 * builds the screen and opens it; a test then answers the last recorded request and awaits settle
 * before it looks at the state.
 */
import { describe, expect, it } from 'vitest';
import type { SessionKey } from '../../shell/session/SessionKey';
import { BASE, envelope, fakeContext, settle } from '../../testing/fakes';
import { deliveredAPot, DeliveryBoyComOrders } from './DeliveryBoyComOrders';

const SIGNED_IN: Partial<Record<SessionKey, string>> = {
  userType: 'DeliveryBoyLogin',
  deliveryBoyID: '7',
  deliveryBoyEmail: 'ravi@petalbrook.example',
  deliveryBoyPassword: 'ravi-van-1',
};
const ROSE = {
  customer_name: 'Asha Rao',
  mobile_number: '5550201',
  product_name: 'Red Rose',
  product_code: 'PB-101',
  assign_date: '2026-11-02',
  flower_id: 1,
  image: 'rose.png',
};
/**
 * A visit that left no pot: flower id 0 and empty product fields, with the customer fields of
 * ROSE.
 */
const VISIT = { ...ROSE, product_name: '', product_code: '', flower_id: 0, image: '' };

async function opened(initial = SIGNED_IN) {
  const ctx = await fakeContext(initial, { SERVICE_CITY: 'Riverton' });
  const screen = new DeliveryBoyComOrders(ctx);
  screen.onOpen();
  return { ctx, screen };
}

describe('DeliveryBoyComOrders on open', () => {
  it.each([
    ['the delivery role', 'DeliveryBoyLogin'],
    ['the customer role', 'CustomerLogin'],
    ['no stored role at all', undefined],
  ])('asks for the completed deliveries of the stored delivery boy with %s', async (_case, userType) => {
    // Taking userType out gives the undefined case a store without that key, rather than a key
    // holding undefined.
    const { userType: _stored, ...others } = SIGNED_IN;
    const { ctx, screen } = await opened(userType === undefined ? others : { ...others, userType });

    expect(screen.checkLoginFlag).toBe(userType);
    expect(ctx.http.addresses).toEqual([expect.stringMatching(/db_get_my_delivery\?user_id=7$/)]);
  });

  it('asks nothing, and keeps waiting, when the stored role is the empty text', async () => {
    const { ctx, screen } = await opened({ ...SIGNED_IN, userType: '' });
    await settle();

    // The role is compared with the empty text exactly, so a missing role still asks while this
    // one does not. Without a reply nothing clears loadingState.
    expect(ctx.http.addresses).toEqual([]);
    expect(screen.loadingState).toBe(true);
  });

  // The outcome plays no part in what is shown. An empty list stays an empty list, while undefined
  // means that no list came.
  it.each([
    ['a success', envelope('true', [ROSE, VISIT]), [ROSE, VISIT]],
    ['a refusal that still carries a list', envelope('false', [ROSE]), [ROSE]],
    ['an empty list', envelope('true', []), []],
    ['a payload that is no list', envelope('true', { records: [ROSE] }), undefined],
    ['a refusal without payload', envelope('false'), undefined],
  ])('shows what %s carries, and never a notice', async (_case, reply, shown) => {
    const { ctx, screen } = await opened();

    ctx.http.last.reply(reply);
    await settle();

    expect(screen.loadingState).toBe(false);
    expect(screen.customerData).toEqual(shown);
    expect(ctx.notice.shown).toEqual([]);
  });

  it('keeps waiting, silently, when the request fails', async () => {
    const { ctx, screen } = await opened();

    ctx.http.last.fail();
    await settle();

    expect(screen.loadingState).toBe(true);
    expect(screen.customerData).toBeUndefined();
  });
});

describe('DeliveryBoyComOrders cards', () => {
  // Zero means no pot as a number, as text or as empty text; '10' shows that a zero digit alone
  // does not hide the picture.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [1, true],
    ['10', true],
  ])('with flower id %j show a pot picture: %s', (flowerId, shown) => {
    expect(deliveredAPot({ ...ROSE, flower_id: flowerId })).toBe(shown);
  });

  it("load the pot's picture from the picture folder, and name the configured service city", async () => {
    const { screen } = await opened();

    expect(screen.pictureOf(ROSE)).toBe(`${BASE}images/flower/rose.png`);
    expect(screen.showsPicture(VISIT)).toBe(false);
    expect(screen.city).toBe('Riverton');
  });
});
