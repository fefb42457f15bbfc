/** Item 6: the reference server's data calls under load, beside a bare node:http server in the same run. */
import type autocannon from 'autocannon';
import type { Client, Request } from 'autocannon';
import { load, type Load } from './lib/load';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { call, signIn } from './lib/calls';
import type { BenchDatabase } from './lib/benchDatabase';
import { startReferenceServer, type RunningProcess } from './lib/processes';
import { ms, times, type Report } from './lib/report';
import { alternating, startPeers, type Contender, type Measured } from './peers';
import { benchSettings } from './settings';

const failedText = (load: Load) => (load.failures ? ` (${load.failures} failed)` : '');
const loadText = (load: Load) => `${load.rps.toFixed(0)} / ${ms(load.p50)} / ${ms(load.p99)}${failedText(load)}`;
/**
 * The CPU part is left out only where it was not measured; a measured zero would still be printed.
 */
const peerText = (figures: Measured) =>
  `${loadText(figures)}${figures.cpuPerReply === undefined ? '' : ` · ${figures.cpuPerReply.toFixed(0)} µs`}`;

/**
 * Serves as the contender's name and as the test for which row carries the goal, so no peer may
 * have the same name.
 */
const OURS = 'the reference server';
/**
 * db_my_customer on the reference server, with its read cache, against the bare server at every
 * number of connections (0.85× without the cache).
 */
const READ_GOAL = 1.0;

/**
 * Signs in, tries the reads once, then goes through the connection counts: the contenders on the
 * customer list, the other calls on this server alone, and for chosen counts the server with
 * several processes. The sign-in load comes last, after the extra servers have stopped.
 */
