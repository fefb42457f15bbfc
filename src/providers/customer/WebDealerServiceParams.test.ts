/*
 * Checks the exact query texts built for the customer calls, using a small in-memory store and no
 * HTTP. Two of the builders read the customer id from the store, while the sign-in builder works
 * from its arguments alone. Both ways of handling a missing value and the encoding of typed values
 * are pinned down character by character.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../testing/fakes';
import { WebDealerServiceParams } from './WebDealerServiceParams';

describe('WebDealerServiceParams', () => {
  it.each([
    ['a plain id', '17'],
    ['an id with characters the encoding would change', 'a b&c'],
  ])('inserts the stored customer id as stored: %s', async (_case, stored) => {
    const store = await memoryStore({ whatever: stored });

    expect(WebDealerServiceParams.getFlowerData(store)).toBe(`?id=${stored}`);
    expect(WebDealerServiceParams.updateService(store, 'x')).toBe(`?id=${stored}&password=x`);
  });

  // Each separator would otherwise change how the query is split: & would start a new pair, and #
  // would cut off the rest of the address. The absent password is written as the word "undefined",
  // not left out.
  it.each([
    ['spaces', 'new pass word', 'new%20pass%20word'],
    ['a letter outside ASCII', 'rosé', 'ros%C3%A9'],
    ['separators of a query', 'a&b=c#d?e+f', 'a%26b%3Dc%23d%3Fe%2Bf'],
    ['the absent value', undefined, 'undefined'],
  ])('always encodes the new password: %s', async (_case, password, written) => {
    const store = await memoryStore({ whatever: '17' });

    expect(WebDealerServiceParams.updateService(store, password)).toBe(`?id=17&password=${written}`);
  });

  it('reads the stored id afresh on every call', async () => {
    const store = await memoryStore({ whatever: '1' });
    // These texts are finished before the id changes, so they keep id=1 while the calls after the
    // write give id=2.
    const before = [WebDealerServiceParams.getFlowerData(store), WebDealerServiceParams.updateService(store, 'p')];

    store.write('whatever', 2);

    expect(before).toEqual(['?id=1', '?id=1&password=p']);
    expect(WebDealerServiceParams.getFlowerData(store)).toBe('?id=2');
    expect(WebDealerServiceParams.updateService(store, 'p')).toBe('?id=2&password=p');
  });

  it('writes the absent value for an id that was never stored', async () => {
    const store = await memoryStore();

    // The id pair is kept even without a stored value, so the query has the same shape either way.
    expect(WebDealerServiceParams.getFlowerData(store)).toBe('?id=undefined');
    expect(WebDealerServiceParams.updateService(store, 'p')).toBe('?id=undefined&password=p');
  });

  it('encodes both sign-in values, writing absent ones as the absent value', () => {
    // The + becomes %2B, @ becomes %40, & becomes %26, the space %20 and the = inside the password
    // %3D; the = and & left over are the query's own.
    expect(WebDealerServiceParams.getLoginService('a+b@x.example', 'p&q =')).toBe(
      '?email=a%2Bb%40x.example&password=p%26q%20%3D',
    );
    expect(WebDealerServiceParams.getLoginService(undefined, undefined)).toBe('?email=undefined&password=undefined');
  });
});
