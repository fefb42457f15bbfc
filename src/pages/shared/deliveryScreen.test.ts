/*
 * Exercises the logout, credential guard, token guard and tab moves of the delivery screens in two
 * ways. Cases about what a screen asks for build it on a fake context and compare the recorded
 * requests, text such as "push DeliveryBoyLogin". Cases about the resulting stack go through
 * realStack, which runs the real Navigation and real screens over fake HTTP and waits for
 * nav.idle() before looking. Both start from the same signed-in session, with keys taken out to
 * make a guard fire.
 */
import { describe, expect, it } from 'vitest';
import { createServices } from '../../providers/services';
import { Navigation, type Screen } from '../../shell/navigation/Navigation';
import type { ScreenName } from '../../shell/navigation/screens';
import type { ScreenContext } from '../ScreenContext';
import type { SessionKey } from '../../shell/session/SessionKey';
import { settings } from '../../settings';
import {
  envelope,
  fakeContext,
  FakeHttp,
  memoryStore,
  RecordingBackButton,
  RecordingNotice,
  settle,
} from '../../testing/fakes';
import { DeliveryBoyLogin } from '../deliveryBoy/DeliveryBoyLogin';
import { DeliveryBoyComOrders } from '../deliveryBoyComOrder/DeliveryBoyComOrders';
import { DeliveryBoyCustomer } from '../deliveryBoyCustomer/DeliveryBoyCustomer';
import { DeliveryBoyUpdate } from '../deliveryBoyUpdate/DeliveryBoyUpdate';
import { DeliveryDispatchForm } from '../deliveryDispatchForm/DeliveryDispatchForm';
import { WebDealerLoginPage } from '../webdealer_login/WebDealerLoginPage';

/**
 * Holds customer keys next to the delivery ones, so that the logout cases can show a delivery
 * logout leaves them alone.
 */
const SIGNED_IN: Partial<Record<SessionKey, string>> = {
  flagValue: 'true',
  userType: 'DeliveryBoyLogin',
  deliveryBoyID: '7',
  deliveryBoyEmail: 'ravi@petalbrook.example',
  deliveryBoyPassword: 'ravi-van-1',
  token: 'tok',
  Customer_ID: '12',
  Batch_id: '3',
  flagCustomer: 'true',
  customerEmail: 'asha@petalbrook.example',
};
/**
 * FORGOTTEN and KEPT split the keys of SIGNED_IN between them, 3 + 7 = 10. A key added there
 * belongs in one of the two lists, or the logout case will not check it.
 */
const FORGOTTEN: SessionKey[] = ['deliveryBoyEmail', 'deliveryBoyPassword', 'flagValue'];
const KEPT: SessionKey[] = [
  'userType',
  'deliveryBoyID',
  'token',
  'Customer_ID',
  'Batch_id',
  'flagCustomer',
  'customerEmail',
];

/**
 * The moves are optional, so the tab cases, which pick them by name, need the non-null mark when
 * calling one.
 */
type DeliveryScreenClass = new (ctx: ScreenContext) => Screen & {
  logout(): void;
  home?(): void;
  order?(): void;
  profile?(): void;
};

/**
 * The screens realStack can create. Both logins are included because guards and logout move to
 * them, and a move to a name without an entry throws.
 */
const SCREENS: Partial<Record<ScreenName, new (ctx: ScreenContext) => Screen>> = {
  DeliveryBoyCustomer,
  DeliveryDispatchForm,
  DeliveryBoyComOrders,
  DeliveryBoyUpdate,
  DeliveryBoyLogin,
  WebDealerLoginPage,
};
const AFTER_SIGN_IN: [ScreenName, DeliveryScreenClass][] = [
  ['DeliveryBoyCustomer', DeliveryBoyCustomer],
  ['DeliveryDispatchForm', DeliveryDispatchForm],
  ['DeliveryBoyComOrders', DeliveryBoyComOrders],
  ['DeliveryBoyUpdate', DeliveryBoyUpdate],
];
/**
 * The dispatch form is left out because it does not check the credentials; a case of its own below
 * pins that.
 */
const CREDENTIAL_GUARDED = AFTER_SIGN_IN.filter(([name]) => name !== 'DeliveryDispatchForm');
/** What each guarded screen loads on open, whatever its guard did. */
const LOAD: Partial<Record<ScreenName, RegExp>> = {
  DeliveryBoyCustomer: /db_my_customer\?id=7&user_id=7$/,
  DeliveryBoyComOrders: /db_get_my_delivery\?user_id=7$/,
  DeliveryBoyUpdate: /db_login\?email=undefined&password=undefined$/,
};

