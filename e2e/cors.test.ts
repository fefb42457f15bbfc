/*
 * Checks in a real browser which web origins may read the API. Two bare page servers and the API,
 * on an in-memory database, run on ports of their own, and the same script runs in both pages
 * against the one API. The page servers must start first, because the API is built with the first
 * one's address as its only allowed origin.
 */
import { expect, test } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from '../server/buildServer';
import { serverConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import { DEMO_SIGN_INS, seedDemoData } from '../server/demo/seed';

const [ravi] = DEMO_SIGN_INS.deliveryStaff;

/** A page server on its own port: an origin of its own, as a phone build's web view is. */
async function pageServer(): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  app.get('/', async (_request, reply) => reply.type('text/html').send('<!doctype html><title>phone</title>'));
  // Port 0 makes the system pick a free port. The host is the same for both page servers, so the
  // port is what makes their origins differ.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url };
}

/** In the page: the delivery sign-in, then a data call with its token in the bearer header. */
async function signInAndList([apiUrl, email, password]: string[]): Promise<string> {
  // The function is sent to the browser as source text, so it can use only its argument and what
  // the page itself offers.
  try {
    const signIn = await fetch(
      `${apiUrl}/app/db_login?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
    );
    const { access_token } = await signIn.json();
    const list = await fetch(`${apiUrl}/app/db_my_customer?id=1&user_id=1`, {
      headers: { Authorization: `Bearer ${access_token}` },
    });
    return (await list.json()).data[0].status;
  } catch (failure) {
    return `failed: ${(failure as Error).name}`;
  }
}

test('a page on a configured second origin signs in and calls with its token; an unlisted origin cannot read', async ({
  page,
}) => {
  const allowed = await pageServer();
  const unlisted = await pageServer();
  // The last two properties come after the spread so that they win over configured values.
  const store = await openDatabase({ ...serverConfig, databaseUrl: undefined, databasePath: ':memory:' });
  await seedDemoData(store);
  const api = await buildServer({ store, picturesDir: serverConfig.picturesDir, corsOrigins: [allowed.url] });
  const apiUrl = await api.listen({ host: '127.0.0.1', port: 0 });
  try {
    await page.goto(allowed.url);
    expect(await page.evaluate(signInAndList, [apiUrl, ravi.email, ravi.password])).toBe('true');

    await page.goto(unlisted.url);
    // The browser reports a reply it may not share with the page as a rejected fetch, a TypeError.
    expect(await page.evaluate(signInAndList, [apiUrl, ravi.email, ravi.password])).toBe('failed: TypeError');
  } finally {
    // The servers close before the store, so no request can still be using it.
    await Promise.all([api.close(), allowed.app.close(), unlisted.app.close()]);
    await store.close();
  }
});
