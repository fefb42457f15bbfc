import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../auth/passwords';
import { tokenBook, type TokenHolder } from '../auth/tokens';
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import type { Store } from '../db/store';
import { DEMO_SIGN_INS } from '../demo/seed';
import { testDatabase } from './testDatabase';

/** A signed-in operator as a browser holds them: the cookie and the CSRF token. */
export interface OfficeSignIn {
  cookie: string;
  csrf: string;
}

export interface OfficeReply {
  status: number;
  headers: Record<string, unknown>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface OfficeCallOptions {
  as?: OfficeSignIn;
  body?: unknown;
  /** The CSRF token sent, the session's own by default; null sends none. */
  csrf?: string | null;
  headers?: Record<string, string>;
  payload?: Buffer;
}

export interface OfficeTestServer {
  app: FastifyInstance;
  store: Store;
  uploadsDir: string;
  /** The server's clock; a test moves it to see sessions expire. */
  clock: { now: number };
  call(method: string, path: string, options?: OfficeCallOptions): Promise<OfficeReply>;
  signIn(email?: string, password?: string): Promise<OfficeSignIn>;
  /** A staff operator, made for the test, signed in. */
  staff(): Promise<OfficeSignIn>;
  appToken(holder: TokenHolder): Promise<string>;
  /** Calls the phone app's /app/<endpoint><query>: its status and first envelope element. */
  appCall(
    endpointAndQuery: string,
    options?: { bearer?: string; cookie?: string },
    // Each endpoint's data has a shape of its own, which the tests read as they need.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ): Promise<{ status: number; first: any }>;
  close(): Promise<void>;
}

export const DEMO_OPERATOR = DEMO_SIGN_INS.operators[0];

/** A seeded server on a database of its own, its uploads in a folder of their own. */
export async function officeTestServer(
  options: { listCountCap?: number; store?: (store: Store) => Store } = {},
): Promise<OfficeTestServer> {
  const store = await testDatabase();
  const uploadsDir = mkdtempSync(join(tmpdir(), 'petalbrook-uploads-'));
  const clock = { now: Date.now() };
  const now = () => clock.now;
  const app = await buildServer({
    store: options.store ? options.store(store) : store,
    picturesDir: serverConfig.picturesDir,
    uploadsDir,
    now,
    officeListCountCap: options.listCountCap,
  });
  const tokens = tokenBook(store, serverConfig.tokenLifetimeHours * 3_600_000, now);

  async function call(method: string, path: string, options: OfficeCallOptions = {}): Promise<OfficeReply> {
    const { as, body, csrf, payload } = options;
    const headers: Record<string, string> = { ...options.headers };
    if (as) headers.cookie = as.cookie;
    const token = csrf === undefined ? as?.csrf : csrf;
    if (token !== null && token !== undefined) headers['x-csrf-token'] = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const reply = await app.inject({
      method: method as 'GET',
      url: `/office/api${path}`,
      headers,
      payload: payload ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    let json: unknown;
    try {
      json = reply.body === '' ? undefined : reply.json();
    } catch {
      json = reply.body;
    }
    return { status: reply.statusCode, headers: reply.headers, json };
  }

  async function signIn(email: string = DEMO_OPERATOR.email, password: string = DEMO_OPERATOR.password) {
    const reply = await app.inject({ method: 'POST', url: '/office/api/session', payload: { email, password } });
    if (reply.statusCode !== 200) throw new Error(`sign-in refused: ${reply.statusCode} ${reply.body}`);
    const cookie = reply.cookies.find((c) => c.name === 'petalbrook_office')!;
    return { cookie: `${cookie.name}=${cookie.value}`, csrf: reply.json().csrfToken as string };
  }

  let staffMade = 0;
  return {
    app,
    store,
    uploadsDir,
    clock,
    call,
    signIn,
    async staff() {
      const email = `staff${++staffMade}@petalbrook.example`;
      await store.db
        .insertInto('operators')
        .values({ email, name: 'Sam Staff', role: 'staff', password_hash: hashPassword('staff-pass-1'), created_at: 0 })
        .execute();
      return signIn(email, 'staff-pass-1');
    },
    appToken: (holder) => tokens.issue(holder),
    async appCall(endpointAndQuery, { bearer, cookie } = {}) {
      const reply = await app.inject({
        method: 'GET',
        url: `/app/${endpointAndQuery}`,
        headers: {
          ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }),
          ...(cookie === undefined ? {} : { cookie }),
        },
      });
      return { status: reply.statusCode, first: reply.json().data[0] };
    },
    async close() {
      await app.close();
      await store.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
