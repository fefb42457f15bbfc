/*
 * Checks the dispatch form against a fake context along its chain of calls: the customer record
 * arrives, its batch is stored, the free pots of that batch are asked for, and a dispatch can then
 * be sent. The opened helper stops while the customer call is pending; ready answers both calls
 * and empties the request log, so later counts cover dispatches alone. Replies are given by hand
 * to the last recorded request, and settle is awaited before the form is examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionKey } from '../../shell/session/SessionKey';
import { BASE, envelope, fakeContext, settle, type FakeRequest } from '../../testing/fakes';
import { DeliveryDispatchForm, DISPATCH_NOTICES } from './DeliveryDispatchForm';

afterEach(() => {
  // Runs after a failed test too, so the fake date of one test cannot leak into the next.
  vi.useRealTimers();
});

/** Delivery boy 7 about to serve customer 12; "Batch_id" still holds the batch of the customer before. */
const SERVING: Partial<Record<SessionKey, string>> = { deliveryBoyID: '7', Customer_ID: '12', Batch_id: '9' };
/**
 * Batch 3 differs from the 9 already stored, so an address shows which of the two was used.
 */
const CUSTOMER = { batch_id: 3, customer_name: 'Ben Carter', product_code: 'PB-202' };
/**
 * One id is a number and the other text, because the form has to match both.
 */
const POTS = [
  { flower_id: 40, product_code: 'PB-140', image: 'rose.png' },
  { flower_id: '41', product_code: 'PB-141', image: 'tulip.png' },
];

async function opened(initial = SERVING) {
  const ctx = await fakeContext(initial);
  const form = new DeliveryDispatchForm(ctx);
  form.onOpen();
  return { ctx, form };
}

/** Opened, with the customer's record and the free pots arrived. */
async function ready(pots: unknown = POTS) {
  const { ctx, form } = await opened();
  ctx.http.last.reply(envelope('true', CUSTOMER));
  await settle();
  // By now the last request is the one for the free pots, so this answers a different call from
  // the reply above.
  ctx.http.last.reply(envelope('true', pots));
  await settle();
  ctx.http.requests.length = 0;
  return { ctx, form };
}

describe('DeliveryDispatchForm on open', () => {
  it('stores the batch of the customer record before asking for the free pots of that batch', async () => {
    const { ctx, form } = await opened();
    expect(ctx.http.addresses).toEqual([expect.stringMatching(/db_get_assign_customer\?id=7&customer_id=12$/)]);

    ctx.http.last.reply(envelope('true', CUSTOMER));
    await settle();

    // The record gives the batch as the number 3; the store hands it back as text.
    expect(ctx.store.read('Batch_id')).toBe('3');
    expect(ctx.http.addresses[1]).toMatch(/db_get_free_flower\?customer_id=12&batch_id=3$/);
    expect(form).toMatchObject({ customerData: CUSTOMER, customer_name: 'Ben Carter', product_codeCurrent: 'PB-202' });
  });

  it('offers "Not Available" first, then the free pots in the order given', async () => {
    const { form } = await ready();

    expect(form.potChoices).toEqual([
      { text: 'Not Available', value: '0' },
      { text: 'PB-140', value: 40 },
      { text: 'PB-141', value: '41' },
    ]);
    expect(form.assign_orderBox).toEqual(POTS);
  });

  // All three answers stop the chain after one request and leave batch 9 stored. They differ only
  // in the notice: an unreachable server brings none.
  it.each([
    ['refuses', (r: FakeRequest) => r.reply(envelope('false')), [DISPATCH_NOTICES.customerRefused]],
    [
      'answers success without a record',
      (r: FakeRequest) => r.reply(envelope('true', 'x')),
      [DISPATCH_NOTICES.customerRefused],
    ],
    ['cannot be reached', (r: FakeRequest) => r.fail(), []],
  ])('when the customer call %s, asks for no pots and keeps the earlier batch', async (_case, answer, notices) => {
    const { ctx, form } = await opened();

    answer(ctx.http.last);
    await settle();

    expect(ctx.notice.shown).toEqual(notices);
    expect(ctx.http.addresses).toHaveLength(1);
    expect(ctx.store.read('Batch_id')).toBe('9');
    expect(form.customer_name).toBeUndefined();
    expect(form.potChoices).toEqual([{ text: 'Not Available', value: '0' }]);
  });

  it.each([
    ['refuses', (r: FakeRequest) => r.reply(envelope('false', POTS))],
    ['cannot be reached', (r: FakeRequest) => r.fail()],
  ])('when the free pots call %s, offers only "Not Available", silently', async (_case, answer) => {
    const { ctx, form } = await opened();
    ctx.http.last.reply(envelope('true', CUSTOMER));
    await settle();

    answer(ctx.http.last);
    await settle();

    expect(form.potChoices).toEqual([{ text: 'Not Available', value: '0' }]);
    expect(ctx.notice.shown).toEqual([]);
  });

  it('shows the date of its creation, also after midnight has passed', async () => {
    // Only Date is faked, so real timers keep running for whatever is awaited. Months count from
    // zero, which makes 11 December.
    vi.useFakeTimers({ now: new Date(2026, 11, 22, 23, 59, 30), toFake: ['Date'] });
    const { form } = await opened();

    // One minute later it is the 23rd, yet the form must keep the date it took when it was
    // created.
    vi.setSystemTime(new Date(2026, 11, 23, 0, 0, 30));

    expect(form.deliverDate).toBe('Tuesday, December 22, 2026');
  });
});

