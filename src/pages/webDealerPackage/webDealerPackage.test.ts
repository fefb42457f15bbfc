/*
 * Checks when the package screen's Save sends the configured password and what it does with the
 * outcome. Each case builds the screen from a chosen session and password setting, presses Save,
 * and looks at the fake HTTP, the notices and a spy on console.debug. That spy is renewed around
 * each case, because several cases count its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionKey } from '../../shell/session/SessionKey';
import { BASE, envelope, fakeContext, settle, type FakeContext } from '../../testing/fakes';
import { webDealerPackage } from './webDealerPackage';

const SIGNED_IN: Partial<Record<SessionKey, string>> = {
  whatever: '17',
  flagCustomer: 'true',
  customerEmail: 'asha@petalbrook.example',
  customerPassword: 'asha-rose-1',
  userType: 'CustomerLogin',
};
/**
 * Keeps "whatever" and "userType", just as a customer logout does, so an id is still stored and
 * only the missing flag can stop the request.
 */
const { flagCustomer: _flag, customerEmail: _email, customerPassword: _password, ...LOGGED_OUT } = SIGNED_IN;
const { whatever: _id, ...NO_ID } = SIGNED_IN;

let ctx: FakeContext;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Replaced by an empty function, which keeps the test output quiet while still counting the
  // lines.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function packageScreen(stored: Partial<Record<SessionKey, string>>, password: string | undefined) {
  // The screen reads the password while it is being built, so the setting has to be in the context
  // first.
  ctx = await fakeContext(stored, { PACKAGE_PASSWORD: password });
  return new webDealerPackage(ctx);
}

describe('webDealerPackage Save', () => {
  it('sends the configured password for the signed-in customer', async () => {
    const screen = await packageScreen(SIGNED_IN, 'new pass é');

    screen.updatedealerProfile();

    expect(ctx.http.requests).toHaveLength(1);
    // The space is sent as %20 and "é" as its two UTF-8 bytes, %C3%A9.
    expect(ctx.http.last).toMatchObject({
      method: 'POST',
      address: `${BASE}web_cust_update_password?id=17&password=new%20pass%20%C3%A9`,
      body: '17',
    });
  });

  it.each<[string, Partial<Record<SessionKey, string>>, string | undefined]>([
    ['after the customer logged out', LOGGED_OUT, 'pw'],
    ['when no customer was ever signed in', {}, 'pw'],
    ['when the remembered customer has no stored id', NO_ID, 'pw'],
    ['when the stored id is the absent value', { ...SIGNED_IN, whatever: 'undefined' }, 'pw'],
    ['when "flagCustomer" is not "true"', { ...SIGNED_IN, flagCustomer: 'false' }, 'pw'],
    ['while no package password is configured', SIGNED_IN, undefined],
  ])('sends nothing %s, and writes one debug line', async (_case, stored, password) => {
    const screen = await packageScreen(stored, password);

    screen.updatedealerProfile();
    await settle();

    expect(ctx.http.requests).toEqual([]);
    // Exactly one line, so the check that stops the request also ends the method.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(ctx.notice.shown).toEqual([]);
  });

  it.each(['true', 'false'])(
    'writes a reply with status "%s" to the debug log only, leaving the store and the stack alone',
    async (status) => {
      const screen = await packageScreen(SIGNED_IN, 'pw');

      screen.updatedealerProfile();
      ctx.http.last.reply(envelope(status));
      await settle();

      expect(debug).toHaveBeenCalledTimes(1);
      expect(String(debug.mock.calls[0]?.[0])).toContain(status);
      // The line may name the status but must not reveal the password that was sent.
      expect(String(debug.mock.calls[0]?.[0])).not.toContain('pw');
      // The remembered password stays the old one even after status "true".
      expect(ctx.store.read('customerPassword')).toBe('asha-rose-1');
      expect(ctx.notice.shown).toEqual([]);
      expect(ctx.nav.requests).toEqual([]);
    },
  );

  it('writes a failed request to the debug log only', async () => {
    const screen = await packageScreen(SIGNED_IN, 'pw');

    screen.updatedealerProfile();
    ctx.http.last.fail();
    await settle();

    expect(debug).toHaveBeenCalledTimes(1);
    expect(ctx.notice.shown).toEqual([]);
  });

  it('sends one request per press, also while a reply is outstanding', async () => {
    const screen = await packageScreen(SIGNED_IN, 'pw');

    screen.updatedealerProfile();
    screen.updatedealerProfile();

    // Nothing blocks a second press: both requests go out although neither has been answered.
    expect(ctx.http.requests).toHaveLength(2);
  });

  it('makes no call when it opens', async () => {
    await packageScreen(SIGNED_IN, 'pw');

    expect(ctx.http.requests).toEqual([]);
  });
});
