/*
 * Fixes how the reply envelope is judged: success needs the exact lower-case text "true" as the
 * status of the first element. Malformed bodies, even null, must give false and not throw.
 */
import { describe, expect, it } from 'vitest';
import { isSuccess, payloadOf, type ServiceResponse } from './ServiceResponse';

describe('the reply envelope', () => {
  it.each<[string, unknown, boolean]>([
    ['the text "true"', { data: [{ status: 'true' }] }, true],
    ['the text "false"', { data: [{ status: 'false' }] }, false],
    ['"True" with a capital', { data: [{ status: 'True' }] }, false],
    ['the boolean true', { data: [{ status: true }] }, false],
    ['the empty text', { data: [{ status: '' }] }, false],
    ['no status', { data: [{}] }, false],
    ['no first element', { data: [] }, false],
    ['data that is not a list', { data: { status: 'true' } }, false],
    ['a null first element', { data: [null] }, false],
    ['a null body', null, false],
    ['only the second element succeeds', { data: [{ status: 'false' }, { status: 'true' }] }, false],
  ])('%s', (_case, body, success) => {
    expect(isSuccess(body as ServiceResponse)).toBe(success);
  });

  it('reads the payload of the first element only', () => {
    expect(payloadOf({ data: [{ status: 'true', data: [1] }, { status: 'true', data: [2] }] })).toEqual([1]);
    // An empty list has no first element, so its payload is undefined; callers cannot tell this
    // from a success sent without data.
    expect(payloadOf({ data: [] })).toBeUndefined();
  });
});
