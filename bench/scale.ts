/**
 * Item 10: the server at the sizes a growing service reaches. Each size is loaded into a file of
 * its own; then, for each, the start time, the plans of the list reads, and every endpoint's
 * median and 99th percentile, one request after another, the bigger size beside the demo's.
 */
import { Agent, request } from 'node:http';
import { buildServer } from '../server/buildServer';
import { serverConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import { sqliteStore } from '../server/db/sqliteStore';
import { seedDemoData } from '../server/demo/seed';
import { planSteps, recording, wholeReads } from '../server/testing/queryPlans';
import { signIn } from './lib/calls';
import { startReferenceServer, type RunningProcess } from './lib/processes';
import { ms, Report, times } from './lib/report';
import { recordSection } from './lib/resultsFile';
import { scaleDatabase, SIZES, type Person, type ScaleDatabase } from './lib/scaleData';
import { median, quantile } from './lib/stats';
import { benchSettings } from './settings';

interface Latency {
  p50: number;
  p99: number;
  /** How many records the last reply held, for a list. */
  rows?: number;
}

/** One endpoint's call, as the app sends it, with the token of the role it needs. */
interface Call {
  name: string;
  /** The address after /app/; a list of them is sent in turn. */
  paths: string[];
  role?: 'staff' | 'customer';
}

function callsAt(data: Person, staffId: number, customerId: number): Call[] {
  const login = (who: { email: string; password: string }) =>
    `?email=${encodeURIComponent(who.email)}&password=${encodeURIComponent(who.password)}`;
  const order = (pot: number) =>
    `db_set_order?customer_id=${customerId}&batch_id=${data.batchId}&flower_id=${pot}&user_id=${staffId}`;
  return [
    { name: 'web_login (a proven password)', paths: [`web_login${login(data.customer)}`] },
    { name: 'db_login (a proven password)', paths: [`db_login${login(data.staff)}`] },
    { name: 'web_cust_flower', paths: [`web_cust_flower?id=${customerId}`], role: 'customer' },
    { name: 'db_my_customer', paths: [`db_my_customer?id=${staffId}&user_id=${staffId}`], role: 'staff' },
    {
      name: 'db_get_assign_customer',
      paths: [`db_get_assign_customer?id=${staffId}&customer_id=${customerId}`],
      role: 'staff',
    },
    {
      name: 'db_get_free_flower',
      paths: [`db_get_free_flower?customer_id=${customerId}&batch_id=${data.batchId}`],
      role: 'staff',
    },
    // The customer's pot and a free one change places at each call, so every dispatch succeeds.
    { name: 'db_set_order', paths: [order(data.freePot), order(data.heldPot)], role: 'staff' },
    { name: 'db_get_my_delivery', paths: [`db_get_my_delivery?user_id=${staffId}`], role: 'staff' },
    { name: 'db_assign_order_flower', paths: [`db_assign_order_flower?flower_id=${data.freePot}`], role: 'staff' },
    { name: 'get_added_location', paths: ['get_added_location'] },
  ];
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One GET on the kept-alive connection; the reply's envelope status and its whole text. */
function get(url: string, token?: string): Promise<{ status: string; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { agent, headers: token ? { authorization: `Bearer ${token}` } : {} }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () =>
        resolve({ status: /"status":"(\w+)"/.exec(body)?.[1] ?? `HTTP ${reply.statusCode}`, body }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** Requests one after another, timed each from sending to the whole reply; any refusal fails the run. */
async function latency(server: RunningProcess, call: Call, token: string | undefined): Promise<Latency> {
  const samples: number[] = [];
  const runs = benchSettings.scaleRequests;
  let last = '';
  for (let i = 0; i < runs + runs / 10; i++) {
    const path = call.paths[i % call.paths.length]!;
    const started = performance.now();
    const { status, body } = await get(`${server.url}/app/${path}`, token);
    const took = performance.now() - started;
    if (status !== 'true') throw new Error(`${call.name} answered ${status} at request ${i}`);
    // The first tenth warms the caches up and is not counted.
    if (i >= runs / 10) samples.push(took);
    last = body;
  }
  const data = (JSON.parse(last) as { data: [{ data?: unknown }] }).data[0].data;
  return { p50: median(samples), p99: quantile(samples, 0.99), rows: Array.isArray(data) ? data.length : undefined };
}

/** The database's part of a start, in this process: open, migrations, the seeding decision. */
async function databaseReadyTime(data: ScaleDatabase): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < benchSettings.scaleStarts; i++) {
    const started = performance.now();
    const store = await openDatabase({ ...serverConfig, databaseUrl: undefined, databasePath: data.path });
    await seedDemoData(store);
    samples.push(performance.now() - started);
    await store.close();
  }
  return median(samples);
}

/** From starting the server process to its address printed, on the file as it is. */
async function startTimes(data: ScaleDatabase): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < benchSettings.scaleStarts; i++) {
    const started = performance.now();
    const server = await startReferenceServer(data.path);
    samples.push(performance.now() - started);
    await server.stop();
  }
  return median(samples);
}

/** The list reads' plans on the file: the steps that read a whole table or sort, if any. */
async function wholeReadsAt(data: ScaleDatabase, calls: Call[], tokens: Record<string, string>): Promise<string[]> {
  const store = sqliteStore(data.path);
  const noted = recording(store);
  const app = await buildServer({ store: noted.store, picturesDir: serverConfig.picturesDir });
  try {
    const found: string[] = [];
    for (const call of calls.filter((each) => each.role && each.name !== 'db_set_order')) {
      noted.queries.length = 0;
      await app.inject({ url: `/app/${call.paths[0]}`, headers: { authorization: `Bearer ${tokens[call.role!]}` } });
      for (const query of noted.queries) {
        for (const step of wholeReads(store, await planSteps(store, query))) found.push(`${call.name}: ${step}`);
      }
    }
    return found;
  } finally {
    await app.close();
    await store.close();
  }
}

