/*
 * Tests ImportsApi with a fake uploader in place of XMLHttpRequest, around a real OfficeHttp that
 * supplies the base address, the CSRF token and the session listener. The helper fixes one reply
 * and records what was sent; the tests check the request, the progress passed on and the error
 * built from the reply.
 */
import { describe, expect, it } from 'vitest';
import { OfficeHttp } from './http';
import { ImportsApi, type UploadReply } from './importsApi';

function apiAnswering(reply: UploadReply) {
  const http = new OfficeHttp('/office/api');
  // The uploader bypasses OfficeHttp.send, so ImportsApi has to copy the token into the headers
  // itself.
  http.csrfToken = 'token-1';
  let ended = 0;
  http.onSessionEnded = () => ended++;
  const calls: { url: string; headers: Record<string, string>; file: unknown }[] = [];
  const api = new ImportsApi(http, async (url, form, headers, progress) => {
    calls.push({ url, headers, file: form.get('file') });
    // Reports completion once before the reply, hence the single 1 expected in the progress list.
    progress(1);
    return reply;
  });
  return { api, calls, ended: () => ended };
}

const FILE = new Blob(['name\n']);

describe('the imports API', () => {
  it('sends the file with the CSRF token and the digest of its preview', async () => {
    const { api, calls } = apiAnswering({
      status: 201,
      body: '{"importId":"x","kind":"pots","records":[]}',
      retryAfter: null,
    });
    const progress: number[] = [];
    await api.confirm('pots', FILE, 'ab', (fraction) => progress.push(fraction));
    // toMatchObject ignores further keys, so the accept header sent alongside the token does not
    // matter here.
    expect(calls[0]).toMatchObject({
      url: '/office/api/imports/pots?digest=ab',
      headers: { 'x-csrf-token': 'token-1' },
    });
    expect(calls[0]!.file).toBeInstanceOf(Blob);
    expect(progress).toEqual([1]);
  });

  it('keeps the server’s own words and the fresh preview of a refused import', async () => {
    // A 409 with a current value would get the general conflict text from errorOfReply. ImportsApi
    // handles it first, so the line at fault stays in the message.
    const body = JSON.stringify({ message: 'Nothing was imported: line 3: code is missing', current: { rows: [] } });
    const { api } = apiAnswering({ status: 409, body, retryAfter: null });
    await expect(api.confirm('pots', FILE, 'ab', () => {})).rejects.toMatchObject({
      status: 409,
      message: 'Nothing was imported: line 3: code is missing',
      current: { rows: [] },
    });
  });

  // The last column is how often the session listener must run: only a 401 triggers it. A 200
  // whose body doesn't parse is refused as well, since there is no preview to return.
  it.each([
    [401, '{"message":"Please sign in"}', 'Your session has ended. Please sign in again.', 1],
    [413, '{"message":"The file is larger than 10 MB"}', 'The file is larger than 10 MB', 0],
    [502, '<html>bad gateway</html>', expect.stringContaining('The server failed'), 0],
    [200, 'not json', 'The server sent an answer the office cannot read.', 0],
  ])('turns a reply of status %i into an error in words', async (status, body, message, ended) => {
    // Each row gets a fresh client, so the count starts from zero.
    const office = apiAnswering({ status, body, retryAfter: null });
    await expect(office.api.preview('customers', FILE, () => {})).rejects.toMatchObject({ message });
    expect(office.ended()).toBe(ended);
  });
});
