/** Item 8: db_my_customer under load on SQLite and on PostgreSQL, the same data, one server process each. */
import pg from 'pg';
import { DEMO_SIGN_INS } from '../server/demo/seed';
import { startPgCluster } from '../server/testing/pgCluster';
import { benchDatabase } from './lib/benchDatabase';
import { signIn } from './lib/calls';
import { startScript, type RunningProcess } from './lib/processes';
import { ms, times, type Report } from './lib/report';
import { load } from './lib/load';
import { benchSettings } from './settings';

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

/**
 * Failed requests are mentioned only when there are some, so a row without brackets had none.
 */
const show = (f: Figures) =>
  `${f.rps.toFixed(0)} / ${ms(f.p50)} / ${ms(f.p99)}${f.failures ? ` (${f.failures} failed)` : ''}`;

/** db_my_customer at each number of connections, against a server started with these settings. */
async function measure(env: Record<string, string>): Promise<Figures[]> {
  // Port 0 leaves the choice of port to the system, and server.url carries the result. The env
  // passed in comes last, so it could override the host and port as well.
  const server: RunningProcess = await startScript('server/main.ts', {
    PETALBROOK_HOST: '127.0.0.1',
    PETALBROOK_PORT: '0',
    ...env,
  });
  try {
    const [ravi] = DEMO_SIGN_INS.deliveryStaff;
    const { token, id } = await signIn(server.url, 'db_login', ravi.email, ravi.password);
    const url = `${server.url}/app/db_my_customer?id=${id}&user_id=${id}`;
    const figures: Figures[] = [];
    // One load after another, never together, against the same server. The figures keep the order
    // of loadConnections, which engineComparison relies on to pair both engines by index.
    for (const connections of benchSettings.loadConnections) {
      figures.push(
        await load(url, connections, benchSettings.loadSeconds, { headers: { authorization: `Bearer ${token}` } }),
      );
    }
    return figures;
  } finally {
    // Stops the server even when the sign-in or a load fails, so that it does not run on beside
    // the next measurement.
    await server.stop();
  }
}

export async function engineComparison(report: Report): Promise<void> {
  const { contentionRequests, contentionPots } = benchSettings;
  const onSqlite = await benchDatabase(contentionRequests, contentionPots, 0);
  let sqlite: Figures[];
  try {
    sqlite = await measure({ PETALBROOK_DB: onSqlite.path });
  } finally {
    // The database is removed only here, after measure has stopped the server that was using it.
    onSqlite.remove();
  }

  let cluster;
  try {
    cluster = await startPgCluster();
  } catch (failure) {
    // Without a PostgreSQL cluster the item ends with a note. The SQLite figures are then not
    // reported either, since every row compares the two.
    report.note(`PostgreSQL not measured: ${(failure as Error).message}`);
    return;
  }
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // The admin connection serves only to create the database and is closed before any data is
    // loaded.
    await admin.query('CREATE DATABASE petalbrook_bench');
    await admin.end();
    const url = new URL(cluster.url);
    // Only the database name changes; host, port and credentials stay those of the cluster.
    url.pathname = '/petalbrook_bench';
    const onPostgres = await benchDatabase(contentionRequests, contentionPots, 0, url.toString());
    onPostgres.remove();
    const postgres = await measure({ PETALBROOK_DATABASE_URL: url.toString() });
    // The ratio is PostgreSQL's requests per second over SQLite's: 900 against 1,200 gives 0.75,
    // and above 1 PostgreSQL is the faster.
    benchSettings.loadConnections.forEach((connections, i) => {
      report.add({
        item: '8 engines',
        measure: `db_my_customer, ${connections} conn: rps / p50 / p99, PostgreSQL vs SQLite`,
        ours: show(postgres[i]!),
        reference: show(sqlite[i]!),
        ratio: times(postgres[i]!.rps / sqlite[i]!.rps),
      });
    });
  } finally {
    // Runs on failure too, and after measure has stopped its own server, so no server is still
    // connected.
    cluster.stop();
  }
}
