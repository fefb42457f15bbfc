/*
 * Drives the enquiry form's screen object against a fake context, without rendering a view. The
 * fake HTTP client records each request and leaves it pending until the test answers or fails it,
 * so a test can look at the form before, between and after replies. Opening the screen sends the
 * location request, which stays first in the request list; submissions follow it, and the request
 * counts and destructuring in the SUBMIT tests depend on that order. After an answer the tests
 * await settle() before reading what the reply changed.
 */
import { describe, expect, it } from 'vitest';
import { BASE, envelope, fakeContext, settle, type FakeContext } from '../../testing/fakes';
import { CustomerRequirmentPage } from './CustomerRequirmentPage';

/**
 * The rows mix numeric and text ids and flags on purpose, since values must come through
 * unconverted. Only the first carries region_id, the extra field the screen drops, and the second
 * is marked deleted yet must still be offered.
 */
const LOCATIONS = [
  {
    id: 1,
    address: 'Brookfield Central',
    status: '1',
    is_deleted: '0',
    created_on: 'c1',
    updated_on: 'u1',
    region_id: 1,
  },
  { id: '4', address: 'Old Mill Quarter', status: '0', is_deleted: '1', created_on: 'c4', updated_on: 'u4' },
  { id: 7, address: 'Riverside & Sons', status: 1, is_deleted: 0, created_on: 'c7', updated_on: 'u7' },
];

/**
 * Leaves the location request unanswered, so the caller decides when and how it ends;
 * ctx.http.last is that request until the form is submitted.
 */
async function openedScreen(): Promise<{ ctx: FakeContext; screen: CustomerRequirmentPage }> {
  const ctx = await fakeContext();
  const screen = new CustomerRequirmentPage(ctx);
  screen.onOpen();
  return { ctx, screen };
}

/** An open form whose location list has arrived. */
async function readyForm() {
  const opened = await openedScreen();
  opened.ctx.http.last.reply(envelope('true', LOCATIONS));
  await settle();
  return opened;
}

describe('opening the enquiry form', () => {
  it('sends nothing from the constructor and asks for the locations on open', async () => {
    const ctx = await fakeContext();
    const screen = new CustomerRequirmentPage(ctx);
    expect(ctx.http.requests).toHaveLength(0);
    // The screen registers no back-button handler of its own during construction, and construction
    // must stay synchronous: loading belongs to onOpen().
    expect(ctx.back.handlers).toHaveLength(0);
    screen.onOpen();
    expect(ctx.http.addresses).toEqual([`${BASE}get_added_location`]);
  });

  it('offers "Existing" then "New" before any reply arrives', async () => {
    const { screen } = await openedScreen();
    expect(screen.memberData).toEqual([
      { typeName: 'Existing', typeValue: true },
      { typeName: 'New', typeValue: false },
    ]);
    expect(screen.memberOptions.map((o) => o.text)).toEqual(['Existing', 'New']);
    expect(screen.loactionsData).toEqual([]);
  });

  it('builds one record per location, in order, deleted ones kept and extra fields dropped', async () => {
    const { screen } = await readyForm();
    expect(screen.loactionsData).toEqual([
      { id: 1, address: 'Brookfield Central', status: '1', is_deleted: '0', created_on: 'c1', updated_on: 'u1' },
      { id: '4', address: 'Old Mill Quarter', status: '0', is_deleted: '1', created_on: 'c4', updated_on: 'u4' },
      { id: 7, address: 'Riverside & Sons', status: 1, is_deleted: 0, created_on: 'c7', updated_on: 'u7' },
    ]);
    expect(screen.locationOptions.map((o) => o.text)).toEqual([
      'Brookfield Central',
      'Old Mill Quarter',
      'Riverside & Sons',
    ]);
    // toBe checks identity: choosing an option puts the very record from the list into the address
    // field, which is why other tests can assign loactionsData entries directly.
    expect(screen.locationOptions[1]?.value).toBe(screen.loactionsData[1]);
  });

  it('adds locations without touching what the enquirer has typed meanwhile', async () => {
    const { ctx, screen } = await openedScreen();
    screen.name = 'Asha';
    ctx.http.last.reply(envelope('true', LOCATIONS));
    await settle();
    expect(screen.name).toBe('Asha');
    expect(screen.loactionsData).toHaveLength(3);
  });

  // The status must be exactly the text 'true': 'True' is treated as a refusal even though it
  // brings a valid list. Only a refusal shows a notice here; a failed request, an empty data array
  // and a payload that is no list leave the options empty silently.
  it.each([
    ['a refusal', (ctx: FakeContext) => ctx.http.last.reply(envelope('false')), ['sorry something went wrong ...']],
    [
      '"True" with a capital',
      (ctx: FakeContext) => ctx.http.last.reply(envelope('True', LOCATIONS)),
      ['sorry something went wrong ...'],
    ],
    ['a failed request', (ctx: FakeContext) => ctx.http.last.fail(), []],
    ['a reply without elements', (ctx: FakeContext) => ctx.http.last.reply({ data: [] }), []],
    ['a success whose payload is no list', (ctx: FakeContext) => ctx.http.last.reply(envelope('true', { id: 1 })), []],
  ])('offers no location after %s', async (_case, answer, notices) => {
    const { ctx, screen } = await openedScreen();
    answer(ctx);
    await settle();
    expect(screen.loactionsData).toEqual([]);
    expect(ctx.notice.shown).toEqual(notices);
  });
});

