/*
 * Sends every listed screen call a set of malformed bodies and one refusal, and compares what each
 * leaves behind. A caller entry knows how to bring its screen to the point where the call under
 * test is waiting, and what should be seen afterwards. The entries are crossed with the bodies
 * into rows, and one test runs them all on a fresh context. The order inside a run matters,
 * because a reply goes to the latest request, so earlier calls must be answered first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceResponse } from '../providers/http/ServiceResponse';
import type { SessionKey } from '../shell/session/SessionKey';
import { envelope, fakeContext, settle, type FakeContext } from '../testing/fakes';
import { CustomerRequirmentPage } from './customer_requirement/CustomerRequirmentPage';
import { DeliveryBoyLogin } from './deliveryBoy/DeliveryBoyLogin';
import { DeliveryBoyComOrders } from './deliveryBoyComOrder/DeliveryBoyComOrders';
import { DeliveryBoyCustomer } from './deliveryBoyCustomer/DeliveryBoyCustomer';
import { DeliveryBoyUpdate } from './deliveryBoyUpdate/DeliveryBoyUpdate';
import { DeliveryDispatchForm } from './deliveryDispatchForm/DeliveryDispatchForm';
import { webDealerPackage } from './webDealerPackage/webDealerPackage';
import { WebDealerLoginPage } from './webdealer_login/WebDealerLoginPage';
import { WebDealerRequirementPage } from './webdealer_requirement/WebDealerRequirementPage';
import { WebDealerUpdateProfilePage } from './webdealer_updateprofile/WebDealerUpdateProfilePage';

/** What a person (and the debug log) sees after the reply. */
interface Seen {
  notices: string[];
  navigation: string[];
  /** The wait text, on screens that have one. */
  waiting?: boolean;
  /** Requests sent in all, so a call that follows only on success shows up. */
  requests: number;
  /**
   * True when anything reached console.debug during the row, which is how a failed request shows
   * itself.
   */
  logged: boolean;
}

/**
 * One call of one screen; a screen with several calls has several entries. Checks that fit no
 * field of the summary, such as a form keeping its input, are made inside run and so hold for the
 * malformed bodies and the refusal alike.
 */
interface Caller {
  screen: string;
  call: string;
  /** Opens the screen, answers the calls before the one under test, and answers that one with `body`. */
  run(ctx: FakeContext, body: unknown): Promise<{ waiting?: boolean }>;
  /**
   * The session the context starts with. It is empty where the screen must begin with nobody
   * remembered.
   */
  stored: Partial<Record<SessionKey, string>>;
  /** What a reply that is no envelope leaves: the same as a failed request. */
  noEnvelope: Omit<Seen, 'logged'>;
  /** What a reply with status "false" gives, for contrast. */
  refused: Omit<Seen, 'logged'> & { logged: boolean };
}

const CUSTOMER: Partial<Record<SessionKey, string>> = {
  whatever: '3',
  flagCustomer: 'true',
  customerEmail: 'asha@x.example',
  customerPassword: 'asha-rose-1',
  customerToken: 'ct',
};
/**
 * The dispatch form reads deliveryBoyID and Customer_ID from here when it submits.
 */
const DELIVERY: Partial<Record<SessionKey, string>> = {
  flagValue: 'true',
  deliveryBoyID: '7',
  deliveryBoyEmail: 'ravi@x.example',
  deliveryBoyPassword: 'ravi-van-1',
  token: 'dt',
  Customer_ID: '12',
};

async function answer(ctx: FakeContext, body: unknown): Promise<void> {
  // The cast lets bodies through that the reply type would forbid, which is the point of these
  // tests. Settling before returning lets the screen's handler run, so a follow-up request it
  // sends is already the latest one when the next answer is given.
  ctx.http.last.reply(body as ServiceResponse);
  await settle();
}

