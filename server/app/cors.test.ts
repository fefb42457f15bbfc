/*
 * Checks which origins the server's /app routes grant cross-origin access. Each case runs against
 * a test server of its own, opened before it and closed after it. The preflight helper injects the
 * OPTIONS request a browser sends ahead of a GET that carries an authorization header, and the
 * cases read the reply's headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const preflight = (origin: string, url = '/app/db_my_customer?id=1&user_id=1') =>
  server.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });

describe('calls from the phone builds’ web views', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'answers the preflight of %s by default, allowing the bearer header',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-headers'])).toMatch(/authorization/i);
      expect(String(reply.headers['access-control-allow-methods'])).toMatch(/GET/);
    },
  );

  it('sends the allowed origin on the reply itself', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/app/get_added_location',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // The allowed origin differs from caller to caller, so a cache must keep replies apart by
    // Origin or it could hand one origin's reply to another.
    expect(reply.headers.vary).toMatch(/Origin/);
  });

  // The second value begins with an allowed origin, so matching by prefix would let it through.
  // The text 'null' is what browsers send for an opaque origin, such as a sandboxed frame.
  it.each(['https://evil.example', 'capacitor://localhost.evil.example', 'null'])(
    'gives %s no leave to read',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('adds nothing outside /app', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/', headers: { origin: 'capacitor://localhost' } });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