describe('DeliveryDispatchForm.callImageFlower', () => {
  // The first and the last pot share id 40, once as a number and once as text. Choosing 40 matches
  // both, and the later one's lily.png is expected.
  const DUPLICATES = [
    { flower_id: 40, product_code: 'PB-140', image: 'rose.png' },
    { flower_id: 41, product_code: 'PB-141', image: 'tulip.png' },
    { flower_id: '40', product_code: 'PB-140b', image: 'lily.png' },
  ];

  // Number and text forms of an id match, but the text must be the same: 41 finds '41', while
  // '040' does not find 40. Converting both sides to numbers would wrongly match that last pair.
  it.each([
    ['a pot chosen by number', POTS, 40, true, 'rose.png'],
    ['a number against a pot id given as text', POTS, 41, true, 'tulip.png'],
    ['a text against a pot id given as number', POTS, '40', true, 'rose.png'],
    ['"Not Available"', POTS, '0', false, ''],
    ['a value of no free pot', POTS, 99, false, ''],
    ['a text that only looks like the id', POTS, '040', false, ''],
    ['two pots of one id, the later deciding', DUPLICATES, 40, true, 'lily.png'],
    ['an empty list', [], 40, false, ''],
  ])('for %s sets the picture', async (_case, pots, value, shown, image) => {
    const { form } = await ready(pots);

    form.callImageFlower(value);

    // The choice is kept even when no pot matches: 99 is remembered although no picture is shown.
    expect(form.flower_idSet).toBe(value);
    expect(form.flagCheck).toBe(shown);
    expect(form.image_boxSet).toBe(image);
  });

  it('finds nothing before any list has arrived', async () => {
    // The customer call is still unanswered here, so the free pots have not even been asked for.
    const { form } = await opened();

    form.callImageFlower(40);

    expect(form.flagCheck).toBe(false);
    expect(form.image_boxSet).toBe('');
  });

  it('hides the picture of a pot chosen first when "Not Available" is chosen next', async () => {
    const { form } = await ready();

    form.callImageFlower(40);
    expect(form.pictureAddress).toBe(`${BASE}images/flower/rose.png`);
    // The second choice has to reset both the flag and the image, or rose.png would stay from the
    // first.
    form.callImageFlower('0');

    expect(form.flagCheck).toBe(false);
    expect(form.image_boxSet).toBe('');
  });
});