export async function serverLoad(report: Report, server: RunningProcess, database: BenchDatabase): Promise<void> {
  const [asha] = DEMO_SIGN_INS.customers;
  const [ravi] = DEMO_SIGN_INS.deliveryStaff;
  const customer = await signIn(server.url, 'web_login', asha.email, asha.password);
  const delivery = await signIn(server.url, 'db_login', ravi.email, ravi.password);
  // The dispatches run under this account and the list read under the other staff account, so the
  // two loads use different people's customers.
  const loadPerson = await signIn(server.url, 'db_login', database.load.email, database.load.password);
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  // Each connection dispatches its own customer's two pots in turn, so every dispatch succeeds.
  const { loaders, batchId: loadBatch } = database.load;
  // Shared by all dispatch loads here and never reset. With 100 customers, a load of 10
  // connections takes the first ten and a following load of 100 starts at the eleventh and wraps
  // round. Connections of one load get different customers as long as there are no more
  // connections than customers.
  let nextLoader = 0;
  // Autocannon calls this once for each connection it opens, and the connection then cycles
  // through the requests it was given: first pot, second pot, first pot again.
  const dispatches = (client: Client) => {
    const loader = loaders[nextLoader++ % loaders.length];
    const order = (pot: number) =>
      `/app/db_set_order?customer_id=${loader.customerId}&batch_id=${loadBatch}&flower_id=${pot}&user_id=${loadPerson.id}`;
    client.setRequests(loader.potIds.map((pot): Request => ({ method: 'GET', path: order(pot) })));
  };

  const customerList = `db_my_customer?id=${delivery.id}&user_id=${delivery.id}`;
  // A missing path marks the dispatch, whose addresses differ by connection. The code below relies
  // on that mark to skip the trial call, to choose setupClient and to leave out the goal.
  const calls = [
    { name: 'db_my_customer', path: customerList, token: delivery.token },
    { name: 'db_get_free_flower', path: 'db_get_free_flower?customer_id=2&batch_id=2', token: delivery.token },
    { name: 'web_cust_flower', path: `web_cust_flower?id=${customer.id}`, token: customer.token },
    { name: 'db_set_order', path: undefined, token: loadPerson.token },
  ];
  // Reads the status inside the reply, so a refused call stops the run here instead of being
  // measured as a fast answer.
  for (const each of calls) {
    if (!each.path) continue;
    const reply = await call(server.url, each.path, each.token);
    if (reply.status !== 'true')
      throw new Error(`${each.name} did not succeed before the load: ${JSON.stringify(reply)}`);
  }

  // The same data served by several processes: beside the one-process rows, not in their place.
  const workers = benchSettings.loadWorkers;
  const spread = await startReferenceServer(database.path, { PETALBROOK_WORKERS: String(workers) });
  // The try block that stops the extra server has not begun yet, so a failure to start the peers
  // has to stop it here before it is passed on.
  const started = await startPeers(database).catch(async (failure: unknown) => {
    await spread.stop();
    throw failure;
  });
  // The first peer is the yardstick for the ratios below, so the order in which startPeers returns
  // them matters.
  const [bare] = started.peers;
  const contenders: Contender[] = [...started.peers, { name: OURS, server }];
  try {
    for (const connections of benchSettings.loadConnections) {
      const measured = await alternating(contenders, `/app/${customerList}`, delivery.token, connections);
      // Kept for the whole of this connection count: the other calls are compared with this same
      // figure, not with a bare run of their own.
      const reference = measured.get(bare!.name)!;
      for (const [name, figures] of measured) {
        if (name === bare!.name) continue;
        // With 27,000 replies a second against the bare server's 30,000 the ratio is 0.9, which
        // misses a goal of 1.0. Other peers get a ratio but no goal.
        const ratio = figures.rps / reference.rps;
        report.add({
          item: '6 server',
          measure: `db_my_customer, ${connections} conn, ${name} vs ${bare!.name}: rps / p50 / p99 · server CPU per reply`,
          ours: peerText(figures),
          reference: peerText(reference),
          ratio: times(ratio),
          goal: name === OURS ? `rps ≥ ${READ_GOAL}× bare` : undefined,
          met: name === OURS ? ratio >= READ_GOAL && figures.failures === 0 : undefined,
        });
      }
      for (const each of calls) {
        // Already measured above, alternating with the peers.
        if (each.path === customerList) continue;
        // For the dispatch the address ends at /app/, and setupClient gives each connection its
        // own paths.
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
        // Only reads have a goal here. Against a bare 30,000 replies a second a read needs at
        // least 15,000, and a single failure misses the goal whatever the rate.
        const isRead = each.path !== undefined;
        report.add({
          item: '6 server',
          measure: `${each.name}, ${connections} conn: rps / p50 / p99, vs db_my_customer on bare node:http`,
          ours: loadText(ours),
          reference: loadText(reference),
          ratio: times(ratio),
          goal: isRead ? 'rps ≥ 0.5× bare' : undefined,
          met: isRead ? ratio >= 0.5 && ours.failures === 0 : undefined,
        });
      }
      // What follows is only for the counts listed in the settings, so anything meant for every
      // count belongs above this line.
      if (!benchSettings.spreadLoadConnections.includes(connections)) continue;
      // These workers are autocannon's own threads, not the server processes counted in the
      // constant of the same name.
      const threads = { workers: benchSettings.spreadLoadThreads };
      // The bare server is loaded again with the same number of threads, because the earlier
      // figure came from a differently driven load and would not be a fair base for the ratio.
      const bareSpread = await load(`${bare!.server.url}/app/${customerList}`, connections, benchSettings.loadSeconds, {
        ...threads,
        headers: bearer(delivery.token),
      });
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
    // Stops only what this function started; the server under test belongs to the caller and is
    // needed again below.
    await started.stop();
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
  // Both counters start afresh with each call, so refusals of one load never reach the next one's
  // figures.
  let refused = 0;
  let next = 0;
  const result = await load(`${url}/app/web_login`, connections, seconds, {
    setupClient: (client: Client) => {
      const { email, password } = accounts[next++ % accounts.length];
      client.setRequests([
        {
          method: 'GET',
          path: `/app/web_login?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
          // A refused sign-in is still HTTP 200, so only the body tells it apart. The text is
          // searched instead of parsed, which relies on the reply having no space after the colon.
          onResponse: (_status: number, body: string) => {
            if (!body.includes('"status":"true"')) refused++;
          },
        },
      ]);
    },
  });
  // Only the failures change; the rate and the percentiles still include the refused replies.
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
  // Asking slice for more than there is gives a shorter list without an error, hence the check.
  // With 40 customers for 50 connections, ten accounts would be shared and the brake could hold
  // them back, so the run stops instead.
  const accounts = database.customerSignIns.slice(0, connections);
  if (accounts.length < connections)
    throw new Error(`the bench database has ${accounts.length} customers to sign in, not ${connections}`);
  const hashing = await startReferenceServer(database.path, { PETALBROOK_PROVEN_PASSWORD_MINUTES: '0' });
  try {
    const locations = `${hashing.url}/app/get_added_location`;
    // The baseline comes first, on the same server and with the same single connection, so the
    // sign-ins are the only difference from the busy figure.
    const quiet = await load(locations, 1, seconds);
    // Started together and for the same number of seconds, so the location list is timed while the
    // sign-ins are running.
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
    // Stopped before the repeats are measured, so that it does not share the machine with them.
    await hashing.stop();
  }
  // Uses the same accounts on the server under test. An account's first sign-in there may still be
  // hashed; those after it are the repeats this figure is about.
  const repeats = await signInLoad(server.url, accounts, connections, seconds);
  report.add({
    item: '6 server',
    measure: `web_login, ${connections} conn, ${connections} customers: sign-ins per second, repeats of a proven password`,
    ours: signInText(repeats),
  });
}
