/*
 * Runs the customer and delivery logins through the same cases, using a table that supplies each
 * role's endpoint, stored keys, methods and expected moves. Opening a screen starts an automatic
 * sign-in attempt, so most cases first deal with that request and then submit typed values,
 * answering the fake HTTP by hand and calling settle() before checking store, notices and moves.
 * Later cases hold back the credentials half of the store, and the last group uses the real HTTP
 * client to follow the token from the sign-in reply to the header of the next data call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ABSENT } from '../../basics/serverValue';
import type { SessionKey } from '../../shell/session/SessionKey';
import { FetchHttpClient } from '../../providers/http/HttpClient';
import { createServices } from '../../providers/services';
import { MemoryPersistence, PersistentSessionStore, type Persistence } from '../../shell/session/SessionStore';
import { BASE, envelope, fakeContext, settle, type FakeContext } from '../../testing/fakes';
import { DeliveryBoyLogin } from '../deliveryBoy/DeliveryBoyLogin';
import { WebDealerLoginPage } from '../webdealer_login/WebDealerLoginPage';

/** The two login screens differ only in names: one table drives both through the same cases. */
const roles = [
  {
    role: 'customer',
    endpoint: 'web_login',
    create: (ctx: FakeContext) => new WebDealerLoginPage(ctx),
    // The parameter is the union of both screens so that shared cases can call it for either role;
    // the cast holds because each row's create builds the matching class.
    submit: (s: WebDealerLoginPage | DeliveryBoyLogin) => (s as WebDealerLoginPage).webDealerlogin(),
    flagOf: (s: WebDealerLoginPage | DeliveryBoyLogin) => (s as WebDealerLoginPage).flagCustomer,
    remembered: { flagCustomer: 'true', customerEmail: 'asha@x.example', customerPassword: 'old pass' },
    home: 'push WebDealerRequirementPage',
    /** What a success with id 17, the echoed e-mail and password, and token "tok" writes, in order. */
    writes: [
      ['whatever', 17],
      ['flagCustomer', 'true'],
      ['customerEmail', 'me+1@x.example'],
      ['customerPassword', 'a&b #=c'],
      ['customerToken', 'tok'],
      ['userType', 'CustomerLogin'],
    ],
    self: 'push WebDealerLoginPage',
    other: 'makeRoot DeliveryBoyLogin',
  },
  {
    role: 'delivery',
    endpoint: 'db_login',
    // The keys differ in more than name here: this role stores the id under "deliveryBoyID" and
    // writes its flag and "userType" first, which is why the expected writes are listed per role.
    create: (ctx: FakeContext) => new DeliveryBoyLogin(ctx),
    submit: (s: WebDealerLoginPage | DeliveryBoyLogin) => (s as DeliveryBoyLogin).deliveryBoyLoginSet(),
    flagOf: (s: WebDealerLoginPage | DeliveryBoyLogin) => (s as DeliveryBoyLogin).flag,
    remembered: { flagValue: 'true', deliveryBoyEmail: 'asha@x.example', deliveryBoyPassword: 'old pass' },
    home: 'push DeliveryBoyCustomer',
    writes: [
      ['flagValue', 'true'],
      ['userType', 'DeliveryBoyLogin'],
      ['deliveryBoyID', 17],
      ['deliveryBoyEmail', 'me+1@x.example'],
      ['deliveryBoyPassword', 'a&b #=c'],
      ['token', 'tok'],
    ],
    self: 'push DeliveryBoyLogin',
    other: 'makeRoot WebDealerLoginPage',
  },
] as const;

