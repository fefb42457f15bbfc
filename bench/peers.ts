/**
 * db_my_customer on the reference server beside its peers on the same data: a bare node:http
 * server and the least Fastify server (without and with its logger), each doing the same SQL and
 * token check. Runs alternate among them, so machine load falls on all alike.
 */
import { DEMO_SIGN_INS } from '../server/demo/seed';
import type { BenchDatabase } from './lib/benchDatabase';
import { signIn } from './lib/calls';
import { startBareServer, startMinimalFastify, type RunningProcess } from './lib/processes';
import { median } from './lib/stats';
import { load, type Load } from './lib/load';
import { benchSettings } from './settings';

export interface Contender {
  name: string;
  server: RunningProcess;
}

/** A contender's figures at one number of connections: its median run, and its CPU time per reply. */
export interface Measured extends Load {
  /** Server CPU (user and system) per reply, µs, median of the runs; undefined without /proc. */
  cpuPerReply?: number;
}

/**
 * Each contender's figures at one number of connections; every round loads each once, starting
 * one further along each time. CPU per reply is read from the server's own process, so it
 * suffers less than throughput from others' work on a shared machine.
 */
export async function alternating(
  contenders: readonly Contender[],
  path: string,
  token: string,
  connections: number,
): Promise<Map<string, Measured>> {
  const runs = new Map<string, { load: Load; cpu?: number }[]>(contenders.map(({ name }) => [name, []]));
  for (let round = 0; round < benchSettings.peerRuns; round++) {
    for (let i = 0; i < contenders.length; i++) {
      const { name, server } = contenders[(round + i) % contenders.length]!;
      const before = server.cpuMicros();
      const figures = await load(`${server.url}${path}`, connections, benchSettings.peerSeconds, {
        headers: { authorization: `Bearer ${token}` },
      });
      const after = server.cpuMicros();
      const cpu =
        before === undefined || after === undefined || figures.requests === 0
          ? undefined
          : (after - before) / figures.requests;
      runs.get(name)!.push({ load: figures, cpu });
    }
  }
  return new Map(
    [...runs].map(([name, each]) => {
      const loads = each.map(({ load }) => load);
      const middle = median(loads.map(({ rps }) => rps));
      const closest = loads.reduce((best, one) =>
        Math.abs(one.rps - middle) < Math.abs(best.rps - middle) ? one : best,
      );
      const cpus = each.flatMap(({ cpu }) => (cpu === undefined ? [] : [cpu]));
      return [
        name,
        {
          ...closest,
          rps: middle,
          failures: loads.reduce((sum, one) => sum + one.failures, 0),
          cpuPerReply: cpus.length > 0 ? median(cpus) : undefined,
        },
      ];
    }),
  );
}

/** The peers on the bench database, started together and stopped together. */
export async function startPeers(database: BenchDatabase): Promise<{ peers: Contender[]; stop(): Promise<void> }> {
  const started: Contender[] = [];
  const stop = () => Promise.all(started.map(({ server }) => server.stop())).then(() => undefined);
  try {
    started.push({ name: 'bare node:http', server: await startBareServer(database.path) });
    started.push({ name: 'minimal Fastify, logger off', server: await startMinimalFastify(database.path, false) });
    started.push({ name: 'minimal Fastify, logger on', server: await startMinimalFastify(database.path, true) });
  } catch (failure) {
    await stop();
    throw failure;
  }
  return { peers: started, stop };
}

/** The path of db_my_customer for the first demo delivery person, and a token for it. */
export async function customerListCall(server: RunningProcess): Promise<{ path: string; token: string }> {
  const [ravi] = DEMO_SIGN_INS.deliveryStaff;
  const { token, id } = await signIn(server.url, 'db_login', ravi.email, ravi.password);
  return { path: `/app/db_my_customer?id=${id}&user_id=${id}`, token };
}
