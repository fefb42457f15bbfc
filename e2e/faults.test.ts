/*
 * Breaks the app's API calls in the browser and checks what the screen shows and that no errors
 * are raised. FAULTS says how a reply goes wrong and what that comes to; CALLS says how to reach a
 * call and what its screen must show for each outcome. faultTest joins one of each: it goes to the
 * call, arms the fault just before the request, waits until the fault has taken effect and runs
 * the matching check. Each call meets one fault per outcome, and the remaining faults are tried on
 * a single call. The last group holds back a reply so that later actions overtake it.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { startFaultServer, type FaultServer } from './faultServer';
import { debugLine, expect, fill, responseOf, signInCustomer, signInDelivery, test, watchErrors } from './fixtures';

const [asha] = DEMO_SIGN_INS.customers;
const [ravi] = DEMO_SIGN_INS.deliveryStaff;

/** What a fault comes to for the screen: a failed call, a reply without success, or no reply yet. */
type Outcome = 'failed' | 'refused' | 'waiting';

/**
 * The outcome is an expectation, not something measured: it decides how faultTest waits and which
 * of a call's checks has to hold.
 */
interface Fault {
  name: string;
  outcome: Outcome;
  /**
   * Receives the fault server for the one fault that needs a real connection. It may also leave
   * the route unanswered, and the request then stays pending.
   */
  answer(route: Route, faults: FaultServer): Promise<void> | void;
}

/**
 * The body is sent exactly as given, so replies of the wrong shape can be written out by hand.
 */
const json = (body: string) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body });

/**
 * A status of 200 does not make a call succeed. Replies from which no result can be read, such as
 * {} or an empty data list, count as failed. A readable result whose status is not the text 'true'
 * counts as refused, and so does the boolean true. BY_OUTCOME looks entries up by name, so
 * renaming one here means renaming it there.
 */
const FAULTS: Fault[] = [
  { name: 'connection refused', outcome: 'failed', answer: (route) => route.abort('connectionrefused') },
  {
    name: 'HTTP 500',
    outcome: 'failed',
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"server error"}' }),
  },
  {
    name: '200 with an HTML page',
    outcome: 'failed',
    // A success status with a body that is not JSON: only reading the body reveals the fault.
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>Service unavailable</h1>' }),
  },
  { name: '200 with {}', outcome: 'failed', answer: json('{}') },
  { name: '200 with {"data": []}', outcome: 'failed', answer: json('{"data": []}') },
  { name: '200 with a boolean status', outcome: 'refused', answer: json('{"data": [{"status": true}]}') },
  {
    name: 'a reply cut off mid-body',
    outcome: 'failed',
    // Sends the request to the fault server instead, without the page seeing another address. That
    // server announces the full length and stops halfway, so the browser fails while it reads the
    // body.
    answer: (route, faults) => route.continue({ url: faults.cutOffUrl }),
  },
  { name: 'a reply that never comes', outcome: 'waiting', answer: () => {} },
];

/** Puts the fault on every later request to the endpoint, and tells when one has been answered. */
type Arm = () => Promise<void>;

/**
 * The screen and call texts only name the test. The endpoint is what gets intercepted, and for a
 * refusal also what is waited for.
 */
interface Call {
  screen: string;
  call: string;
  endpoint: string;
  /** Brings the page to the call; arm() goes right before what sends it. */
  reach(page: Page, url: string, arm: Arm): Promise<void>;
  /** What the screen shows afterwards, by what the fault comes to. */
  then: Record<Outcome, (page: Page) => Promise<void>>;
}

/**
 * These helpers return the promise of an expectation, so a caller has to await them or the check
 * is lost.
 */
const notice = (page: Page, text: string) => expect(page.getByText(text)).toBeVisible();
/**
 * Passes as soon as there is no toast, so it means something only after the fault has been
 * handled.
 */
const noNotice = (page: Page) => expect(page.locator('ion-toast')).toHaveCount(0);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => expect(page.getByRole('heading', { name })).toBeVisible();

/** Every outcome shows the same. */
const always = (check: (page: Page) => Promise<void>): Record<Outcome, (page: Page) => Promise<void>> => ({
  failed: check,
  refused: check,
  waiting: check,
});

/**
 * Only fills the fields, so that a caller can arm a fault between typing and pressing Submit.
 */
async function typeSignIn(page: Page, email: string, password: string): Promise<void> {
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
}

