/*
 * Covers the enquiry calls at two levels. The first group checks the query text that the params
 * builder returns for a given form. The second sends calls through the processor and a real
 * ServiceClient into a fake HTTP client, checking method, full address and the reply handed back.
 */
import { describe, expect, it } from 'vitest';
import { BASE, envelope, FakeHttp, settle } from '../../testing/fakes';
import { CustomerRequirementProcessor } from './CustomerRequirementProcessor';
import { ServiceClient } from '../http/ServiceClient';
import { CustomerRequirementServiceParams } from './CustomerRequirementServiceParams';

describe('the enquiry query text', () => {
  // An empty text leaves its parameter with nothing after the equals sign, while an absent value
  // is written as "undefined", so the two stay distinguishable. In the last row the quote becomes
  // %27 and the star %2A, which encodeURIComponent alone would leave as they are.
  it.each([
    [
      'an existing customer',
      ['Asha', 'asha@x.example', '5550201', 'Flat 2', 'Brookfield Central', true, 'Roses'],
      '?name=Asha&email=asha%40x.example&mobile=5550201&address_key=Flat%202&address=Brookfield%20Central&user_type=true&enquiry_type=Roses',
    ],
    [
      'a new customer',
      ['Ben', 'ben@x.example', '5550202', 'Gate 4', 'Riverside Lane', false, 'Lilies'],
      '?name=Ben&email=ben%40x.example&mobile=5550202&address_key=Gate%204&address=Riverside%20Lane&user_type=false&enquiry_type=Lilies',
    ],
    [
      'empty texts',
      ['', '', '', '', 'Hilltop', true, ''],
      '?name=&email=&mobile=&address_key=&address=Hilltop&user_type=true&enquiry_type=',
    ],
    [
      'absent values',
      [undefined, undefined, undefined, undefined, undefined, false, undefined],
      '?name=undefined&email=undefined&mobile=undefined&address_key=undefined&address=undefined&user_type=false&enquiry_type=undefined',
    ],
    [
      'a number for the location',
      ['A', 'B', 5550, 'C', 42, true, 'D'],
      '?name=A&email=B&mobile=5550&address_key=C&address=42&user_type=true&enquiry_type=D',
    ],
    [
      'values that need encoding',
      ['Zoë & Co', 'a+b@x.example', '+1 555=0100', 'Line 1\nLine #2?', 'Mill/Quarter', false, "50% off; 'quoted' *"],
      '?name=Zo%C3%AB%20%26%20Co&email=a%2Bb%40x.example&mobile=%2B1%20555%3D0100&address_key=Line%201%0ALine%20%232%3F' +
        '&address=Mill%2FQuarter&user_type=false&enquiry_type=50%25%20off%3B%20%27quoted%27%20%2A',
    ],
  ] as const)('for %s', (_case, [name, email, mobile, address_key, address, user_type, enquiry_type], expected) => {
    expect(
      CustomerRequirementServiceParams.postRequirementService(
        name,
        email,
        mobile,
        address_key,
        address,
        user_type,
        enquiry_type,
      ),
    ).toBe(expected);
  });

  it('keeps a value with "&" and "=" as one parameter', () => {
    const query = CustomerRequirementServiceParams.postRequirementService(
      'a&user_type=true',
      '',
      '',
      '',
      'x',
      false,
      '',
    );
    // URLSearchParams skips the leading question mark and decodes the values, so it reads the
    // query much as a form-decoding receiver would.
    const params = new URLSearchParams(query);
    // Without encoding, the name would end after "a" and an extra user_type would appear second in
    // this list, making eight keys instead of seven.
    expect([...params.keys()]).toEqual([
      'name',
      'email',
      'mobile',
      'address_key',
      'address',
      'user_type',
      'enquiry_type',
    ]);
    expect(params.get('name')).toBe('a&user_type=true');
    // The getter returns the first match, so a user_type smuggled in through the name would show
    // up here as "true".
    expect(params.get('user_type')).toBe('false');
  });
});

describe('CustomerRequirementProcessor', () => {
  it('asks for the locations with no query text at all', () => {
    const http = new FakeHttp();
    void new CustomerRequirementProcessor(new ServiceClient(http)).getLocations();
    // Comparing the whole request list also proves that a single request was sent.
    expect(http.requests.map((r) => [r.method, r.address])).toEqual([['GET', `${BASE}get_added_location`]]);
  });

  it('sends an enquiry as a GET to web_submit_requirment and hands back the envelope as it came', async () => {
    const http = new FakeHttp();
    // The promise is kept unawaited because it can settle only after the fake client is given its
    // reply below.
    const reply = new CustomerRequirementProcessor(new ServiceClient(http)).postRequirments(
      'A',
      'B',
      'C',
      'D',
      'E',
      true,
      'F',
    );
    expect(http.last.method).toBe('GET');
    expect(http.last.address).toBe(
      `${BASE}web_submit_requirment?name=A&email=B&mobile=C&address_key=D&address=E&user_type=true&enquiry_type=F`,
    );
    const answer = envelope('true', { id: 9 });
    http.last.reply(answer);
    await settle();
    // Identity, not equality: the processor and ServiceClient must pass the very same object
    // through, neither copying nor unwrapping it.
    await expect(reply).resolves.toBe(answer);
  });

  it('sends a new request for every call', () => {
    const http = new FakeHttp();
    const service = new CustomerRequirementProcessor(new ServiceClient(http));
    void service.getLocations();
    void service.getLocations();
    // Equal addresses must not be merged into one request or answered from an earlier one.
    expect(http.requests).toHaveLength(2);
  });
});