/** Opens the dispatch form with its customer record and free pots answered. */
async function readyDispatchForm(ctx: FakeContext): Promise<DeliveryDispatchForm> {
  // Opening sends the customer request, and only its success sends the one for free pots, so the
  // two answers must come in this order. A submit after this is the third request, which is the
  // count the db_set_order entry expects.
  const form = new DeliveryDispatchForm(ctx);
  form.onOpen();
  await answer(ctx, envelope('true', { batch_id: 3, customer_name: 'Ben', product_code: 'PB-1' }));
  await answer(ctx, envelope('true', [{ flower_id: 40, product_code: 'PB-140', image: 'rose.png' }]));
  // Pot 40 is in the list just answered, so the form holds a real choice that a failed dispatch
  // could lose.
  form.callImageFlower(40);
  return form;
}

/** The call under test is the one the screen sends on open; `observe` reads what it shows. */
function onOpen<S extends { onOpen(): void }>(
  create: (ctx: FakeContext) => S,
  observe: (screen: S) => { waiting?: boolean } = () => ({}),
): Caller['run'] {
  return async (ctx, body) => {
    const screen = create(ctx);
    screen.onOpen();
    await answer(ctx, body);
    return observe(screen);
  };
}

/** A typed sign-in after the attempt on open was refused. */
function typedSignIn<S extends { onOpen(): void; email?: string; password?: string }>(
  create: (ctx: FakeContext) => S,
  submit: (screen: S) => void,
): Caller['run'] {
  return async (ctx, body) => {
    const screen = create(ctx);
    screen.onOpen();
    // The attempt made on open has to be answered first, or the typed one would not be the only
    // reply outstanding. It was sent without an email or password and its refusal adds no notice,
    // so the single notice expected later comes from the typed attempt.
    await answer(ctx, envelope('false'));
    screen.email = 'someone@x.example';
    screen.password = 'wrong';
    submit(screen);
    await answer(ctx, body);
    return {};
  };
}

/**
 * On the screens that report waiting, the two outcomes differ: a body that is no envelope leaves
 * the wait text up, as a failed request does, while a refusal is a proper answer and takes it
 * down. The request counts include the calls made to reach the one under test, such as the 2 of a
 * typed sign-in.
 */
