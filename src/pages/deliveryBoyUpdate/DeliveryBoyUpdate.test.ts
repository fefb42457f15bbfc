/*
 * Checks the profile screen against a fake context: the sign-in request that re-reads the record,
 * the seven fields it fills, and what a refusal, a missing record or a failed request leaves
 * behind. The opened helper builds and opens the screen, and rows reads the shown fields in the
 * order of SHOWN, so whole records can be compared at once.
 */
import { describe, expect, it } from 'vitest';
import type { SessionKey } from '../../shell/session/SessionKey';
import { envelope, fakeContext, settle } from '../../testing/fakes';
import { DeliveryBoyUpdate } from './DeliveryBoyUpdate';

/**
 * The password holds a space and an ampersand to test the encoding: sent raw, the ampersand would
 * end the parameter after "ravi van".
 */
const SIGNED_IN: Partial<Record<SessionKey, string>> = {
  flagValue: 'true',
  deliveryBoyID: '1',
  deliveryBoyEmail: 'ravi@petalbrook.example',
  deliveryBoyPassword: 'ravi van&1',
};
/**
 * The capitals in the email set the record's value apart from the stored one.
 */
const RAVI = {
  id: 1,
  email: 'Ravi@Petalbrook.example',
  password: 'ravi van&1',
  name: 'Ravi Kumar',
  mobile: '5550101',
  address_landmark: 'Near the clock tower',
  full_address: '12 Mill Road, Brookfield',
  created_on: '2026-02-01',
};
/**
 * The literal types from "as const" let these names index both the screen and RAVI.
 */
const SHOWN = ['name', 'email', 'mobile', 'address_landmark', 'full_address', 'created_on', 'password'] as const;

async function opened(initial = SIGNED_IN) {
  const ctx = await fakeContext(initial);
  const screen = new DeliveryBoyUpdate(ctx);
  screen.onOpen();
  return { ctx, screen };
}

function rows(screen: DeliveryBoyUpdate) {
  return SHOWN.map((field) => screen[field]);
}

describe('DeliveryBoyUpdate', () => {
  it('registers a back-button handler of priority 1 that does nothing', async () => {
    const { ctx } = await opened();

    expect(ctx.back.handlers.map((h) => h.priority)).toEqual([1]);
    // Runs the registered handler as a press of the button would; the empty navigation list shows
    // that it leads nowhere.
    ctx.back.handlers[0]!.handler();
    expect(ctx.nav.requests).toEqual([]);
  });

  it('re-reads the record by signing in with the stored credentials, encoded', async () => {
    const { ctx, screen } = await opened();

    expect(ctx.http.addresses).toEqual([
      expect.stringMatching(/db_login\?email=ravi%40petalbrook\.example&password=ravi%20van%261$/),
    ]);
    expect(screen.loadingState).toBe(true);
    expect(rows(screen)).toEqual(SHOWN.map(() => undefined));
  });

  it('shows the seven fields of the record as received and writes nothing to the store', async () => {
    const { ctx, screen } = await opened();

    // The new token and the differently written email would show up in the store reads below if
    // the screen saved any of the reply.
    ctx.http.last.reply(envelope('true', RAVI, { access_token: 'new' }));
    await settle();

    expect(screen.loadingState).toBe(false);
    expect(rows(screen)).toEqual(SHOWN.map((field) => RAVI[field]));
    expect(ctx.store.read('deliveryBoyEmail')).toBe('ravi@petalbrook.example');
    expect(ctx.store.read('token')).toBeUndefined();
  });

  // Both cases end without a record, the first because of its outcome despite a full payload, the
  // second because a text is no record.
  it.each([
    ['a refusal', envelope('false', RAVI)],
    ['a success without a record', envelope('true', 'none')],
  ])('leaves the rows empty after %s, without a notice', async (_case, reply) => {
    const { ctx, screen } = await opened();

    ctx.http.last.reply(reply);
    await settle();

    expect(screen.loadingState).toBe(false);
    expect(rows(screen)).toEqual(SHOWN.map(() => undefined));
    expect(ctx.notice.shown).toEqual([]);
  });

  it('leaves a field the record lacks empty', async () => {
    const { ctx, screen } = await opened();
    // The rest copy lacks the mobile key altogether, and the other fields must still be filled.
    const { mobile: _mobile, ...withoutMobile } = RAVI;

    ctx.http.last.reply(envelope('true', withoutMobile));
    await settle();

    expect(screen.mobile).toBeUndefined();
    expect(screen.name).toBe('Ravi Kumar');
  });

  it('keeps waiting when the request fails', async () => {
    const { ctx, screen } = await opened();

    ctx.http.last.fail();
    await settle();

    expect(screen.loadingState).toBe(true);
  });

  it('with only one credential stored, stays and sends the other as the absent value', async () => {
    const { ctx } = await opened({ deliveryBoyEmail: 'ravi@petalbrook.example' });

    expect(ctx.nav.requests).toEqual([]);
    expect(ctx.http.last.address).toMatch(/db_login\?email=ravi%40petalbrook\.example&password=undefined$/);
  });
});
