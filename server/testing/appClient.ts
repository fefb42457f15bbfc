import type { FastifyInstance } from 'fastify';
import { FetchHttpClient } from '../../src/providers/http/HttpClient';
import { createServices, type Services } from '../../src/providers/services';
import { MemoryPersistence, PersistentSessionStore } from '../../src/shell/session/SessionStore';

export interface AppClient {
  /** The app's own service classes, sending through the app's own HTTP client. */
  services: Services;
  /** The session store they read, as the app's screens write it. */
  store: PersistentSessionStore;
}

/** The app's HTTP client with its fetch answered by inject: the server sees exactly what the app sends. */
export async function appClient(app: FastifyInstance): Promise<AppClient> {
  const http = new FetchHttpClient(async (input, init = {}) => {
    const { pathname, search } = new URL(String(input));
    const reply = await app.inject({
      method: init.method as 'GET' | 'POST',
      url: pathname + search,
      headers: Object.fromEntries(new Headers(init.headers)),
      payload: init.body as string | undefined,
    });
    return new Response(reply.body, { status: reply.statusCode });
  });
  const store = await PersistentSessionStore.open(new MemoryPersistence(), new MemoryPersistence());
  return { services: createServices(http, store), store };
}