describe('SUBMIT', () => {
  it.each([
    ['no location and no user type', false, false],
    ['a user type but no location', false, true],
    ['a location but no user type', true, false],
  ])('with %s sends nothing and keeps the form', async (_case, withLocation, withType) => {
    const { ctx, screen } = await readyForm();
    screen.name = 'Asha';
    if (withLocation) screen.address = screen.loactionsData[0];
    if (withType) screen.user_type = screen.memberData[0];
    screen.postCustomerReqirement();
    await settle();
    // The one request is the location load from opening the form, so the press added none.
    expect(ctx.http.requests).toHaveLength(1);
    expect(ctx.notice.shown).toEqual([]);
    expect(screen.name).toBe('Asha');
  });

  it('sends the seven values in order, the location by its address text and not its id', async () => {
    const { ctx, screen } = await readyForm();
    Object.assign(screen, {
      name: 'Zoë Ng',
      email: 'zoe+1@x.example',
      mobile: '555 0101',
      address_key: 'Flat 2\nBlue door',
      address: screen.loactionsData[2],
      user_type: screen.memberData[1],
      enquiry_type: 'Two orchids',
    });
    screen.postCustomerReqirement();
    // Each value is percent-encoded by itself. The ampersand in "Riverside & Sons" becomes %26, as
    // a bare one would end the address parameter early; the plus becomes %2B, the line break %0A,
    // and ë its two UTF-8 bytes %C3%AB. The record's id, 7, appears nowhere, and user type "New"
    // is sent as false.
    expect(ctx.http.last.address).toBe(
      `${BASE}web_submit_requirment?name=Zo%C3%AB%20Ng&email=zoe%2B1%40x.example&mobile=555%200101` +
        '&address_key=Flat%202%0ABlue%20door&address=Riverside%20%26%20Sons&user_type=false&enquiry_type=Two%20orchids',
    );
  });

  it('sends untouched fields as absent values when only the selectors are chosen', async () => {
    const { ctx, screen } = await readyForm();
    screen.address = screen.loactionsData[0];
    screen.user_type = screen.memberData[0];
    screen.postCustomerReqirement();
    // Fields never typed in hold undefined and are sent as that word, not left out or sent empty,
    // so all seven parameters are present.
    expect(ctx.http.last.address).toBe(
      `${BASE}web_submit_requirment?name=undefined&email=undefined&mobile=undefined` +
        '&address_key=undefined&address=Brookfield%20Central&user_type=true&enquiry_type=undefined',
    );
  });

  it('on success names the enquirer as the name field reads at reply time, then clears all but the user type', async () => {
    const { ctx, screen } = await readyForm();
    Object.assign(screen, {
      name: 'Asha',
      email: 'a@x.example',
      mobile: '5550201',
      address_key: 'Flat 2',
      address: screen.loactionsData[0],
      user_type: screen.memberData[1],
      enquiry_type: 'Roses',
    });
    screen.postCustomerReqirement();
    // Changed between the press and the reply: the request already carries "Asha", while the
    // notice must read the field afresh and say "Asha Rao".
    screen.name = 'Asha Rao';
    ctx.http.last.reply(envelope('true'));
    await settle();
    expect(ctx.notice.shown).toEqual(['Asha Rao Your requirement has been posted !!!']);
    const { name, email, mobile, address_key, address, user_type, enquiry_type } = screen;
    // toStrictEqual tells a key holding undefined from a missing one. The typed fields up to
    // address_key reset to empty text, but address and enquiry_type go back to undefined.
    expect({ name, email, mobile, address_key, address, user_type, enquiry_type }).toStrictEqual({
      name: '',
      email: '',
      mobile: '',
      address_key: '',
      address: undefined,
      user_type: { typeName: 'New', typeValue: false },
      enquiry_type: undefined,
    });
    expect(screen.loactionsData).toHaveLength(3);
  });

  // An undefined name must not show up as the word "undefined" in the notice, unlike in the query
  // text; both cases give the same message.
  it.each([
    ['never touched', undefined],
    ['emptied', ''],
  ])('on success with the name field %s the notice begins with the space', async (_case, name) => {
    const { ctx, screen } = await readyForm();
    screen.name = name;
    screen.address = screen.loactionsData[0];
    screen.user_type = screen.memberData[0];
    screen.postCustomerReqirement();
    ctx.http.last.reply(envelope('true'));
    await settle();
    expect(ctx.notice.shown).toEqual([' Your requirement has been posted !!!']);
  });

  it('after a success a second press sends nothing until a location is chosen again', async () => {
    const { ctx, screen } = await readyForm();
    screen.address = screen.loactionsData[0];
    screen.user_type = screen.memberData[0];
    screen.postCustomerReqirement();
    ctx.http.last.reply(envelope('true'));
    await settle();
    screen.postCustomerReqirement();
    // Two requests are the location load and the first submission. Success cleared the address, so
    // the second press stops at the missing location; the user type was kept, so choosing a
    // location alone is enough for the third.
    expect(ctx.http.requests).toHaveLength(2);
    screen.address = screen.loactionsData[1];
    screen.postCustomerReqirement();
    expect(ctx.http.requests).toHaveLength(3);
    expect(ctx.http.last.address).toContain('&address=Old%20Mill%20Quarter&user_type=true&');
  });

  // The boolean true is refused as well: only the text counts as success.
  it.each([
    ['a refusal', (ctx: FakeContext) => ctx.http.last.reply(envelope('false')), ['sorry something went wrong ...']],
    ['the boolean true', (ctx: FakeContext) => ctx.http.last.reply(envelope(true)), ['sorry something went wrong ...']],
    ['a failed request', (ctx: FakeContext) => ctx.http.last.fail(), []],
    ['a reply without elements', (ctx: FakeContext) => ctx.http.last.reply({ data: [] }), []],
  ])('after %s keeps the form as it was', async (_case, answer, notices) => {
    const { ctx, screen } = await readyForm();
    screen.name = 'Asha';
    screen.enquiry_type = 'Roses';
    screen.address = screen.loactionsData[0];
    screen.user_type = screen.memberData[0];
    screen.postCustomerReqirement();
    answer(ctx);
    await settle();
    expect(ctx.notice.shown).toEqual(notices);
    expect([screen.name, screen.enquiry_type, screen.address]).toEqual(['Asha', 'Roses', screen.loactionsData[0]]);
  });

  it('waits from the press until the last reply, whatever it says, and stays pressable', async () => {
    const { ctx, screen } = await readyForm();
    expect(screen.waiting).toBe(false);
    screen.postCustomerReqirement();
    // A press that sends nothing must not start the waiting state, as no reply would come to end
    // it.
    expect(screen.waiting).toBe(false);
    screen.address = screen.loactionsData[0];
    screen.user_type = screen.memberData[0];
    screen.postCustomerReqirement();
    screen.postCustomerReqirement();
    screen.postCustomerReqirement();
    expect(screen.waiting).toBe(true);
    // Skips the location request; the three presses each sent their own. Outstanding replies go 3,
    // 2, 1, 0 and waiting ends only at 0, so a flag cleared by the first reply would fail here.
    const [, first, second, third] = ctx.http.requests;
    first?.reply(envelope('false'));
    await settle();
    expect(screen.waiting).toBe(true);
    second?.fail();
    await settle();
    expect(screen.waiting).toBe(true);
    third?.reply(envelope('true'));
    await settle();
    expect(screen.waiting).toBe(false);
  });

  it('handles each of two quick presses on its own', async () => {
    const { ctx, screen } = await readyForm();
    screen.name = 'Asha';
    screen.address = screen.loactionsData[0];
    screen.user_type = screen.memberData[0];
    screen.postCustomerReqirement();
    screen.postCustomerReqirement();
    const [, first, second] = ctx.http.requests;
    // Answered in reverse order: notices follow the replies, not the presses. The refusal leaves
    // the form alone, so the name is still there for the success notice that comes after it.
    second?.reply(envelope('false'));
    first?.reply(envelope('true'));
    await settle();
    expect(ctx.notice.shown).toEqual(['sorry something went wrong ...', 'Asha Your requirement has been posted !!!']);
  });
});
