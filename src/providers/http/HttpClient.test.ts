/*
 * Exercises FetchHttpClient with a substitute fetch, so no network is used. It checks that a good
 * reply is parsed, that different kinds of failure end as ServiceFailure, and what method, body
 * and Authorization header reach fetch.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient, ServiceFailure } from './HttpClient';

/**
 * The query holds a password, which lets the failure cases check that messages keep the path and
 * drop the query.
 */
const ADDRESS = 'http://127.0.0.1/app/web_login?email=a%40b&password=secret';

function client(reply: () => Promise<Response>) {
  return new FetchHttpClient(() => reply());
}

describe('FetchHttpClient', () => {
  it('gives the parsed envelope of a 2xx JSON reply', async () => {
    const body = { data: [{ status: 'true' }] };
    await expect(client(async () => new Response(JSON.stringify(body))).get(ADDRESS)).resolves.toEqual(body);
  });

  it.each<[string, () => Promise<Response>]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['HTTP 500', async () => new Response('{"data":[]}', { status: 500 })],
    ['an HTML page with status 200', async () => new Response('<html>oops</html>')],
    ['the empty body', async () => new Response('')],
  ])('fails on %s, without the query in the message', async (_case, reply) => {
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the value
    // would be an envelope and the instance check would fail. The empty body gets this far because
    // JSON.parse rejects an empty text.
    const failure = await client(reply)
      .get(ADDRESS)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect((failure as Error).message).not.toContain('secret');
    expect((failure as Error).message).toContain('/app/web_login');
  });

  it('posts the body as plain text', async () => {
    let seen: RequestInit | undefined;
    const http = new FetchHttpClient(async (_input, init) => {
      seen = init;
      return new Response('{"data":[{"status":"true"}]}');
    });
    await http.postText('http://127.0.0.1/app/x?id=17', '17');
    expect(seen?.method).toBe('POST');
    expect(seen?.body).toBe('17');
  });

  it.each<[string, string | undefined, string | null]>([
    ['a token', 'tok-1', 'Bearer tok-1'],
    ['no token', undefined, null],
    ['the empty token', '', null],
  ])('sends %s as the Authorization header on GET and POST', async (_case, bearer, header) => {
    const seen: (string | null)[] = [];
    const http = new FetchHttpClient(async (_input, init) => {
      seen.push(new Headers(init?.headers).get('Authorization'));
      return new Response('{"data":[{"status":"true"}]}');
    });
    await http.get('http://127.0.0.1/app/x?id=1', { bearer });
    await http.postText('http://127.0.0.1/app/x?id=1', '1', { bearer });
    // One expected value serves both verbs, and null means that the header was not set at all, as
    // opposed to "Bearer " with nothing after it.
    expect(seen).toEqual([header, header]);
  });
});
