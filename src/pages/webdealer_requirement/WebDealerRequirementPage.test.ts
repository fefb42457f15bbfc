/*
 * Drives the customer home through its whole life: creation, opening, and then a reply or a
 * failure given by hand. Each test gets a new fake context holding a signed-in customer, opens a
 * screen on it, answers the latest request and compares the loading flag, the cards and the
 * notices. The fake HTTP side answers only when told to, which is what lets a test look at the
 * screen while it is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceResponse } from '../../providers/http/ServiceResponse';
import { BASE, envelope, fakeContext, settle, type FakeContext } from '../../testing/fakes';
import { WebDealerRequirementPage } from './WebDealerRequirementPage';

const SIGNED_IN = {
  whatever: '1',
  flagCustomer: 'true',
  customerEmail: 'asha@petalbrook.example',
  customerPassword: 'asha-rose-1',
  userType: 'CustomerLogin',
};

let ctx: FakeContext;

// The spy keeps the debug log quiet and also counts its calls for the failure test. It has to be
// set again before each test because afterEach restores the real console.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ctx = await fakeContext(SIGNED_IN);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function openScreen(): WebDealerRequirementPage {
  const screen = new WebDealerRequirementPage(ctx);
  screen.onOpen();
  return screen;
}

/**
 * Replies to the most recent request only, then settles so that the screen's reply callback has
 * run before the caller starts comparing.
 */
async function answer(response: ServiceResponse): Promise<void> {
  ctx.http.last.reply(response);
  await settle();
}

describe('WebDealerRequirementPage', () => {
  it("asks for the stored customer's pots on open, not on creation, and waits until the reply", async () => {
    const screen = new WebDealerRequirementPage(ctx);
    expect(ctx.http.requests).toHaveLength(0);

    screen.onOpen();

    expect(ctx.http.addresses).toEqual([`${BASE}web_cust_flower?id=1`]);
    expect(screen.loadingState).toBe(true);
    expect(screen.cards).toEqual([]);
  });

  // The middle record has only a numeric code: 7 is shown as the text '7', the other texts become
  // empty, and the picture address ends at the folder because there is no file name to add.
  it('shows one card per pot in the order of the reply, a missing field as empty text', async () => {
    const screen = openScreen();

    await answer(
      envelope('true', [
        { image: 'rose.png', product_name: 'Red Rose', product_code: 'PB-101', assign_date: '2026-11-02', extra: 1 },
        { product_code: 7 },
        { image: 'tulip.png', product_name: 'Yellow Tulip', product_code: 'PB-102', assign_date: '2026-10-04' },
      ]),
    );

    expect(screen.loadingState).toBe(false);
    expect(screen.cards).toEqual([
      {
        picture: `${BASE}images/flower/rose.png`,
        product_name: 'Red Rose',
        product_code: 'PB-101',
        assign_date: '2026-11-02',
      },
      { picture: `${BASE}images/flower/`, product_name: '', product_code: '7', assign_date: '' },
      {
        picture: `${BASE}images/flower/tulip.png`,
        product_name: 'Yellow Tulip',
        product_code: 'PB-102',
        assign_date: '2026-10-04',
      },
    ]);
    expect(ctx.notice.shown).toEqual([]);
  });

  it('ends the wait with no cards and no notice on an empty list', async () => {
    const screen = openScreen();

    await answer(envelope('true', []));

    expect(screen.loadingState).toBe(false);
    // An empty success sets FlowerData to a real empty list, while a reply without success leaves
    // it undefined. The cards are empty in both cases, so this field is what tells them apart.
    expect(screen.FlowerData).toEqual([]);
    expect(screen.cards).toEqual([]);
    expect(ctx.notice.shown).toEqual([]);
  });

  // Only the exact text 'true' counts as success: a different case or a real boolean does not. The
  // wait still ends, because the loading flag is cleared before the outcome is looked at.
  it.each<[string, ServiceResponse]>([
    ['status "false"', envelope('false', [{ product_name: 'x' }])],
    ['status "True"', envelope('True', [{ product_name: 'x' }])],
    ['the boolean true', envelope(true, [{ product_name: 'x' }])],
  ])('ends the wait and shows nothing on a reply with %s', async (_case, response) => {
    const screen = openScreen();

    await answer(response);

    expect(screen.loadingState).toBe(false);
    expect(screen.FlowerData).toBeUndefined();
    expect(screen.cards).toEqual([]);
    expect(ctx.notice.shown).toEqual([]);
  });

  it('shows no cards for a success whose payload is not a list', async () => {
    const screen = openScreen();

    await answer(envelope('true', { product_name: 'Red Rose' }));

    expect(screen.loadingState).toBe(false);
    expect(screen.cards).toEqual([]);
  });

  it('shows an empty card for a list element that is not a record', async () => {
    const screen = openScreen();

    // The null element still yields a card, since each field is read with optional chaining and
    // then turned into empty text. Without that, one bad element would throw while the whole list
    // is being built.
    await answer(envelope('true', [null]));

    expect(screen.cards).toEqual([
      { picture: `${BASE}images/flower/`, product_name: '', product_code: '', assign_date: '' },
    ]);
  });

  it('keeps waiting, silently, when the request fails', async () => {
    const screen = openScreen();

    ctx.http.last.fail();
    await settle();

    // The flag is cleared only in the reply callback, which a failed request does not reach; the
    // single debug line is the only trace of the failure.
    expect(screen.loadingState).toBe(true);
    expect(screen.cards).toEqual([]);
    expect(ctx.notice.shown).toEqual([]);
    expect(console.debug).toHaveBeenCalledTimes(1);
  });

  it("shows another customer's pots after a new sign-in", async () => {
    openScreen();
    // Both screens share one context, so the second request shows that the id is read from the
    // store at each opening: first 1, then 3.
    ctx.store.write('whatever', 3);

    openScreen();

    expect(ctx.http.addresses).toEqual([`${BASE}web_cust_flower?id=1`, `${BASE}web_cust_flower?id=3`]);
  });
});