/** A login screen after its own automatic attempt has been answered. */
async function openLogin(page: Page, url: string, hash: string, endpoint: string): Promise<void> {
  // Opening a login screen sends a sign-in by itself. If it were still under way when a fault is
  // armed, it could be mistaken for the one that Submit sends.
  const attempt = responseOf(page, endpoint);
  await page.goto(`${url}/${hash}`);
  await attempt;
}

async function signedInDelivery(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/deliveryBoy`);
  await signInDelivery(page, ravi.email, ravi.password);
  // The list has been answered by now, so a fault armed after this cannot hit the sign-in or the
  // list.
  await expect(page.locator('.customer-card')).toHaveCount(2);
}

async function openDispatchForm(page: Page, url: string): Promise<void> {
  await signedInDelivery(page, url);
  await button(page, 'Dispatch Now').first().click();
  await expect(page.locator('.dispatch__name')).toHaveText('Asha Rao');
  // A single option, 'Not Available', is how the form looks before the free pots have come.
  await expect(page.locator('ion-select-option')).not.toHaveCount(1);
}

async function openEnquiry(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/customer_requirement`);
  // The options must have loaded before one is chosen; the demo data has four locations.
  await expect(page.locator('ion-select', { hasText: 'Select Address' }).locator('ion-select-option')).toHaveCount(4);
}