describe.each(roles)('$role login', ({ endpoint, create, submit, flagOf, remembered, home, writes, self, other }) => {
  // Opens the screen by hand, as no navigation stack does it here. When this returns, the
  // automatic attempt has been sent, so ctx.http.last is that attempt until a case submits.
  async function opened(stored: Partial<Record<SessionKey, string>> = {}) {
    const ctx = await fakeContext(stored);
    const screen = create(ctx);
    screen.onOpen();
    return { ctx, screen };
  }

  it('on a first start sends absent values and shows nothing on rejection', async () => {
    const { ctx, screen } = await opened();
    expect(ctx.http.addresses).toEqual([`${BASE}${endpoint}?email=${ABSENT}&password=${ABSENT}`]);
    expect(screen.canSubmit).toBe(false);
    ctx.http.last.reply(envelope('false'));
    await settle();
    // Neither value was there, so the rejection stays silent; a first start must not greet the
    // user with an error.
    expect(ctx.notice.shown).toEqual([]);
    expect(ctx.nav.requests).toEqual([]);
  });

  // Only undefined and the empty text block Submit. Nothing is trimmed, so a single space in each
  // field enables it.
  it.each([
    [undefined, undefined, false],
    ['a@b', undefined, false],
    ['', 'x', false],
    [' ', ' ', true],
    ['a@b', 'p', true],
  ])('enables Submit for %j and %j: %s', async (email, password, enabled) => {
    const { screen } = await opened();
    screen.email = email;
    screen.password = password;
    expect(screen.canSubmit).toBe(enabled);
  });

  it('sends typed values encoded and stores what the reply says, in order, then opens the home', async () => {
    const { ctx, screen } = await opened();
    // Answers the automatic attempt, so that the writes and the move checked below can come only
    // from the Submit.
    ctx.http.last.reply(envelope('false'));
    const written = vi.spyOn(ctx.store, 'write');
    // Typed with a capital M while the reply echoes a small one. The stored e-mail is the small
    // one, which shows that it is taken from the reply and not from the field.
    screen.email = 'Me+1@x.example';
    screen.password = 'a&b #=c';
    submit(screen);
    // The encoding is what keeps the password in one piece: a raw "&" would end the parameter and
    // a raw "#" would cut off the query. Here "&" becomes %26, the space %20, "#" %23 and "=" %3D.
    expect(ctx.http.last.address).toBe(`${BASE}${endpoint}?email=Me%2B1%40x.example&password=a%26b%20%23%3Dc`);
    ctx.http.last.reply(
      envelope('true', { id: 17, email: 'me+1@x.example', password: 'a&b #=c' }, { access_token: 'tok' }),
    );
    await settle();
    expect(ctx.nav.requests).toEqual([home]);
    expect(flagOf(screen)).toBe(true);
    // Compares order as well as content. The id is handed over as the number 17, while reading it
    // back below gives the text "17".
    expect(written.mock.calls).toEqual(writes);
    expect(writes.map(([key]) => ctx.store.read(key))).toEqual(writes.map(([, value]) => String(value)));
  });

  it('shows the notice when typed values are rejected, and keeps the fields', async () => {
    const { ctx, screen } = await opened();
    ctx.http.last.reply(envelope('false'));
    screen.email = 'a@b';
    screen.password = 'wrong';
    submit(screen);
    ctx.http.last.reply(envelope('false'));
    await settle();
    expect(ctx.notice.shown).toEqual(['Please check login credentials.']);
    expect([screen.email, screen.password]).toEqual(['a@b', 'wrong']);
  });

  it('signs a remembered user in without typing, filling the fields', async () => {
    const { ctx, screen } = await opened(remembered);
    expect(ctx.http.last.address).toBe(`${BASE}${endpoint}?email=asha%40x.example&password=old%20pass`);
    expect([screen.email, screen.password]).toEqual(['asha@x.example', 'old pass']);
    // No Submit was made: this answers the automatic attempt, which alone leads to the home
    // screen.
    ctx.http.last.reply(envelope('true', { id: 1, email: 'asha@x.example', password: 'old pass' }));
    await settle();
    expect(ctx.nav.requests).toEqual([home]);
  });

  it('after the stored values are rejected, the next Submit sends what the user typed', async () => {
    const { ctx, screen } = await opened(remembered);
    ctx.http.last.reply(envelope('false'));
    await settle();
    expect(ctx.notice.shown).toEqual(['Please check login credentials.']);
    expect(flagOf(screen)).toBe(false);
    // Only the password is retyped; the e-mail is still the one filled in from the store. If
    // Submit went on using the stored values, the address below would again carry "old%20pass".
    screen.password = 'new pass';
    submit(screen);
    expect(ctx.http.last.address).toBe(`${BASE}${endpoint}?email=asha%40x.example&password=new%20pass`);
    ctx.http.last.reply(envelope('true', { id: 1, email: 'asha@x.example', password: 'new pass' }));
    await settle();
    expect(ctx.nav.requests).toEqual([home]);
    expect(flagOf(screen)).toBe(true);
  });

  it.each([
    ['a success', envelope('true', [{ id: 17 }])],
    ['a refusal', envelope('false')],
    ['no reply at all', undefined],
  ])('waits from a Submit until %s, never for the automatic attempt', async (_case, answer) => {
    const { ctx, screen } = await opened(remembered);
    expect(screen.waiting).toBe(false);
    screen.email = 'a@b';
    screen.password = 'p';
    // Submitted twice on purpose, so that an earlier Submit's reply can arrive while a later one
    // is outstanding.
    submit(screen);
    submit(screen);
    expect(screen.waiting).toBe(true);
    // In order of sending: the attempt made on opening, then the two Submits. Answering the first
    // two must leave the screen waiting, because only the reply to the latest Submit ends the
    // wait.
    const [automatic, first, second] = ctx.http.requests;
    automatic?.reply(envelope('false'));
    first?.reply(envelope('false'));
    await settle();
    expect(screen.waiting).toBe(true);
    // The row without an answer makes the request fail instead, which has to end the wait just as
    // a reply does.
    if (answer) second?.reply(answer);
    else second?.fail();
    await settle();
    expect(screen.waiting).toBe(false);
  });

  it('writes a failed request to the debug log only', async () => {
    const { ctx, screen } = await opened();
    screen.email = 'a@b';
    screen.password = 'p';
    submit(screen);
    ctx.http.last.fail();
    await settle();
    expect(ctx.notice.shown).toEqual([]);
    expect(ctx.nav.requests).toEqual([]);
    // The fields survive the failure, so the user can simply submit again.
    expect(screen.canSubmit).toBe(true);
  });

  // Each row gives the two queries expected, automatic attempt first and Submit second, and then
  // the final fields. With a remembered sign-in the stored values replace what was typed during
  // the wait, so both queries are the same.
  it.each([
    [
      'nothing remembered',
      {},
      [`email=${ABSENT}&password=${ABSENT}`, 'email=typed%40x&password=typed'],
      ['typed@x', 'typed'],
    ],
    [
      'a remembered sign-in',
      remembered,
      ['email=asha%40x.example&password=old%20pass', 'email=asha%40x.example&password=old%20pass'],
      ['asha@x.example', 'old pass'],
    ],
  ])('takes keys and Submit while the credentials are still read, with %s', async (_case, stored, sent, shown) => {
    const ctx = await fakeContext();
    const plain = new MemoryPersistence();
    const secret = new MemoryPersistence();
    // Both halves get the same entries, so the case does not depend on which half a key is kept
    // in.
    for (const [key, value] of Object.entries(stored)) [plain, secret].forEach((half) => half.entries.set(key, value));
    // The promise executor runs at once and assigns this, so it is set well before it is called
    // below.
    let open!: () => void;
    // Resolves although the second half is still pending; if it waited for that half, the case
    // would hang here, as open() is called only later.
    const store = await PersistentSessionStore.open(
      plain,
      new Promise<Persistence>((resolve) => (open = () => resolve(secret))),
    );
    // The services are rebuilt on the same store, so that screen and requests work from the same
    // credentials.
    const screen = create({ ...ctx, store, services: createServices(ctx.http, store) });

    screen.onOpen();
    screen.email = 'typed@x';
    screen.password = 'typed';
    submit(screen);
    // Submit is accepted and shown as waiting, but nothing goes out until the credentials have
    // been read.
    expect(ctx.http.requests).toEqual([]);
    expect(screen.waiting).toBe(true);

    open();
    await settle();
    // The automatic attempt sends what the fields held at open, and comes first.
    expect(ctx.http.addresses).toEqual(sent.map((query) => `${BASE}${endpoint}?${query}`));
    expect([screen.email, screen.password]).toEqual(shown);
  });

  it('registers a back handler that pushes a new login, and switches to the other login', async () => {
    const { ctx, screen } = await opened();
    expect(ctx.back.handlers.map((h) => h.priority)).toEqual([1]);
    ctx.back.handlers[0]!.handler();
    screen.backToLogin();
    // The back handler pushes a fresh login on top, whereas switching roles replaces the whole
    // stack.
    expect(ctx.nav.requests).toEqual([self, other]);
  });
});

