/*
 * Sends spoilt queries to the endpoints in a table and checks the refusal each one gets. The table
 * holds one good query per endpoint and the kind of each parameter; the kind decides which bad or
 * borderline values are tried. Each test swaps a single value into the good query, so a refusal
 * can be laid to that parameter alone. One server answers all the tests, with nothing reset
 * between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/testServer';
import { MAX_PASSWORD_LENGTH } from './customer';
import { ENQUIRY_LIMITS } from './enquiry';

/**
 * Only the text kinds carry a length, as it differs by parameter. An id must be above zero, while
 * a potId may also be 0.
 */
type Kind =
  { kind: 'text' | 'nonEmptyText' | 'optionalText'; maxLength: number } | { kind: 'id' | 'potId' | 'trueOrFalse' };

const text = (maxLength = 200): Kind => ({ kind: 'text', maxLength });
const ID: Kind = { kind: 'id' };

/** Every endpoint with a query the schema takes, and the kind of each parameter. */
const ENDPOINTS: [name: string, method: 'GET' | 'POST', good: Record<string, string>, kinds: Record<string, Kind>][] = [
  ['web_login', 'GET', { email: 'a@b.example', password: 'x' }, { email: text(), password: text() }],
  ['db_login', 'GET', { email: 'a@b.example', password: 'x' }, { email: text(), password: text() }],
  ['web_cust_flower', 'GET', { id: '1' }, { id: ID }],
  [
    'web_cust_update_password',
    'POST',
    { id: '1', password: 'new' },
    { id: ID, password: { kind: 'nonEmptyText', maxLength: MAX_PASSWORD_LENGTH } },
  ],
  ['db_my_customer', 'GET', { id: '1', user_id: '1' }, { id: ID, user_id: ID }],
  ['db_get_assign_customer', 'GET', { id: '1', customer_id: '1' }, { id: ID, customer_id: ID }],
  ['db_get_free_flower', 'GET', { customer_id: '1', batch_id: '1' }, { customer_id: ID, batch_id: ID }],
  [
    'db_set_order',
    'GET',
    { customer_id: '1', batch_id: '1', flower_id: '2', user_id: '1' },
    { customer_id: ID, batch_id: ID, flower_id: { kind: 'potId' }, user_id: ID },
  ],
  ['db_get_my_delivery', 'GET', { user_id: '1' }, { user_id: ID }],
  ['db_assign_order_flower', 'GET', { flower_id: '2' }, { flower_id: ID }],
  [
    'web_submit_requirment',
    'GET',
    { name: 'A', email: 'e', mobile: 'm', address_key: 'k', address: 'B', user_type: 'true', enquiry_type: 'R' },
    {
      ...Object.fromEntries(
        Object.entries(ENQUIRY_LIMITS).map(([name, maxLength]) => [name, { kind: 'optionalText', maxLength } as Kind]),
      ),
      user_type: { kind: 'trueOrFalse' },
    },
  ],
];

/** A value for the parameter (undefined leaves it out, a list repeats it) and the refusal it must get, or null. */
type Spoiler = [what: string, value: string | string[] | undefined, refusal: string | null];

/**
 * The refusals here leave out the parameter's name, which the test puts in front. A new kind needs
 * a case here, or its parameters get no tests.
 */
