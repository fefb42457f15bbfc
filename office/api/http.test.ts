/*
 * Exercises OfficeHttp against a fake fetch that records each call and gives one fixed reply, with
 * a fake opener in place of page navigation. Tests then inspect the recorded requests, the opened
 * addresses and the ApiError that a failed call rejects with. Each test builds its own client, so
 * no token, listener or record carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from './apiError';
import { OfficeHttp, queryText, type Fetch } from './http';

function replying(status: number, body: unknown, headers: Record<string, string> = {}) {
  const calls: { url: string; init: RequestInit }[] = [];
  const opened: string[] = [];
  const fetcher: Fetch = async (url, init = {}) => {
    calls.push({ url, init });
    // A string body goes out as it is, which lets a test reply with HTML; anything else is sent as
    // JSON.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // The Response constructor throws when a 204 is given a body, even an empty string, so null is
    // passed.
    return new Response(status === 204 ? null : text, { status, headers });
  };
  return {
    http: new OfficeHttp('/office/api', fetcher, 'x-csrf-token', (address) => opened.push(address)),
    calls,
    opened,
  };
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  // A promise that fulfils becomes undefined here and fails the instance check below, so an
  // unexpected success cannot pass as a refusal.
  const error = await promise.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('the office API client', () => {
  it('sends the CSRF token on changes only', async () => {
    const { http, calls } = replying(200, { ok: true });
    http.csrfToken = 'tok';
    await http.get('/customers');
    await http.post('/customers', { name: 'A' });
    await http.delete('/customers/1');
    const token = (i: number) => (calls[i]!.init.headers as Record<string, string>)['x-csrf-token'];
    expect([token(0), token(1), token(2)]).toEqual([undefined, 'tok', 'tok']);
    expect(calls[1]!.init.body).toBe('{"name":"A"}');
  });

  it('leaves absent and empty query values out, and encodes the rest', () => {
    // Only undefined, null and the empty string are left out: active=false stays, since false is a
    // real filter value.
    expect(queryText({ page: 2, q: 'Rao & Sons', sort: undefined, order: '', active: false })).toBe(
      '?page=2&q=Rao+%26+Sons&active=false',
    );
    expect(queryText({})).toBe('');
  });

  it('opens a download only once the session is known to be open', async () => {
    const open = replying(200, { operator: {} });
    // The session request must succeed before the address is opened. With the 401 below, get
    // throws first, so the opener is not reached and the listener runs once.
    await open.http.download('/office/api/deliveries.csv?from=2026-12-01');
    expect(open.calls.map((call) => call.url)).toEqual(['/office/api/session']);
    expect(open.opened).toEqual(['/office/api/deliveries.csv?from=2026-12-01']);

    const ended = replying(401, { error: 'no session' });
    ended.http.onSessionEnded = vi.fn();
    expect((await failure(ended.http.download('/office/api/deliveries.csv'))).sessionEnded).toBe(true);
    expect(ended.http.onSessionEnded).toHaveBeenCalledOnce();
    expect(ended.opened).toEqual([]);
  });

  it('tells whoever listens that the session has ended', async () => {
    const { http } = replying(401, { error: 'no session' });
    const ended = vi.fn();
    http.onSessionEnded = ended;
    const error = await failure(http.get('/customers'));
    expect(error.sessionEnded).toBe(true);
    expect(error.message).toMatch(/sign in again/);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('turns a dropped connection into words', async () => {
    // A rejected fetch brings no response at all, so the error is the network one with status 0.
    const http = new OfficeHttp('/office/api', () => Promise.reject(new TypeError('Failed to fetch')));
    expect((await failure(http.get('/x'))).message).toMatch(/cannot be reached/);
  });

  // Both bodies fail to parse. The status decides the rest: 502 gets the general server failure,
  // while 200 becomes an error because its caller expects data.
  it.each([
    ['an HTML error page', 502, '<html>Bad gateway</html>', /server failed/],
    ['a success that is not JSON', 200, '<html></html>', /cannot read/],
  ])('refuses %s in words', async (_name, status, body, words) => {
    const { http } = replying(status, body);
    expect((await failure(http.get('/x'))).message).toMatch(words);
  });

  it('takes an empty 204 as success', async () => {
    // The empty body counts as not JSON too, and only status 204 turns that into undefined instead
    // of an error.
    const { http } = replying(204, '');
    await expect(http.delete('/session')).resolves.toBeUndefined();
  });
});