it('stores a delivery sign-in without access_token as a present, non-empty token', async () => {
  const ctx = await fakeContext();
  const screen = new DeliveryBoyLogin(ctx);
  screen.onOpen();
  ctx.http.last.reply(envelope('true', { id: 3, email: 'r@x', password: 'p' }));
  await settle();
  // The token guard of the assigned customers screen turns away a missing or empty token, so
  // storing this text lets such a sign-in through.
  expect(ctx.store.read('token')).toBe(ABSENT);
});

// Each role pairs its sign-in with a data call that is sent afterwards from the same store, so the
// header shows what the sign-in left there.
describe.each([
  {
    role: 'customer',
    signIn: (ctx: FakeContext) => new WebDealerLoginPage(ctx),
    dataCall: (ctx: FakeContext) => ctx.services.dealerFlower.webdealerDatasend(),
  },
  {
    role: 'delivery',
    signIn: (ctx: FakeContext) => new DeliveryBoyLogin(ctx),
    dataCall: (ctx: FakeContext) => ctx.services.deliveryBoyCustomer.DeliveryBoyCustomerData(),
  },
])('the $role data call after a sign-in', ({ signIn, dataCall }) => {
  // Through the real HTTP client, down to the headers fetch is given.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no token', {}, null],
    ['a null token', { access_token: null }, null],
    ['a number for a token', { access_token: 42 }, null],
    ['the empty text', { access_token: '' }, null],
    ['a real token', { access_token: 'tok-9' }, 'Bearer tok-9'],
  ])('after a reply with %s sends the header that token allows', async (_case, extra, header) => {
    const ctx = await fakeContext();
    const sent: (string | null)[] = [];
    const fetched = new FetchHttpClient(async (_input, init) => {
      // One entry per fetch, with null when there is no Authorization header. The entry is added
      // before the reply is chosen, so a length of 1 means the sign-in, which succeeds; the data
      // call gets a refusal.
      sent.push(new Headers(init?.headers).get('Authorization'));
      return new Response(JSON.stringify(sent.length === 1 ? envelope('true', { id: 3 }, extra) : envelope('false')));
    });
    const services = createServices(fetched, ctx.store);
    const screen = signIn({ ...ctx, services });
    screen.onOpen();
    await settle();
    // One move proves the sign-in went through; without it, a missing header below would prove
    // nothing.
    expect(ctx.nav.requests).toHaveLength(1);
    await dataCall({ ...ctx, services });
    // The first null is the sign-in itself, sent while the store was still empty.
    expect(sent).toEqual([null, header]);
  });
});