describe('DeliveryDispatchForm.submit_dispatch', () => {
  it.each([
    ['a pot', 40, 'flower_id=40'],
    ['"Not Available"', '0', 'flower_id=0'],
    ['nothing yet', undefined, 'flower_id=undefined'],
  ])('sends the dispatch of %s with the stored customer and delivery boy', async (_case, choice, sent) => {
    const { ctx, form } = await ready();
    if (choice !== undefined) form.callImageFlower(choice);

    form.submit_dispatch();

    // The batch 3 is the one from the customer record, while customer 12 and user 7 come from the
    // store.
    expect(ctx.http.addresses).toEqual([`${BASE}db_set_order?customer_id=12&batch_id=3&${sent}&user_id=7`]);
  });

  it('on success says so and opens a new assigned customers screen', async () => {
    const { ctx, form } = await ready();
    form.callImageFlower(40);

    form.submit_dispatch();
    ctx.http.last.reply(envelope('true', { delivery_id: 8 }));
    await settle();

    expect(ctx.notice.shown).toEqual([DISPATCH_NOTICES.dispatched]);
    expect(ctx.nav.requests).toEqual(['push DeliveryBoyCustomer']);
    // Submit stays held back after a success, so this form cannot record the same visit again.
    expect(form.canSubmit).toBe(false);
  });

  it.each([
    ['is refused', (r: FakeRequest) => r.reply(envelope('false')), [DISPATCH_NOTICES.dispatchRefused]],
    ['cannot be reached', (r: FakeRequest) => r.fail(), []],
  ])('when the dispatch %s, keeps the form and its choice for another tap', async (_case, answer, notices) => {
    const { ctx, form } = await ready();
    form.callImageFlower(40);
    form.submit_dispatch();

    answer(ctx.http.last);
    await settle();

    expect(ctx.notice.shown).toEqual(notices);
    expect(ctx.nav.requests).toEqual([]);
    expect(form).toMatchObject({ flower_idSet: 40, flagCheck: true, image_boxSet: 'rose.png', canSubmit: true });
    form.submit_dispatch();
    // The log was emptied by ready, so the two entries are the unsuccessful dispatch and the
    // second tap. An answer other than success therefore releases the hold.
    expect(ctx.http.addresses).toHaveLength(2);
  });
});

describe('DeliveryDispatchForm holds Submit back', () => {
  it.each([
    ['before the customer record has arrived', () => {}],
    ['after the customer call was refused', (r: FakeRequest) => r.reply(envelope('false'))],
    ['after the customer call failed', (r: FakeRequest) => r.fail()],
  ])('%s, so the batch of the customer before is never sent', async (_case, answer) => {
    const { ctx, form } = await opened();
    // The first case does nothing with the request, which leaves it pending; the other two end it
    // without a record.
    answer(ctx.http.last);
    await settle();

    form.submit_dispatch();

    expect(form.canSubmit).toBe(false);
    // The single address is the customer call made on opening, so the tap added no dispatch.
    expect(ctx.http.addresses).toHaveLength(1);
  });

  it('once the record has arrived, even while the free pots are still coming', async () => {
    const { ctx, form } = await opened();
    ctx.http.last.reply(envelope('true', CUSTOMER));
    await settle();

    // The free pots call is unanswered at this point; Submit depends on the customer record, which
    // brings the batch, and not on the list.
    expect(form.canSubmit).toBe(true);
  });

  it('while a dispatch is pending: one tap records one dispatch', async () => {
    const { ctx, form } = await ready();
    form.callImageFlower(40);

    // Three taps with no reply between them: the first sets the hold and the other two must be
    // dropped, leaving one address.
    form.submit_dispatch();
    form.submit_dispatch();
    form.submit_dispatch();

    expect(form.canSubmit).toBe(false);
    expect(ctx.http.addresses).toHaveLength(1);
  });

  it('sends its own batch when a form left earlier writes another batch late', async () => {
    const ctx = await fakeContext(SERVING);
    const left = new DeliveryDispatchForm(ctx);
    left.onOpen();
    // Kept now, because opening the second form makes its own call the last one.
    const leftsCall = ctx.http.last;
    const form = new DeliveryDispatchForm(ctx);
    form.onOpen();
    ctx.http.last.reply(envelope('true', CUSTOMER));
    await settle();

    // The left form's reply comes after the other form has its record and overwrites the shared
    // batch key with 5. The open form must still send 3, which it can only do by keeping the batch
    // of its own record.
    leftsCall.reply(envelope('true', { ...CUSTOMER, batch_id: 5 }));
    await settle();
    expect(ctx.store.read('Batch_id')).toBe('5');
    form.submit_dispatch();

    expect(ctx.http.last.address).toMatch(/db_set_order\?customer_id=12&batch_id=3&flower_id=undefined&user_id=7$/);
  });
});
