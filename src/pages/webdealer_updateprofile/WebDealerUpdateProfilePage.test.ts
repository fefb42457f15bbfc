/*
 * Checks that the account screen signs in again with the stored credentials and copies the reply
 * into its rows without writing to the store. Tests open a screen on a chosen set of stored
 * values, answer or fail the pending request, and compare the rows as one list in the order of
 * SHOWN_FIELDS. The stored password and the absence of notices are checked beside them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceResponse } from '../../providers/http/ServiceResponse';
import type { SessionKey } from '../../shell/session/SessionKey';
import { BASE, envelope, fakeContext, settle, type FakeContext } from '../../testing/fakes';
import { WebDealerUpdateProfilePage } from './WebDealerUpdateProfilePage';

const SIGNED_IN: Partial<Record<SessionKey, string>> = {
  whatever: '1',
  flagCustomer: 'true',
  customerEmail: 'a+sha@petalbrook.example',
  customerPassword: 'rose &1',
  userType: 'CustomerLogin',
};
/**
 * The email and password differ from the stored ones, so a test can tell which source a row was
 * filled from. The numbers stay numbers, which shows that the rows are not converted to text.
 */
const RECORD = {
  id: 1,
  email: 'asha.new@petalbrook.example',
  password: 'something else',
  customer_name: 'Asha Rao',
  mobile_number: 5550201,
  full_address: '3 Lily Court,\nBrookfield Central',
  deposite_amount: '500',
  amount: 1200,
  register_date: '2026-04-02',
};
/**
 * The literal types from "as const" let each name index the screen; plain strings would not
 * type-check. The order is also the order of the expected lists below.
 */
const SHOWN_FIELDS = [
  'customer_name',
  'cu_email',
  'mobile_number',
  'full_address',
  'deposite_amount',
  'amount',
  'register_date',
] as const;

let ctx: FakeContext;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Creates the shared context as well as the screen, so it must run before answer or any check that
 * uses ctx. Passing other stored values replaces the signed-in set entirely rather than merging
 * with it.
 */
async function openScreen(stored = SIGNED_IN): Promise<WebDealerUpdateProfilePage> {
  ctx = await fakeContext(stored);
  const screen = new WebDealerUpdateProfilePage(ctx);
  screen.onOpen();
  return screen;
}

async function answer(response: ServiceResponse): Promise<void> {
  ctx.http.last.reply(response);
  await settle();
}

const shownValues = (screen: WebDealerUpdateProfilePage) => SHOWN_FIELDS.map((field) => screen[field]);

describe('WebDealerUpdateProfilePage', () => {
  it('signs in again with the stored credentials on open, encoded', async () => {
    ctx = await fakeContext(SIGNED_IN);
    const screen = new WebDealerUpdateProfilePage(ctx);
    expect(ctx.http.requests).toHaveLength(0);
    // The password is already there before opening, because the constructor reads it from the
    // store.
    expect(screen.password).toBe('rose &1');

    screen.onOpen();

    // Encoding turns + into %2B, @ into %40, the space into %20 and & into %26. A bare & would end
    // the password early, and a bare + could be read as a space.
    expect(ctx.http.addresses).toEqual([`${BASE}web_login?email=a%2Bsha%40petalbrook.example&password=rose%20%261`]);
  });

  it('shows the record as received and keeps the stored password and store untouched', async () => {
    const screen = await openScreen();
    // Taken after opening but before the reply, so the later comparison isolates what handling the
    // reply does to the store.
    const storedBefore = Object.keys(SIGNED_IN).map((key) => ctx.store.read(key as SessionKey));

    await answer(envelope('true', RECORD));

    expect(shownValues(screen)).toEqual([
      'Asha Rao',
      'asha.new@petalbrook.example',
      5550201,
      '3 Lily Court,\nBrookfield Central',
      '500',
      1200,
      '2026-04-02',
    ]);
    expect(screen.password).toBe('rose &1');
    expect(Object.keys(SIGNED_IN).map((key) => ctx.store.read(key as SessionKey))).toEqual(storedBefore);
    expect(ctx.notice.shown).toEqual([]);
  });

  it('leaves the rows of fields the record lacks empty', async () => {
    const screen = await openScreen();

    await answer(envelope('true', { customer_name: 'Asha Rao' }));

    // The list follows SHOWN_FIELDS, so only its first entry, customer_name, has a value.
    expect(shownValues(screen)).toEqual(['Asha Rao', undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  // Each outcome is a function, so it runs only after the test has opened its screen and there is
  // a request to answer. The success without a payload does reach the assignments, but an empty
  // record leaves each row undefined.
  it.each<[string, () => Promise<void>]>([
    ['a reply without success', () => answer(envelope('false', RECORD))],
    ['a success without a payload', () => answer(envelope('true'))],
    ['an empty envelope', () => answer({})],
    ['a failed request', async () => (ctx.http.last.fail(), await settle())],
  ])('changes nothing and shows nothing after %s', async (_case, outcome) => {
    const screen = await openScreen();

    await outcome();

    expect(shownValues(screen)).toEqual(SHOWN_FIELDS.map(() => undefined));
    expect(screen.password).toBe('rose &1');
    expect(ctx.notice.shown).toEqual([]);
  });

  // The id and user type are still stored here but the credentials are not. The request goes out
  // all the same, with the word "undefined" in place of both values.
  it('still asks, with absent values, when nothing is stored after a log-out', async () => {
    const screen = await openScreen({ whatever: '1', userType: 'CustomerLogin' });

    expect(ctx.http.addresses).toEqual([`${BASE}web_login?email=undefined&password=undefined`]);
    await answer(envelope('false'));
    expect(screen.password).toBeUndefined();
    expect(shownValues(screen)).toEqual(SHOWN_FIELDS.map(() => undefined));
  });
});
