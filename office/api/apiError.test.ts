/*
 * Pins the wording and flags that errorOfReply derives from a status, a parsed body and an
 * optional retry-after text. The cases call it directly with plain values, so no server or fetch
 * is involved. They cover the choice between the server's message and the general one, then
 * conflicts, waits and field messages.
 */
import { describe, expect, it } from 'vitest';
import { errorOfReply } from './apiError';

describe('refusals in words', () => {
  // Bare phrases such as "forbidden" give way to the general text, while a message naming a rule
  // is kept. At 500 the server's message is dropped, so database details don't reach staff.
  it.each([
    [400, { message: 'Deposit must be a whole number of cents' }, 'Deposit must be a whole number of cents'],
    [400, { error: 'bad request' }, 'The server could not accept this request.'],
    [403, { error: 'forbidden' }, 'Your role does not allow this.'],
    [403, { message: 'Only admins manage operators' }, 'Only admins manage operators'],
    [404, {}, 'This record no longer exists; it may have been removed by someone else.'],
    [409, { message: 'That e-mail is already in use' }, 'That e-mail is already in use'],
    [415, null, 'That file is not a picture the office can take (JPEG, PNG or WebP).'],
    [500, { message: 'SQLITE_BUSY: database is locked' }, expect.stringMatching(/^The server failed/)],
    [418, {}, 'The server refused this request (status 418).'],
  ])('status %i with %j', (status, body, message) => {
    // toEqual, unlike toBe, also accepts the stringMatching matcher in the 500 row.
    expect(errorOfReply(status, body).message).toEqual(message);
  });

  it('a concurrent edit carries the current values and says what happened', () => {
    const current = { id: 3, name: 'Asha Rao', version: 5 };
    // The conflict flag needs both status 409 and a current record; the 409 row above has no
    // current, so its own message stands.
    const error = errorOfReply(409, { message: 'version mismatch', current });
    expect(error.conflict).toBe(true);
    expect(error.current).toEqual(current);
    expect(error.message).toMatch(/Someone else changed this record/);
  });

  it('names the wait of a rate limit', () => {
    expect(errorOfReply(429, {}, '30').message).toBe('Too many tries. Please wait 30 seconds and try again.');
    // From 90 seconds up the wait is told in minutes, rounded up: 600 / 60 = 10. Text that is not
    // a number falls back to the general message.
    expect(errorOfReply(429, {}, '600').message).toBe('Too many tries. Please wait 10 minutes and try again.');
    expect(errorOfReply(429, {}, 'soon').message).toBe('Too many tries. Please wait a moment and try again.');
  });

  it('maps field faults to fields, from a list of faults or by name', () => {
    // The first fault takes its name from the path "/email"; the second has an empty path, so its
    // missingProperty names the field.
    const error = errorOfReply(400, {
      message: 'body/email must match format "email"',
      validation: [
        { instancePath: '/email', message: 'must match format "email"' },
        { instancePath: '', params: { missingProperty: 'name' }, message: "must have required property 'name'" },
      ],
    });
    expect(error.fields).toEqual({ email: 'must match format "email"', name: "must have required property 'name'" });
    // The value 3 is not text, so "bad" is left out.
    expect(errorOfReply(400, { fields: { code: 'Already used by another pot', bad: 3 } }).fields).toEqual({
      code: 'Already used by another pot',
    });
  });
});