const CALLERS: Caller[] = [
  {
    screen: 'WebDealerLoginPage',
    call: 'web_login (typed)',
    stored: {},
    run: typedSignIn(
      (ctx) => new WebDealerLoginPage(ctx),
      (screen) => screen.webDealerlogin(),
    ),
    noEnvelope: { notices: [], navigation: [], requests: 2 },
    refused: { notices: ['Please check login credentials.'], navigation: [], requests: 2, logged: false },
  },
  {
    screen: 'WebDealerRequirementPage',
    call: 'web_cust_flower',
    stored: CUSTOMER,
    run: onOpen(
      (ctx) => new WebDealerRequirementPage(ctx),
      (screen) => ({ waiting: screen.loadingState }),
    ),
    noEnvelope: { notices: [], navigation: [], waiting: true, requests: 1 },
    refused: { notices: [], navigation: [], waiting: false, requests: 1, logged: false },
  },
  {
    screen: 'WebDealerUpdateProfilePage',
    call: 'web_login (profile)',
    stored: CUSTOMER,
    run: onOpen(
      (ctx) => new WebDealerUpdateProfilePage(ctx),
      (screen) => {
        // Neither kind of reply may fill the profile in.
        expect(screen.customer_name).toBeUndefined();
        return {};
      },
    ),
    noEnvelope: { notices: [], navigation: [], requests: 1 },
    refused: { notices: [], navigation: [], requests: 1, logged: false },
  },
  {
    screen: 'webDealerPackage',
    call: 'web_cust_update_password',
    stored: CUSTOMER,
    // The call here is sent by a method rather than on open, so this entry drives the screen
    // itself. Its refusal is expected in the debug log and shows no notice.
    async run(ctx, body) {
      new webDealerPackage(ctx).updatedealerProfile();
      await answer(ctx, body);
      return {};
    },
    noEnvelope: { notices: [], navigation: [], requests: 1 },
    refused: { notices: [], navigation: [], requests: 1, logged: true },
  },
  {
    screen: 'DeliveryBoyLogin',
    call: 'db_login (typed)',
    stored: {},
    run: typedSignIn(
      (ctx) => new DeliveryBoyLogin(ctx),
      (screen) => screen.deliveryBoyLoginSet(),
    ),
    noEnvelope: { notices: [], navigation: [], requests: 2 },
    refused: { notices: ['Please check login credentials.'], navigation: [], requests: 2, logged: false },
  },
  {
    screen: 'DeliveryBoyCustomer',
    call: 'db_my_customer',
    stored: DELIVERY,
    run: onOpen(
      (ctx) => new DeliveryBoyCustomer(ctx),
      (screen) => ({ waiting: screen.loadingState }),
    ),
    noEnvelope: { notices: [], navigation: [], waiting: true, requests: 1 },
    refused: {
      notices: ['Sorry!! No order available for you.'],
      navigation: [],
      waiting: false,
      requests: 1,
      logged: false,
    },
  },
  {
    screen: 'DeliveryDispatchForm',
    call: 'db_get_assign_customer',
    stored: DELIVERY,
    run: onOpen(
      (ctx) => new DeliveryDispatchForm(ctx),
      (form) => {
        // With no customer record the form never asks for free pots, so the fixed choice stands
        // alone and the count stays at 1.
        expect(form.potChoices).toEqual([{ text: 'Not Available', value: '0' }]);
        return {};
      },
    ),
    noEnvelope: { notices: [], navigation: [], requests: 1 },
    refused: { notices: ['Dealer Login Unsuccessful ...'], navigation: [], requests: 1, logged: false },
  },
  {
    screen: 'DeliveryDispatchForm',
    call: 'db_get_free_flower',
    stored: DELIVERY,
    async run(ctx, body) {
      const form = new DeliveryDispatchForm(ctx);
      form.onOpen();
      // The customer answer must succeed here, since the free-pot request is sent from its
      // handler. The body under test then goes to that second request.
      await answer(ctx, envelope('true', { batch_id: 3, customer_name: 'Ben', product_code: 'PB-1' }));
      await answer(ctx, body);
      // The pot list is still undefined, and the form treats that as empty, so only the fixed
      // choice is offered.
      expect(form.potChoices).toEqual([{ text: 'Not Available', value: '0' }]);
      return {};
    },
    noEnvelope: { notices: [], navigation: [], requests: 2 },
    refused: { notices: [], navigation: [], requests: 2, logged: false },
  },
  {
    screen: 'DeliveryDispatchForm',
    call: 'db_set_order',
    stored: DELIVERY,
    async run(ctx, body) {
      const form = await readyDispatchForm(ctx);
      // Submitting does nothing unless the customer record has arrived, which the helper saw to.
      form.submit_dispatch();
      await answer(ctx, body);
      // The form and its choice stay, and Submit can be pressed again.
      expect(form.flower_idSet).toBe(40);
      // Two paths lead here: a refusal clears the pending flag in the reply handler, and a
      // malformed body clears it in the failure callback. Dropping either would leave Submit
      // blocked for those rows.
      expect(form.canSubmit).toBe(true);
      return {};
    },
    noEnvelope: { notices: [], navigation: [], requests: 3 },
    refused: { notices: ['sorry something went wrong ...'], navigation: [], requests: 3, logged: false },
  },
  {
    screen: 'DeliveryBoyComOrders',
    call: 'db_get_my_delivery',
    stored: DELIVERY,
    run: onOpen(
      (ctx) => new DeliveryBoyComOrders(ctx),
      (screen) => ({ waiting: screen.loadingState }),
    ),
    noEnvelope: { notices: [], navigation: [], waiting: true, requests: 1 },
    refused: { notices: [], navigation: [], waiting: false, requests: 1, logged: false },
  },
  {
    screen: 'DeliveryBoyUpdate',
    call: 'db_login (profile)',
    stored: DELIVERY,
    run: onOpen(
      (ctx) => new DeliveryBoyUpdate(ctx),
      (screen) => {
        expect(screen.name).toBeUndefined();
        return { waiting: screen.loadingState };
      },
    ),
    noEnvelope: { notices: [], navigation: [], waiting: true, requests: 1 },
    refused: { notices: [], navigation: [], waiting: false, requests: 1, logged: false },
  },
  {
    screen: 'CustomerRequirmentPage',
    call: 'get_added_location',
    stored: {},
    run: onOpen(
      (ctx) => new CustomerRequirmentPage(ctx),
      (screen) => {
        expect(screen.locationOptions).toEqual([]);
        return {};
      },
    ),
    noEnvelope: { notices: [], navigation: [], requests: 1 },
    refused: { notices: ['sorry something went wrong ...'], navigation: [], requests: 1, logged: false },
  },
  {
    screen: 'CustomerRequirmentPage',
    call: 'web_submit_requirment',
    stored: {},
    async run(ctx, body) {
      const screen = new CustomerRequirmentPage(ctx);
      screen.onOpen();
      // The location answer comes first because the address chosen below is taken from the options
      // it fills.
      await answer(ctx, envelope('true', [{ id: 1, address: 'Brookfield Central' }]));
      screen.name = 'Dana';
      screen.address = screen.locationOptions[0]?.value;
      screen.user_type = screen.memberOptions[0]?.value;
      screen.postCustomerReqirement();
      await answer(ctx, body);
      // What was typed has to survive a failed submit so that it can be sent again.
      expect(screen.name).toBe('Dana');
      return {};
    },
    noEnvelope: { notices: [], navigation: [], requests: 2 },
    refused: { notices: ['sorry something went wrong ...'], navigation: [], requests: 2, logged: false },
  },
];

