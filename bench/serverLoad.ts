/** Item 6: the reference server's data calls under load, beside a bare node:http server in the same run. */
import autocannon, { type Client, type Request } from 'autocannon';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { call, signIn } from './lib/calls';
import type { BenchDatabase } from './lib/benchDatabase';
import { startBareServer, startReferenceServer, type RunningProcess } from './lib/processes';
import { ms, times, type Report } from './lib/report';
import { benchSettings } from './settings';

interface Load {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

export async function load(
  url: string,
  connections: number,
  seconds: number,
  options: Partial<autocannon.Options> = {},
): Promise<Load> {
  const result = await autocannon({ url, connections, duration: seconds, ...options });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

const failedText = (load: Load) => (load.failures ? ` (${load.failures} failed)` : '');
const loadText = (load: Load) => `${load.rps.toFixed(0)} / ${ms(load.p50)} / ${ms(load.p99)}${failedText(load)}`;

export async function serverLoad(report: Report, server: RunningProcess, database: BenchDatabase): Promise<void> {
  const [asha] = DEMO_SIGN_INS.customers;
  const [ravi] = DEMO_SIGN_INS.deliveryStaff;
  const customer = await signIn(server.url, 'web_login', asha.email, asha.password);
  const delivery = await signIn(server.url, 'db_login', ravi.email, ravi.password);
  const crowd = await signIn(server.url, 'db_login', database.crowd.email, database.crowd.password);
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  // Each connection dispatches its own customer's two pots in turn, so every dispatch succeeds.
  const { loaders, batchId: loadBatch } = database.crowd.load;
  let nextLoader = 0;
  const dispatches = (client: Client) => {
    const loader = loaders[nextLoader++ % loaders.length];
    const order = (pot: number) =>
      `/app/db_set_order?customer_id=${loader.customerId}&batch_id=${loadBatch}&flower_id=${pot}&user_id=${crowd.id}`;
    client.setRequests(loader.potIds.map((pot): Request => ({ method: 'GET', path: order(pot) })));
  };

  const calls = [
    { name: 'db_my_customer', path: `db_my_customer?id=${delivery.id}&user_id=${delivery.id}`, token: delivery.token },
    { name: 'db_get_free_flower', path: 'db_get_free_flower?customer_id=2&batch_id=2', token: delivery.token },
    { name: 'web_cust_flower', path: `web_cust_flower?id=${customer.id}`, token: customer.token },
    { name: 'db_set_order', path: undefined, token: crowd.token },
  ];
  for (const each of calls) {
    if (!each.path) continue;
    const reply = await call(server.url, each.path, each.token);
    if (reply.status !== 'true')
      throw new Error(`${each.name} did not succeed before the load: ${JSON.stringify(reply)}`);
  }

  // The same data served by several processes: beside the one-process rows, not in their place.
  const workers = benchSettings.loadWorkers;
  const spread = await startReferenceServer(database.path, { PETALBROOK_WORKERS: String(workers) });
  const bare = await startBareServer().catch(async (failure: unknown) => {
    await spread.stop();
    throw failure;
  });
  try {
    for (const connections of benchSettings.loadConnections) {
      const reference = await load(`${bare.url}/app/db_my_customer`, connections, benchSettings.loadSeconds);
      for (const each of calls) {
        const options: Partial<autocannon.Options> = each.path
          ? { headers: bearer(each.token) }
          : { headers: bearer(each.token), setupClient: dispatches };
        const ours = await load(
          `${server.url}/app/${each.path ?? ''}`,
          connections,
          benchSettings.loadSeconds,
          options,
        );
        const ratio = ours.rps / reference.rps;
        const isRead = each.path !== undefined;
        report.add({
          item: '6 server',
          measure: `${each.name}, ${connections} conn: rps / p50 / p99`,
          ours: loadText(ours),
          reference: loadText(reference),
          ratio: times(ratio),
          goal: isRead ? 'rps ≥ 0.5× bare' : undefined,
          met: isRead ? ratio >= 0.5 && ours.failures === 0 : undefined,
        });
      }
      if (!benchSettings.spreadLoadConnections.includes(connections)) continue;
      const threads = { workers: benchSettings.spreadLoadThreads };
      const bareSpread = await load(`${bare.url}/app/db_my_customer`, connections, benchSettings.loadSeconds, threads);
      for (const each of calls) {
        if (!each.path) continue;
        const ours = await load(`${spread.url}/app/${each.path}`, connections, benchSettings.loadSeconds, {
          ...threads,
          headers: bearer(each.token),
        });
        report.add({
          item: '6 server',
          measure: `${each.name}, ${connections} conn, ${workers} server processes (load from ${threads.workers} threads): rps / p50 / p99`,
          ours: loadText(ours),
          reference: `${loadText(bareSpread)} (bare, one process)`,
          ratio: times(ours.rps / bareSpread.rps),
        });
      }
    }
  } finally {
    await bare.stop();
    await spread.stop();
  }

  await signInsUnderLoad(report, server, database);
}

/**
 * Sign-ins from as many customers as connections, each connection one customer's: a brake limits
 * one account's sign-ins at once, and what is measured here is many people signing in. A refusal
 * (a braked or rejected sign-in, still HTTP 200) counts as a failure.
 */
async function signInLoad(
  url: string,
  accounts: BenchDatabase['customerSignIns'],
  connections: number,
  seconds: number,
): Promise<Load> {
  let refused = 0;
  let next = 0;
  const result = await load(`${url}/app/web_login`, connections, seconds, {
    setupClient: (client: Client) => {
      const { email, password } = accounts[next++ % accounts.length];
      client.setRequests([
        {
          method: 'GET',
          path: `/app/web_login?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
          onResponse: (_status: number, body: string) => {
            if (!body.includes('"status":"true"')) refused++;
          },
        },
      ]);
    },
  });
  return { ...result, failures: result.failures + refused };
}

const signInText = (load: Load) => `${load.rps.toFixed(1)} / s, p50 ${ms(load.p50)}${failedText(load)}`;

/**
 * Sign-ins are bounded by scrypt on purpose; what matters is that other calls are not held up by
 * them. A repeat of a right sign-in skips scrypt, so the scrypt-bound figures come from a second
 * server on the same data that remembers no proven password; the server under test answers the
 * repeats.
 */
async function signInsUnderLoad(report: Report, server: RunningProcess, database: BenchDatabase): Promise<void> {
  const seconds = benchSettings.signInSeconds;
  const connections = benchSettings.signInConnections;
  const accounts = database.customerSignIns.slice(0, connections);
  if (accounts.length < connections)
    throw new Error(`the bench database has ${accounts.length} customers to sign in, not ${connections}`);
  const hashing = await startReferenceServer(database.path, { PETALBROOK_PROVEN_PASSWORD_MINUTES: '0' });
  try {
    const locations = `${hashing.url}/app/get_added_location`;
    const quiet = await load(locations, 1, seconds);
    const [signIns, busy] = await Promise.all([
      signInLoad(hashing.url, accounts, connections, seconds),
      load(locations, 1, seconds),
    ]);
    report.add({
      item: '6 server',
      measure: `web_login, ${connections} conn, ${connections} customers: sign-ins per second, each hashed (scrypt N=${database.scryptCost})`,
      ours: signInText(signIns),
    });
    report.add({
      item: '6 server',
      measure: `get_added_location p99 while ${connections} sign-ins run`,
      ours: ms(busy.p99),
      reference: `${ms(quiet.p99)} with none`,
      goal: '< 10 ms',
      met: busy.p99 < 10,
    });
  } finally {
    await hashing.stop();
  }
  const repeats = await signInLoad(server.url, accounts, connections, seconds);
  report.add({
    item: '6 server',
    measure: `web_login, ${connections} conn, ${connections} customers: sign-ins per second, repeats of a proven password`,
    ours: signInText(repeats),
  });
}