/** The real stack, creating the real screens, over fake HTTP. */
async function realStack(initial: Partial<Record<SessionKey, string>>) {
  const http = new FakeHttp();
  const store = await memoryStore(initial);
  const created: Screen[] = [];
  // nav and ctx need each other. The factory may name ctx before its declaration because it runs
  // only when a move creates a screen; a move made before ctx is assigned would throw.
  const nav: Navigation = new Navigation(
    (name) => {
      const Class = SCREENS[name];
      if (!Class) throw new Error(`no screen ${name} in this test`);
      const screen = new Class(ctx);
      // Keeps screens in order of creation, including those the stack has since dropped, so a case
      // can still reach a replaced one.
      created.push(screen);
      return screen;
    },
    () => store.flush(),
  );
  const ctx: ScreenContext = {
    nav,
    back: new RecordingBackButton(),
    store,
    notice: new RecordingNotice(),
    services: createServices(http, store),
    settings,
  };
  const names = () => nav.stack.map((entry) => entry.name);
  return { nav, http, store, names, created };
}

/**
 * Builds a new object, so SIGNED_IN stays whole for the next case.
 */
function without(keys: SessionKey[]): Partial<Record<SessionKey, string>> {
  return Object.fromEntries(Object.entries(SIGNED_IN).filter(([key]) => !keys.includes(key as SessionKey)));
}

describe('delivery logout', () => {
  it.each(AFTER_SIGN_IN)(
    'on %s forgets the remembered login, keeps every other key and pushes the delivery login',
    async (_name, Class) => {
      const ctx = await fakeContext(SIGNED_IN);
      const screen = new Class(ctx);
      // Drops whatever was recorded while the screen was built, so the comparison below sees the
      // moves of logout() alone.
      ctx.nav.requests.length = 0;

      screen.logout();

      expect(FORGOTTEN.map((key) => ctx.store.read(key))).toEqual([undefined, undefined, undefined]);
      expect(KEPT.map((key) => ctx.store.read(key))).toEqual(KEPT.map((key) => SIGNED_IN[key]));
      // A push, not a makeRoot: the screen that was logged out of stays underneath.
      expect(ctx.nav.requests).toEqual(['push DeliveryBoyLogin']);
    },
  );

  it('opens a login screen that does not sign in again by itself', async () => {
    const { nav, http, names } = await realStack(SIGNED_IN);
    nav.makeRoot('DeliveryBoyComOrders');
    await nav.idle();

    (nav.top!.screen as DeliveryBoyComOrders).logout();
    await nav.idle();

    expect(names()).toEqual(['DeliveryBoyComOrders', 'DeliveryBoyLogin']);
    // With "flagValue" and both credentials removed, the login screen has nothing to send: its
    // automatic attempt carries the text "undefined" twice, as the address below shows.
    expect((nav.top!.screen as DeliveryBoyLogin).flag).toBe(false);
    expect(http.last.address).toMatch(/db_login\?email=undefined&password=undefined$/);
  });
});

describe('credential guard', () => {
  it.each(CREDENTIAL_GUARDED)(
    'on %s pushes the delivery login over the screen when both keys are missing',
    async (name) => {
      const { nav, http, names } = await realStack(without(['deliveryBoyEmail', 'deliveryBoyPassword']));

      nav.makeRoot(name);
      await nav.idle();

      expect(names()).toEqual([name, 'DeliveryBoyLogin']);
      // The guarded screen was still opened and made its call before the login screen made its own.
      expect(http.addresses).toHaveLength(2);
      expect(http.addresses[0]).toMatch(LOAD[name]!);
      expect(http.addresses[1]).toMatch(/db_login\?/);
    },
  );

  // Three guarded screens times two keys gives six cases. The key is the second element so that it
  // fills the second %s of the title.
  it.each(
    CREDENTIAL_GUARDED.flatMap(([name, Class]) => [
      [name, 'deliveryBoyEmail', Class] as const,
      [name, 'deliveryBoyPassword', Class] as const,
    ]),
  )('on %s lets one missing key alone (%s) pass', async (_name, missing, Class) => {
    const ctx = await fakeContext(without([missing]));

    new Class(ctx);

    expect(ctx.nav.requests).toEqual([]);
  });

  it('is not on the dispatch form', async () => {
    // The token is removed as well, so the case also shows that this form does not send the user
    // away for lacking one.
    const ctx = await fakeContext(without(['deliveryBoyEmail', 'deliveryBoyPassword', 'token']));

    new DeliveryDispatchForm(ctx);

    expect(ctx.nav.requests).toEqual([]);
  });
});