/** Bodies that parse as JSON but are no reply envelope: each is handled like a failed request. */
const NO_ENVELOPES: [string, unknown][] = [
  ['{"data": []}', { data: [] }],
  ['{}', {}],
  ['[]', []],
  ['null', null],
  ['{"data": {}}', { data: {} }],
  ['{"data": [null]}', { data: [null] }],
];

/**
 * The first three columns exist for the test title; the run uses the other three.
 */
type Row = [screen: string, call: string, shape: string, caller: Caller, body: unknown, expected: Seen];

/**
 * Each caller gives seven rows, six malformed bodies and one refusal, so thirteen callers make 91.
 * The malformed rows all add logged: true here, which is why the entries leave it out, while a
 * refusal states its own value.
 */
const ROWS: Row[] = CALLERS.flatMap((caller) => [
  ...NO_ENVELOPES.map(([shape, body]): Row => [
    caller.screen,
    caller.call,
    shape,
    caller,
    body,
    { ...caller.noEnvelope, logged: true },
  ]),
  [caller.screen, caller.call, 'status "false"', caller, envelope('false'), caller.refused],
]);

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a reply to each call', () => {
  it.each(ROWS)('%s, %s, %s', async (_screen, _call, _shape, caller, body, expected) => {
    const ctx = await fakeContext(caller.stored, { PACKAGE_PASSWORD: 'pw' });
    const { waiting } = await caller.run(ctx, body);
    // Built only after the run has settled, so late notices and follow-up requests are included.
    // The waiting key is left out for screens that report none, to match entries that do not
    // mention it.
    const seen: Seen = {
      notices: ctx.notice.shown,
      navigation: ctx.nav.requests,
      ...(waiting === undefined ? {} : { waiting }),
      requests: ctx.http.requests.length,
      logged: debug.mock.calls.length > 0,
    };
    expect(seen).toEqual(expected);
  });
});
