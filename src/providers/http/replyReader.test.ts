/*
 * Specifies how a raw reply body becomes an outcome and how its payload is then read. readReply
 * sorts a body into success, noSuccess or notEnvelope; replyOf applies that to a pending request
 * and turns the last outcome into a rejection. The payload readers then narrow an untyped payload
 * to a record or a list.
 */
import { describe, expect, it } from 'vitest';
import { ServiceFailure } from './HttpClient';
import { listOf, readReply, recordOf, recordsOf, replyOf, type Reply } from './replyReader';

describe('readReply', () => {
  // What separates noSuccess from notEnvelope is the first element: if it is an object, a wrong or
  // missing status is still an answer, and that status is kept as it came. With no such element,
  // as for an empty list, null or a bare text, there is no answer to report.
  it.each<[string, unknown, Reply<unknown>]>([
    [
      'the text "true"',
      { data: [{ status: 'true', data: [1] }] },
      { outcome: 'success', payload: [1], accessToken: undefined },
    ],
    [
      'a token beside it',
      { data: [{ status: 'true' }], access_token: 'tok' },
      { outcome: 'success', payload: undefined, accessToken: 'tok' },
    ],
    [
      'a token that is no text',
      { data: [{ status: 'true' }], access_token: {} },
      { outcome: 'success', payload: undefined, accessToken: undefined },
    ],
    [
      'the text "false"',
      { data: [{ status: 'false', data: 'x' }] },
      { outcome: 'noSuccess', payload: 'x', status: 'false' },
    ],
    [
      '"True" with a capital',
      { data: [{ status: 'True' }] },
      { outcome: 'noSuccess', payload: undefined, status: 'True' },
    ],
    ['the boolean true', { data: [{ status: true }] }, { outcome: 'noSuccess', payload: undefined, status: true }],
    ['the empty text', { data: [{ status: '' }] }, { outcome: 'noSuccess', payload: undefined, status: '' }],
    ['no status', { data: [{}] }, { outcome: 'noSuccess', payload: undefined, status: undefined }],
    [
      'only the second element succeeds',
      { data: [{ status: 'false' }, { status: 'true' }] },
      { outcome: 'noSuccess', payload: undefined, status: 'false' },
    ],
    ['no first element', { data: [] }, { outcome: 'notEnvelope' }],
    ['a null first element', { data: [null] }, { outcome: 'notEnvelope' }],
    ['a text as first element', { data: ['true'] }, { outcome: 'notEnvelope' }],
    ['data that is no list', { data: { status: 'true' } }, { outcome: 'notEnvelope' }],
    ['an empty object', {}, { outcome: 'notEnvelope' }],
    ['a list', [], { outcome: 'notEnvelope' }],
    ['null', null, { outcome: 'notEnvelope' }],
    ['a number', 3, { outcome: 'notEnvelope' }],
  ])('%s', (_case, body, reply) => {
    // toEqual treats a property set to undefined like a missing one, so these rows do not decide
    // whether such keys are present.
    expect(readReply(body)).toEqual(reply);
  });
});

describe('replyOf', () => {
  it('hands success and no success to the reply path', async () => {
    await expect(replyOf(Promise.resolve({ data: [{ status: 'false' }] }))).resolves.toEqual({
      outcome: 'noSuccess',
      payload: undefined,
      status: 'false',
    });
  });

  it('sends a body that is no envelope, and a failed request, to the failure path', async () => {
    // This body parses as JSON but has no first element, so the request itself worked and replyOf
    // is what produces the failure.
    await expect(replyOf(Promise.resolve({ data: [] }))).rejects.toBeInstanceOf(ServiceFailure);
    const failure = new ServiceFailure('GET x: no connection');
    // The original failure object must come through unwrapped, which keeps its message and type
    // for the caller.
    await expect(replyOf(Promise.reject(failure))).rejects.toBe(failure);
  });
});

describe('payload readers', () => {
  // The columns differ in strictness. A list passes recordOf because an array is an object too,
  // listOf accepts a list whatever its elements are, and recordsOf also filters them: [{ id: 1 },
  // null, 'x', 3] comes out as [{ id: 1 }].
  it.each<[string, unknown, unknown, unknown, unknown]>([
    // case, payload, recordOf, listOf, recordsOf
    ['a record', { id: 1 }, { id: 1 }, undefined, undefined],
    [
      'a list of records',
      [{ id: 1 }, { id: 2 }],
      [{ id: 1 }, { id: 2 }],
      [{ id: 1 }, { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    ['an empty list', [], [], [], []],
    [
      'a list with elements that are no records',
      [{ id: 1 }, null, 'x', 3],
      [{ id: 1 }, null, 'x', 3],
      [{ id: 1 }, null, 'x', 3],
      [{ id: 1 }],
    ],
    ['a text', 'none', undefined, undefined, undefined],
    ['null', null, undefined, undefined, undefined],
    ['nothing', undefined, undefined, undefined, undefined],
  ])('%s', (_case, payload, record, list, records) => {
    expect(recordOf(payload as object)).toEqual(record);
    expect(listOf(payload as unknown[])).toEqual(list);
    // An empty list stays an empty list, while a payload that is no list gives undefined, so
    // callers can tell "none" from "not a list".
    expect(recordsOf(payload as object[])).toEqual(records);
  });
});