describe('guards of the assigned customers screen', () => {
  // An empty token counts as missing, but the text "undefined" is a present value and passes. In
  // the row where both guards fire, the order of the requests matters: the push comes first, so
  // the later makeRoot decides what is left.
  it.each([
    ['the token is missing', without(['token']), ['makeRoot WebDealerLoginPage']],
    ['the token is the empty text', { ...SIGNED_IN, token: '' }, ['makeRoot WebDealerLoginPage']],
    ['the token stands for an absent value', { ...SIGNED_IN, token: 'undefined' }, []],
    ['both credentials are missing', without(['deliveryBoyEmail', 'deliveryBoyPassword']), ['push DeliveryBoyLogin']],
    [
      'both guards fire',
      without(['deliveryBoyEmail', 'deliveryBoyPassword', 'token']),
      ['push DeliveryBoyLogin', 'makeRoot WebDealerLoginPage'],
    ],
    ['nothing is missing', SIGNED_IN, []],
  ])('when %s, asks for %j', async (_case, initial, requests) => {
    const ctx = await fakeContext(initial);

    // Building the screen is enough; both guards ask for their moves without the screen being
    // opened by a stack.
    new DeliveryBoyCustomer(ctx);

    expect(ctx.nav.requests).toEqual(requests);
  });

  it('end with the customer login alone on the stack when both fire, the screen still loading', async () => {
    const { nav, http, names } = await realStack(without(['deliveryBoyEmail', 'deliveryBoyPassword', 'token']));

    nav.makeRoot('DeliveryBoyCustomer');
    await nav.idle();

    expect(names()).toEqual(['WebDealerLoginPage']);
    expect(http.addresses[0]).toMatch(/db_my_customer\?id=7&user_id=7$/);
    // Cuts each address down to its last path part, so ".../db_login?email=..." becomes
    // "db_login". That db_login is there at all shows the delivery login was really created and
    // made its call before makeRoot removed it.
    expect(http.addresses.slice(1).map((a) => a.replace(/\?.*/, '').split('/').pop())).toEqual([
      'db_login',
      'web_login',
    ]);
  });

  it('leave the replaced screen handling its own reply', async () => {
    const { nav, http, created } = await realStack(without(['token']));
    nav.makeRoot('DeliveryBoyCustomer');
    await nav.idle();
    // The screen is no longer on the stack, so it is taken from the list of created ones.
    const replaced = created[0] as DeliveryBoyCustomer;

    // Request 0 is the replaced screen's own load, answered only after the customer login has
    // taken its place.
    http.requests[0]!.reply(envelope('true', [{ id: 1, customer_name: 'Asha Rao' }]));
    await settle();

    expect(nav.stack.map((entry) => entry.name)).toEqual(['WebDealerLoginPage']);
    expect(replaced.loadingState).toBe(false);
    expect(replaced.testResponse).toEqual([{ id: 1, customer_name: 'Asha Rao' }]);
  });
});

describe('delivery tabs', () => {
  type Moves = Partial<Record<'home' | 'order' | 'profile', ScreenName>>;
  // Each row leaves out the column of the screen itself; the dispatch form has no column of its
  // own and so lists all three.
  it.each<[ScreenName, DeliveryScreenClass, Moves]>([
    ['DeliveryBoyCustomer', DeliveryBoyCustomer, { order: 'DeliveryBoyComOrders', profile: 'DeliveryBoyUpdate' }],
    [
      'DeliveryDispatchForm',
      DeliveryDispatchForm,
      { home: 'DeliveryBoyCustomer', order: 'DeliveryBoyComOrders', profile: 'DeliveryBoyUpdate' },
    ],
    ['DeliveryBoyComOrders', DeliveryBoyComOrders, { home: 'DeliveryBoyCustomer', profile: 'DeliveryBoyUpdate' }],
    ['DeliveryBoyUpdate', DeliveryBoyUpdate, { home: 'DeliveryBoyCustomer', order: 'DeliveryBoyComOrders' }],
  ])('on %s push the screen of each column that acts', async (_name, Class, moves) => {
    const ctx = await fakeContext(SIGNED_IN);
    const screen = new Class(ctx);

    // Object.keys and Object.values walk the row in the same order, so the calls made here line up
    // with the pushes expected below.
    for (const tab of Object.keys(moves) as (keyof Moves)[]) screen[tab]!();

    expect(ctx.nav.requests).toEqual(Object.values(moves).map((name) => `push ${name}`));
  });

  it('make the stack one screen deeper with each move', async () => {
    const { nav, names } = await realStack(SIGNED_IN);
    nav.makeRoot('DeliveryBoyCustomer');
    await nav.idle();

    // Each move has to settle before nav.top is read again, or the cast would be applied to the
    // screen before it. Going back "home" does not return to the first instance, so three moves
    // from one screen leave four entries.
    (nav.top!.screen as DeliveryBoyCustomer).order();
    await nav.idle();
    (nav.top!.screen as DeliveryBoyComOrders).home();
    await nav.idle();
    (nav.top!.screen as DeliveryBoyCustomer).order();
    await nav.idle();

    expect(names()).toEqual([
      'DeliveryBoyCustomer',
      'DeliveryBoyComOrders',
      'DeliveryBoyCustomer',
      'DeliveryBoyComOrders',
    ]);
  });
});