function spoilers(kind: Kind): Spoiler[] {
  const shared: Spoiler[] = [['repeated', ['1', '1'], 'is repeated']];
  switch (kind.kind) {
    // The longest value is made of "é", which is two bytes in UTF-8 and six characters once
    // encoded as %C3%A9. A limit of 200 must therefore count decoded characters, not the 1200 that
    // travel in the URL.
    case 'text':
    case 'nonEmptyText':
      return [
        ...shared,
        ['missing', undefined, 'is missing'],
        ['absent', 'undefined', 'is missing'],
        ['one character too long', 'x'.repeat(kind.maxLength + 1), 'is too long'],
        ['as long as it may be', 'é'.repeat(kind.maxLength), null],
        ['holding a NUL', 'a\u0000b', 'holds a NUL character'],
        ['empty', '', kind.kind === 'text' ? null : 'is empty'],
      ];
    // Leaving the parameter out and sending the word "undefined" must both pass here, unlike for
    // the other kinds.
    case 'optionalText':
      return [
        ...shared,
        ['missing', undefined, null],
        ['absent', 'undefined', null],
        ['one character too long', 'x'.repeat(kind.maxLength + 1), 'is too long'],
        ['as long as it may be', 'é'.repeat(kind.maxLength), null],
        ['holding a NUL', 'a\u0000b', 'holds a NUL character'],
      ];
    // The largest safe integer, 9007199254740991, has 16 digits, so 17 digits fail on length
    // alone. One more, 9007199254740992, still has 16 digits and has to fail on its value instead.
    case 'id':
    case 'potId':
      return [
        ...shared,
        ['missing', undefined, 'is missing'],
        ['absent', 'undefined', 'is missing'],
        ['seventeen digits', '1'.repeat(17), 'is too long'],
        ['the largest safe integer', String(Number.MAX_SAFE_INTEGER), null],
        ['one past the largest safe integer', String(Number.MAX_SAFE_INTEGER + 1), 'is not an id'],
        ['holding a NUL', '1\u0000', 'holds a NUL character'],
        ['letters', '1a', 'is not an id'],
        ['negative', '-1', 'is not an id'],
        ['with a leading zero', '01', 'is not an id'],
        ['empty', '', 'is not an id'],
        ['zero', '0', kind.kind === 'id' ? 'is not an id' : null],
      ];
    // "truest" has six letters, one more than "false", so it is refused for its length before its
    // wording counts.
    case 'trueOrFalse':
      return [
        ...shared,
        ['missing', undefined, 'is missing'],
        ['absent', 'undefined', 'is missing'],
        ['too long', 'truest', 'is too long'],
        ['holding a NUL', 'tru\u0000', 'holds a NUL character'],
        ['in capitals', 'TRUE', 'must be true or false'],
        ['a number', '1', 'must be true or false'],
        ['false', 'false', null],
      ];
  }
}

/**
 * A list becomes one pair per item, so id with ['1', '1'] gives "id=1&id=1". Encoding lets a NUL
 * travel as %00.
 */
function queryText(values: Record<string, string | string[] | undefined>): string {
  return Object.entries(values)
    .flatMap(([name, value]) =>
      value === undefined ? [] : [value].flat().map((one) => `${name}=${encodeURIComponent(one)}`),
    )
    .join('&');
}

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

describe.each(ENDPOINTS)('the query of %s', (name, method, good, kinds) => {
  // The parameter and the description come first in each row because they fill the two %s of the
  // test title.
  const cases = Object.entries(kinds).flatMap(([parameter, kind]) =>
    spoilers(kind).map(([what, value, refusal]) => [parameter, what, value, refusal] as const),
  );

  // Each call comes from an address of its own, so that no rate limit answers in the schema's place.
  let caller = 0;
  it.each(cases)('answers %s %s with its refusal', async (parameter, _what, value, refusal) => {
    caller += 1;
    // The spoilt value is spread after the good ones and so replaces its namesake; an undefined
    // one then drops out in queryText. The count starts again for each endpoint, and call 251
    // would come from 10.0.1.1.
    const reply = await server.app.inject({
      method,
      url: `/app/${name}?${queryText({ ...good, [parameter]: value })}`,
      remoteAddress: `10.0.${Math.floor(caller / 250)}.${caller % 250}`,
      ...(method === 'POST' ? { payload: good.id, headers: { 'content-type': 'text/plain' } } : {}),
    });
    // A refusal also travels with HTTP status 200; only the body tells it from a success.
    expect(reply.statusCode).toBe(200);
    const { status, message } = reply.json().data[0];
    // An accepted value may still fail later, as an e-mail of 200 "é" matches no customer. So only
    // a message that opens with the parameter's name counts as a schema refusal.
    if (refusal === null) {
      expect(message ?? '').not.toMatch(new RegExp(`^${parameter} `));
    } else {
      expect({ status, message }).toEqual({ status: 'false', message: `${parameter} ${refusal}` });
    }
  });
});
