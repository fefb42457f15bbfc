/*
 * Covers what the customer screens share: logging out, moving between tabs and the back button.
 * Most tests build a screen on a fake context without opening it, call one method and read the
 * recorded navigation, requests or stored keys. One test uses a real store and navigation instead,
 * because it is about the order in which removals are persisted and the next screen is created.
 */
import { describe, expect, it } from 'vitest';
import { Navigation } from '../../shell/navigation/Navigation';
import type { ScreenName } from '../../shell/navigation/screens';
import type { ScreenContext } from '../ScreenContext';
import type { SessionKey } from '../../shell/session/SessionKey';
import { MemoryPersistence, PersistentSessionStore } from '../../shell/session/SessionStore';
import { fakeContext, settle } from '../../testing/fakes';
import { webDealerPackage } from '../webDealerPackage/webDealerPackage';
import { WebDealerRequirementPage } from '../webdealer_requirement/WebDealerRequirementPage';
import { WebDealerUpdateProfilePage } from '../webdealer_updateprofile/WebDealerUpdateProfilePage';

/**
 * Holds keys of both roles, so that a logout that clears too much is noticed as well as one that
 * clears too little.
 */
const SIGNED_IN: Partial<Record<SessionKey, string>> = {
  whatever: '1',
  flagCustomer: 'true',
  customerEmail: 'asha@petalbrook.example',
  customerPassword: 'asha-rose-1',
  customerToken: 'customer-token',
  userType: 'CustomerLogin',
  flagValue: 'true',
  deliveryBoyEmail: 'ravi@petalbrook.example',
  token: 'delivery-token',
};
/**
 * Together with the next list this names all nine keys of the session above; a key added there
 * belongs in one of the two.
 */
const FORGOTTEN: SessionKey[] = ['customerEmail', 'customerPassword', 'flagCustomer', 'customerToken'];
const KEPT: SessionKey[] = ['whatever', 'userType', 'flagValue', 'deliveryBoyEmail', 'token'];

/**
 * The methods are optional because not every screen is tested for each of them, so the calls below
 * assert that the one they need exists.
 */
type Tab = { home?(): void; profile?(): void; logout?(): void };
const screens: Record<string, (ctx: ScreenContext) => Tab> = {
  WebDealerRequirementPage: (ctx) => new WebDealerRequirementPage(ctx),
  WebDealerUpdateProfilePage: (ctx) => new WebDealerUpdateProfilePage(ctx),
  webDealerPackage: (ctx) => new webDealerPackage(ctx),
};

describe('customer logout', () => {
  it.each(['WebDealerRequirementPage', 'WebDealerUpdateProfilePage'])(
    'on %s forgets the remembered sign-in, keeps every other key and pushes the customer login',
    async (name) => {
      const ctx = await fakeContext(SIGNED_IN);

      screens[name]!(ctx).logout!();

      expect(FORGOTTEN.map((key) => ctx.store.read(key))).toEqual(FORGOTTEN.map(() => undefined));
      expect(KEPT.map((key) => ctx.store.read(key))).toEqual(KEPT.map((key) => SIGNED_IN[key]));
      expect(ctx.nav.requests).toEqual(['push WebDealerLoginPage']);
    },
  );

  it("leaves the customer's data calls without the signed-out customer's token", async () => {
    const ctx = await fakeContext(SIGNED_IN);
    // Sent while the token is still stored, as the contrast for the same call after logout.
    // Neither reply matters, only the bearer each request carried.
    void ctx.services.dealerFlower.webdealerDatasend();

    new WebDealerRequirementPage(ctx).logout();
    void ctx.services.dealerFlower.webdealerDatasend();

    expect(ctx.http.requests.map((request) => request.bearer)).toEqual(['customer-token', undefined]);
  });

  it('has the removals persisted before the login screen is created', async () => {
    const plain = new MemoryPersistence();
    const secret = new MemoryPersistence();
    const store = await PersistentSessionStore.open(plain, secret);
    for (const [key, value] of Object.entries(SIGNED_IN)) store.write(key as SessionKey, value);
    // The sign-in must be persisted before logging out; otherwise the keys could be absent later
    // without any removal having been written.
    await store.flush();
    const persistedWhenCreated: string[][] = [];
    const nav = new Navigation(
      (name: ScreenName) => {
        // Records the screen name followed by the keys persisted in both places at the moment of
        // creation, so a removal written afterwards would come too late to pass.
        persistedWhenCreated.push([name, ...plain.entries.keys(), ...secret.entries.keys()]);
        return {};
      },
      () => store.flush(),
    );

    const ctx = await fakeContext();
    // The real store and navigation replace the fake ones; the other collaborators stay fake.
    new WebDealerRequirementPage({ ...ctx, store, nav }).logout();
    await nav.idle();
    await settle();

    const [created] = persistedWhenCreated;
    expect(created?.[0]).toBe('WebDealerLoginPage');
    for (const key of FORGOTTEN) expect(created).not.toContain(key);
    // A key that survives shows that the snapshot was not simply empty.
    expect(created).toContain('whatever');
  });
});

describe('customer tab moves', () => {
  it.each([
    ['WebDealerRequirementPage', 'profile', 'makeRoot WebDealerUpdateProfilePage'],
    ['WebDealerUpdateProfilePage', 'home', 'makeRoot WebDealerRequirementPage'],
    ['webDealerPackage', 'home', 'makeRoot WebDealerRequirementPage'],
    ['webDealerPackage', 'profile', 'makeRoot WebDealerUpdateProfilePage'],
  ] as const)('%s %s() asks for %s and nothing else', async (name, method, request) => {
    const ctx = await fakeContext(SIGNED_IN);

    screens[name]!(ctx)[method]!();

    expect(ctx.nav.requests).toEqual([request]);
    // A tab move by itself sends nothing.
    expect(ctx.http.requests).toEqual([]);
  });
});

describe('back button', () => {
  it.each(['WebDealerRequirementPage', 'WebDealerUpdateProfilePage'])(
    '%s registers one handler of priority 1 that does nothing',
    async (name) => {
      const ctx = await fakeContext(SIGNED_IN);

      screens[name]!(ctx);
      // Pressing the button must leave both lists below empty.
      ctx.back.handlers[0]?.handler();

      expect(ctx.back.handlers.map((h) => h.priority)).toEqual([1]);
      expect(ctx.nav.requests).toEqual([]);
      expect(ctx.http.requests).toEqual([]);
    },
  );

  it('the package screen registers none', async () => {
    const ctx = await fakeContext(SIGNED_IN);

    screens.webDealerPackage!(ctx);

    expect(ctx.back.handlers).toEqual([]);
  });
});