interface Measured {
  data: ScaleDatabase;
  startMs: number;
  readyMs: number;
  wholeReads: string[];
  /** The demo's people's calls, and the busy person's at the bigger sizes. */
  latencies: Map<string, Latency>;
  busy?: Map<string, Latency>;
}

/** Every call of the person, signed in on the server; the calls and the tokens they used. */
async function callsOf(server: RunningProcess, person: Person) {
  const staff = await signIn(server.url, 'db_login', person.staff.email, person.staff.password);
  const customer = await signIn(server.url, 'web_login', person.customer.email, person.customer.password);
  const tokens = { staff: staff.token, customer: customer.token };
  const calls = callsAt(person, staff.id, customer.id);
  const latencies = new Map<string, Latency>();
  for (const call of calls) latencies.set(call.name, await latency(server, call, call.role && tokens[call.role]));
  return { calls, tokens, latencies };
}

async function measure(data: ScaleDatabase): Promise<Measured> {
  const readyMs = await databaseReadyTime(data);
  const startMs = await startTimes(data);
  const server = await startReferenceServer(data.path);
  try {
    const demo = await callsOf(server, data.demo);
    const busy = data.busy && (await callsOf(server, data.busy));
    await server.stop();
    const planned = busy ?? demo;
    return {
      data,
      startMs,
      readyMs,
      wholeReads: await wholeReadsAt(data, planned.calls, planned.tokens),
      latencies: demo.latencies,
      busy: busy?.latencies,
    };
  } finally {
    await server.stop();
  }
}

const counts = ({ size }: ScaleDatabase) =>
  `${size.customers} customers, ${size.staff} staff, ${size.pots} pots, ${size.deliveries} deliveries, ${size.enquiries} enquiries`;

/** The bigger size's rows beside the demo's, into the report and a table of their own. */
function compare(report: Report, demo: Measured, other: Measured): Report {
  const own = new Report();
  const name = other.data.size.name;
  const add = (row: Parameters<Report['add']>[0]) => {
    report.add(row);
    own.rows.push(row);
  };
  add({
    item: '10 scale',
    measure: `${name} size loaded (${counts(other.data)})`,
    ours: `${(other.data.loadMs / 1000).toFixed(1)} s, ${(other.data.bytes / 1e6).toFixed(0)} MB`,
  });
  add({
    item: '10 scale',
    measure: `start: the database ready (open, migrations, seeding decision), median of ${benchSettings.scaleStarts}, ${name} vs demo`,
    ours: ms(other.readyMs),
    reference: ms(demo.readyMs),
    ratio: times(other.readyMs / demo.readyMs),
    goal: '< 1 s',
    met: other.readyMs < 1000,
  });
  add({
    item: '10 scale',
    measure: `start: the server process to its address printed (Node and tsx included), median of ${benchSettings.scaleStarts}, ${name} vs demo`,
    ours: ms(other.startMs),
    reference: ms(demo.startMs),
    ratio: times(other.startMs / demo.startMs),
  });
  add({
    item: '10 scale',
    measure: `list reads that scan a table or sort, at the ${name} size`,
    ours: other.wholeReads.length === 0 ? 'none' : other.wholeReads.join('; '),
    goal: 'none',
    met: other.wholeReads.length === 0,
  });
  for (const [endpoint, at] of other.latencies) {
    const base = demo.latencies.get(endpoint)!;
    const ratio = Math.max(at.p50 / base.p50, at.p99 / base.p99);
    add({
      item: '10 scale',
      measure: `${endpoint}: median / p99 of ${benchSettings.scaleRequests}, one at a time, the demo's people, ${name} vs demo`,
      ours: `${ms(at.p50)} / ${ms(at.p99)}`,
      reference: `${ms(base.p50)} / ${ms(base.p99)}`,
      ratio: `${times(at.p50 / base.p50)} / ${times(at.p99 / base.p99)}`,
      goal: '≤ 2×',
      met: ratio <= 2,
    });
  }
  for (const [endpoint, at] of other.busy ?? []) {
    if (at.rows === undefined) continue;
    add({
      item: '10 scale',
      measure: `${endpoint}: median / p99, a busy delivery person and customer at the ${name} size`,
      ours: `${ms(at.p50)} / ${ms(at.p99)}, ${at.rows} records sent`,
    });
  }
  return own;
}

export async function scale(report: Report): Promise<void> {
  const sizes = [SIZES.demo, SIZES.mid, ...(benchSettings.bigSize ? [SIZES.big] : [])];
  const measured: Measured[] = [];
  try {
    for (const size of sizes) {
      console.log(`  loading the ${size.name} size`);
      const data = await scaleDatabase(size);
      try {
        measured.push(await measure(data));
      } finally {
        data.remove();
      }
    }
  } finally {
    agent.destroy();
  }
  const [demo, ...others] = measured;
  for (const other of others) {
    const own = compare(report, demo!, other);
    if (benchSettings.record) {
      const heading = `Scale: the ${other.data.size.name} size beside the demo (item 10)`;
      const when = `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC${benchSettings.quick ? ' · QUICK MODE' : ''}`;
      recordSection(
        heading,
        `${when}. SQLite, one server process; each endpoint called ${benchSettings.scaleRequests} times as the demo's people (whose lists are as long at every size) one after another on one kept-alive connection (after a tenth as many to warm up), timed from sending to the whole reply; the history is read after the dispatch run. The database's part of a start is timed in the bench's own process; the whole start from starting the server process to its address printed.\n\n${own.markdown()}\n`,
      );
    }
  }
}