async function choose(page: Page, selector: string, option: string): Promise<void> {
  await page.locator('ion-select', { hasText: selector }).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  // Waits for the list to close, so it does not catch the click that follows.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * The state of Submit tells whether the fields are filled: disabled on the untouched form after
 * the automatic attempt, enabled after a typed sign-in, which can then be sent again.
 */
const loginStays = (title: string, submit: 'enabled' | 'disabled') => async (page: Page) => {
  await expect(page.getByText(title)).toBeVisible();
  await noNotice(page);
  if (submit === 'enabled') await expect(button(page, 'Submit')).toBeEnabled();
  else await expect(button(page, 'Submit')).toBeDisabled();
};

/** The two login screens: the same calls and rules, another endpoint, link and demo person. */
const LOGINS = [
  { screen: 'customer login', endpoint: 'web_login', hash: '', title: 'Petalbrook Customer Login', who: asha },
  {
    screen: 'delivery login',
    endpoint: 'db_login',
    hash: '#/deliveryBoy',
    title: 'Petalbrook Delivery Login',
    who: ravi,
  },
];

/**
 * Two calls for each of the two login screens, four in all.
 */
const LOGIN_CALLS: Call[] = LOGINS.flatMap(({ screen, endpoint, hash, title, who }): Call[] => [
  {
    screen,
    call: 'automatic sign-in on open',
    endpoint,
    // The request goes out while the page loads, so the fault is armed before the navigation. All
    // outcomes look alike here: even a refusal of the automatic attempt shows no notice.
    reach: async (page, url, arm) => {
      await arm();
      await page.goto(`${url}/${hash}`);
    },
    then: always(loginStays(title, 'disabled')),
  },
  {
    screen,
    call: 'Submit',
    endpoint,
    reach: async (page, url, arm) => {
      // Lets the automatic attempt through first; both use the same endpoint, and the fault is
      // meant for Submit.
      await openLogin(page, url, hash, endpoint);
      await typeSignIn(page, who.email, who.password);
      await arm();
      await button(page, 'Submit').click();
    },
    then: {
      failed: loginStays(title, 'enabled'),
      waiting: loginStays(title, 'enabled'),
      // Only a refusal blames the credentials. A failed or pending call says nothing about them,
      // so no notice appears.
      refused: (page) => notice(page, 'Please check login credentials.'),
    },
  },
]);

/**
 * Fourteen calls with the four from the logins. Several share an endpoint: web_login and db_login
 * serve the automatic attempt, Submit and the profile alike. The place of arm() within reach
 * therefore decides which request is broken, and moving it can test a different call without the
 * name changing.
 */
const CALLS: Call[] = [
  ...LOGIN_CALLS,
  {
    screen: 'delivered flower pots',
    call: 'pots on open',
    endpoint: 'web_cust_flower',
    // Arming this early does no harm, because signing in uses another endpoint.
    reach: async (page, url, arm) => {
      await arm();
      await page.goto(`${url}/`);
      await signInCustomer(page, asha.email, asha.password);
    },
    then: {
      failed: waitsWith('Please Wait...', '.pot-card'),
      waiting: waitsWith('Please Wait...', '.pot-card'),
      // A refusal is an answer, so the waiting text goes and an empty list remains, without a
      // notice. The assigned customers below do show one.
      refused: async (page) => {
        await heading(page, 'Total Delivered Flower Pot');
        await expect(page.getByText('Please Wait...')).toBeHidden();
        await expect(page.locator('.pot-card')).toHaveCount(0);
        await noNotice(page);
      },
    },
  },
  {
    screen: 'customer profile',
    call: 'record on open',
    endpoint: 'web_login',
    // The profile reads its record through the sign-in endpoint. Armed before the pots are
    // showing, the fault would break the sign-in itself.
    reach: async (page, url, arm) => {
      await page.goto(`${url}/`);
      await signInCustomer(page, asha.email, asha.password);
      await heading(page, 'Total Delivered Flower Pot');
      await arm();
      await button(page, 'My Profile').click();
    },
    then: always(async (page) => {
      await heading(page, 'My Prfoile');
      await expect(page.getByLabel('Name-')).toHaveValue('');
      // The password is filled in although the record never came, so it does not depend on this
      // reply.
      await expect(page.getByLabel('Current Password-')).toHaveValue(asha.password);
      await noNotice(page);
    }),
  },
  {
    screen: 'assigned customers',
    call: 'list on open',
    endpoint: 'db_my_customer',
    reach: async (page, url, arm) => {
      await arm();
      await page.goto(`${url}/#/deliveryBoy`);
      await signInDelivery(page, ravi.email, ravi.password);
    },
    then: {
      failed: waitsWith('Please wait.....', '.customer-card'),
      waiting: waitsWith('Please wait.....', '.customer-card'),
      // Here a refusal is told to the user as having no orders, and the waiting text goes.
      refused: async (page) => {
        await notice(page, 'Sorry!! No order available for you.');
        await expect(page.getByText('Please wait.....')).toBeHidden();
        await expect(page.locator('.customer-card')).toHaveCount(0);
      },
    },
  },
  {
    screen: 'dispatch form',
    call: 'customer record on open',
    endpoint: 'db_get_assign_customer',
    reach: async (page, url, arm) => {
      await signedInDelivery(page, url);
      await arm();
      await button(page, 'Dispatch Now').first().click();
    },
    then: {
      failed: dispatchWithoutCustomer,
      waiting: dispatchWithoutCustomer,
      // The screen opens all the same, but without a customer there is nothing to submit.
      refused: async (page) => {
        await notice(page, 'Dealer Login Unsuccessful ...');
        await expect(page.locator('.dispatch__name')).toHaveText('');
        await expect(button(page, 'Submit')).toBeDisabled();
      },
    },
  },
  {
    screen: 'dispatch form',
    call: 'free pots after the record',
    endpoint: 'db_get_free_flower',
    // The form asks for the free pots by itself after it has the customer's record, so the fault
    // must be in place before the form is opened.
    reach: async (page, url, arm) => {
      await signedInDelivery(page, url);
      await arm();
      await button(page, 'Dispatch Now').first().click();
    },
    then: always(async (page) => {
      // The name shows that the first call went well and only the second was broken. The form then
      // offers 'Not Available' alone.
      await expect(page.locator('.dispatch__name')).toHaveText('Asha Rao');
      await expect(page.locator('ion-select-option')).toHaveText(['Not Available']);
      await noNotice(page);
    }),
  },
  {
    screen: 'dispatch form',
    call: 'Submit',
    endpoint: 'db_set_order',
    // openDispatchForm waits for both the record and the pots, so the order is the only call left
    // to break.
    reach: async (page, url, arm) => {
      await openDispatchForm(page, url);
      await arm();
      await button(page, 'Submit').click();
    },
    then: {
      failed: dispatchFormStays('enabled'),
      // One tap records one dispatch: Submit is held until the reply comes.
      waiting: dispatchFormStays('disabled'),
      // The form stays open with Submit released, so the dispatch can be tried again.
      refused: async (page) => {
        await notice(page, 'sorry something went wrong ...');
        await heading(page, 'Dispatch Flower Pot');
        await expect(button(page, 'Submit')).toBeEnabled();
      },
    },
  },
  {
    screen: 'completed deliveries',
    call: 'list on open',
    endpoint: 'db_get_my_delivery',
    reach: async (page, url, arm) => {
      await signedInDelivery(page, url);
      await arm();
      await button(page, 'My Order').click();
    },
    then: {
      failed: waitsWith('Please wait.....', '.delivery-card'),
      waiting: waitsWith('Please wait.....', '.delivery-card'),
      // An empty list without a notice, as on the customer's side.
      refused: async (page) => {
        await heading(page, 'My Completed Order');
        await expect(page.getByText('Please wait.....')).toBeHidden();
        await expect(page.locator('.delivery-card')).toHaveCount(0);
        await noNotice(page);
      },
    },
  },
  {
    screen: 'delivery profile',
    call: 'record on open',
    endpoint: 'db_login',
    // The record is read through db_login, so the real sign-in has to be finished before the fault
    // is armed.
    reach: async (page, url, arm) => {
      await signedInDelivery(page, url);
      await arm();
      await button(page, 'Profile').click();
    },
    then: {
      failed: deliveryProfileEmpty('waiting'),
      waiting: deliveryProfileEmpty('waiting'),
      refused: deliveryProfileEmpty('answered'),
    },
  },
  {
    screen: 'enquiry form',
    call: 'locations on open',
    endpoint: 'get_added_location',
    // The locations are requested as the form opens, so arming comes before the navigation.
    reach: async (page, url, arm) => {
      await arm();
      await page.goto(`${url}/#/customer_requirement`);
    },
    then: {
      failed: noLocations,
      waiting: noLocations,
      refused: async (page) => {
        await notice(page, 'sorry something went wrong ...');
        await expect(
          page.locator('ion-select', { hasText: 'Select Address' }).locator('ion-select-option'),
        ).toHaveCount(0);
      },
    },
  },
  {
    screen: 'enquiry form',
    call: 'SUBMIT',
    endpoint: 'web_submit_requirment',
    // The locations must load normally, since the form sends nothing without one.
    reach: async (page, url, arm) => {
      await openEnquiry(page, url);
      await fill(page, 'First Name', 'Asha');
      await choose(page, 'Select Address', 'Riverside Lane');
      await choose(page, 'Select Service', 'New');
      await arm();
      await button(page, 'SUBMIT').click();
    },
    then: {
      failed: enquiryKept,
      waiting: enquiryKept,
      // Only a refusal shows the notice, but what was typed is kept in all three outcomes.
      refused: async (page) => {
        await notice(page, 'sorry something went wrong ...');
        await enquiryKept(page);
      },
    },
  },
];

/**
 * A failed call and a pending one look the same on these screens: the waiting text stays and no
 * cards come. CALLS runs this function while the module loads, which works because function
 * declarations are hoisted; an arrow function in a const at this place would throw.
 */
function waitsWith(waitText: string, cards: string) {
  return async (page: Page) => {
    await expect(page.getByText(waitText)).toBeVisible();
    await expect(page.locator(cards)).toHaveCount(0);
    await noNotice(page);
  };
}

async function dispatchWithoutCustomer(page: Page): Promise<void> {
  await heading(page, 'Dispatch Flower Pot');
  await expect(page.locator('.dispatch__name')).toHaveText('');
  // Without this customer's record, a Submit would send the batch of the customer served before.
  await expect(button(page, 'Submit')).toBeDisabled();
  await noNotice(page);
}

/**
 * The two outcomes differ only in Submit: a failed call releases it for another try, a pending one
 * keeps it held.
 */
function dispatchFormStays(submit: 'enabled' | 'disabled') {
  return async (page: Page) => {
    await heading(page, 'Dispatch Flower Pot');
    await expect(page.locator('.dispatch__name')).toHaveText('Asha Rao');
    await noNotice(page);
    if (submit === 'enabled') await expect(button(page, 'Submit')).toBeEnabled();
    else await expect(button(page, 'Submit')).toBeDisabled();
  };
}

/**
 * A failed read leaves the waiting text up just as silence does. Only a reply, even a refusal,
 * takes it away; the fields are empty either way.
 */
function deliveryProfileEmpty(reply: 'waiting' | 'answered') {
  return async (page: Page) => {
    await heading(page, 'My Prfoile');
    if (reply === 'waiting') await expect(page.getByText('Please wait.....')).toBeVisible();
    else await expect(page.getByText('Please wait.....')).toBeHidden();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('');
    await noNotice(page);
  };
}

/**
 * The form itself opens without the locations; only the choice of address is empty.
 */
async function noLocations(page: Page): Promise<void> {
  await expect(page.getByText('Post your requirement,our executive will call you.')).toBeVisible();
  await expect(page.locator('ion-select', { hasText: 'Select Address' }).locator('ion-select-option')).toHaveCount(0);
  await noNotice(page);
}

/**
 * Says nothing about a notice, because it also serves the refusal, where one is showing.
 */
async function enquiryKept(page: Page): Promise<void> {
  await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Asha');
  await expect(page.locator('ion-select', { hasText: 'Select Address' }).locator('.select-text')).toHaveText(
    'Riverside Lane',
  );
}

/**
 * Set in beforeAll, while the tests are registered earlier. faultTest may therefore read it only
 * inside a running test, as its route handler does.
 */
let faults: FaultServer;
test.beforeAll(async () => {
  faults = await startFaultServer();
});
// Returns the promise, so Playwright waits until the server has closed.
test.afterAll(() => faults.close());

/** Each outcome through one fault; the other faults come to one of these (see below). */
const BY_OUTCOME: Record<Outcome, Fault> = {
  failed: FAULTS.find((fault) => fault.name === 'HTTP 500')!,
  refused: FAULTS.find((fault) => fault.name === '200 with a boolean status')!,
  waiting: FAULTS.find((fault) => fault.name === 'a reply that never comes')!,
};

/** The call that meets every other fault: its cut-off reply is a list of customers. */
const EVERY_FAULT_ON = CALLS.find((call) => call.endpoint === 'db_my_customer')!;

/**
 * Registers one test for a pair of call and fault. The order inside counts: collect errors, go to
 * the call, wait for the fault to take effect, then check the screen.
 */
function faultTest(call: Call, fault: Fault): void {
  test(`${call.screen}, ${call.call} (${call.endpoint}): ${fault.name}`, async ({ page, server }) => {
    const errors = watchErrors(page);
    // The promise below assigns this at once, since its executor runs synchronously; the
    // exclamation mark tells TypeScript so.
    let answered!: () => void;
    let settled = false;
    // Turns the promise into a flag that can be polled. Calling answered again changes nothing,
    // because a promise settles once.
    void new Promise<void>((resolve) => (answered = resolve)).then(() => (settled = true));
    // The listeners start before the route is in place, so their event cannot be missed. They are
    // not awaited: the request goes out only after arm returns, and waiting for it here would
    // never end.
    const arm: Arm = async () => {
      // A failed call leaves only a line in the debug log: seeing it shows the screen has handled it.
      if (fault.outcome === 'failed') {
        void debugLine(page, '[petalbrook]').then(answered);
      } else if (fault.outcome === 'refused') {
        // A refusal is a complete reply, so the finished request is the sign. The screen may need
        // a moment more, which the retrying checks allow for.
        void page.waitForEvent('requestfinished', (r) => r.url().includes(`/app/${call.endpoint}`)).then(answered);
      }
      // Compares the path alone, so the query does not matter, and the route stays in place for
      // repeated requests.
      await page.route(
        (url) => url.pathname.endsWith(`/app/${call.endpoint}`),
        async (route) => {
          await fault.answer(route, faults);
          // When no reply comes, the request having reached this point is all there is to wait
          // for.
          if (fault.outcome === 'waiting') answered();
        },
      );
    };
    await call.reach(page, server.url, arm);
    // Without this wait, checks that something is absent could pass before the fault had reached
    // the screen. The limit also catches a call that was never sent.
    await expect.poll(() => settled, { message: 'the screen handled the reply', timeout: 10_000 }).toBe(true);
    await call.then[fault.outcome](page);
    // A fault may change what is shown, but it must not surface as an error in the page.
    expect(errors).toEqual([]);
  });
}

test.describe('every call, on each outcome a careless network can bring', () => {
  for (const call of CALLS) {
    // Fourteen calls with three outcomes each make 42 tests.
    for (const fault of Object.values(BY_OUTCOME)) faultTest(call, fault);
  }
});

test.describe('every kind of fault comes to its outcome', () => {
  // BY_OUTCOME holds the same objects as FAULTS, so includes can compare by identity. Of the eight
  // faults, three are used above and five remain.
  for (const fault of FAULTS.filter((one) => !Object.values(BY_OUTCOME).includes(one))) {
    faultTest(EVERY_FAULT_ON, fault);
  }
});

/** Holds the first request to an endpoint that matches, until the test lets it go; others pass. */
async function hold(page: Page, endpoint: string, matches: (url: URL) => boolean): Promise<{ held: Promise<Route> }> {
  let take!: (route: Route) => void;
  // Resolves with the route itself, so the test can decide later whether to let the request go on
  // or to answer it.
  const held = new Promise<Route>((resolve) => (take = resolve));
  await page.route(
    (url) => url.pathname.endsWith(`/app/${endpoint}`),
    (route) => (matches(new URL(route.request().url())) ? take(route) : route.continue()),
  );
  // The promise is wrapped in an object because an async function waits for a promise it returns.
  // Returned bare, it would make the caller wait for a request that it has yet to trigger.
  return { held };
}

test.describe('replies out of order are handled by the screen that sent them', () => {
  for (const order of ['right password first', 'wrong password first'] as const) {
    test(`two overlapping customer sign-ins, ${order}`, async ({ page, server }) => {
      const errors = watchErrors(page);
      // The automatic attempt is over before the hold is set, so only typed sign-ins are in play.
      await openLogin(page, server.url, '', 'web_login');
      const [first, second] = order === 'right password first' ? [asha.password, 'wrong'] : ['wrong', asha.password];
      // Both sign-ins go to the same endpoint, and the password tells them apart. With 'wrong
      // password first', the request carrying 'wrong' is held and the one with the real password
      // passes.
      const firstReply = await hold(page, 'web_login', (url) => url.searchParams.get('password') === first);
      await typeSignIn(page, asha.email, first);
      await button(page, 'Submit').click();
      // The first request must be in hand before the fields are overwritten, or the two would not
      // overlap.
      const held = await firstReply.held;
      await typeSignIn(page, asha.email, second);
      await button(page, 'Submit').click();
      // The second sign-in is answered in full while the first is still held, so the replies
      // arrive in reverse.
      if (second === 'wrong') await notice(page, 'Please check login credentials.');
      else await heading(page, 'Total Delivered Flower Pot');
      await held.continue();
      // The late reply still reaches its sender: a rejection shows its notice, a success opens the home.
      if (first === 'wrong') await notice(page, 'Please check login credentials.');
      // Both orders end on the pots: either the late success opens them, or they were open already
      // and the late refusal does not take them away.
      await heading(page, 'Total Delivered Flower Pot');
      await expect(page.locator('.pot-card')).not.toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a late refusal to the buried delivery home shows its notice over the completed deliveries', async ({
    page,
    server,
  }) => {
    const errors = watchErrors(page);
    // Any request to the endpoint qualifies, so the list the home screen asks for after sign-in is
    // held.
    const list = await hold(page, 'db_my_customer', () => true);
    await page.goto(`${server.url}/#/deliveryBoy`);
    await signInDelivery(page, ravi.email, ravi.password);
    const held = await list.held;
    // Opens the deliveries while the customer list is still pending, which leaves the home screen
    // without cards.
    await button(page, 'My Order').click();
    await expect(page.locator('.delivery-card')).not.toHaveCount(0);
    // Counted before the late reply, so the comparison below shows that the reply added and
    // removed nothing.
    const cards = await page.locator('.delivery-card').count();
    // Answered here instead of being passed on, since the server would have sent the real list.
    await held.fulfill({ status: 200, contentType: 'application/json', body: '{"data": [{"status": "false"}]}' });
    await notice(page, 'Sorry!! No order available for you.');
    await heading(page, 'My Completed Order');
    await expect(page.locator('.delivery-card')).toHaveCount(cards);
    await expect(page.locator('.customer-card')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a late list to the customer home, after "My Profile" replaced it, leaves the profile as it is', async ({
    page,
    server,
  }) => {
    const errors = watchErrors(page);
    const pots = await hold(page, 'web_cust_flower', () => true);
    await page.goto(`${server.url}/`);
    await signInCustomer(page, asha.email, asha.password);
    const held = await pots.held;
    await button(page, 'My Profile').click();
    // The profile is filled in before the pots are released, so the late reply meets a finished
    // screen.
    await expect(page.getByLabel('Name-')).toHaveValue('Asha Rao');
    // Set up before the release, or the end of the request could be missed.
    const delivered = page.waitForEvent('requestfinished', (r) => r.url().includes('/app/web_cust_flower'));
    await held.continue();
    // The checks below expect nothing to change, so they count only once the late reply has
    // arrived.
    await delivered;
    await heading(page, 'My Prfoile');
    await expect(page.locator('.pot-card')).toHaveCount(0);
    await expect(page.getByLabel('Name-')).toHaveValue('Asha Rao');
    expect(errors).toEqual([]);
  });
});
