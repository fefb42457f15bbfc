import cluster, { type Worker } from 'node:cluster';
import type { WorkerReport } from './poolWorker';
import { serverConfig } from '../config';
import { openServedDatabase, startBanner, STOP_WITHIN_MS, watchServedDatabase } from './serverProcess';
import { wholeLinesInto } from './wholeLines';

const alive = (worker: Worker) => worker.process.exitCode === null && worker.process.signalCode === null;

const howItEnded = (code: number | null, signal: NodeJS.Signals | null) =>
  signal ? `killed by ${signal}` : `exit code ${code}`;

/** The wait before the next start after this many deaths within the window: it doubles up to the longest. */
export function restartWait(deaths: number, { firstWaitMs, maxWaitMs }: typeof serverConfig.workerRestarts): number {
  return Math.min(firstWaitMs * 2 ** Math.max(0, deaths - 1), maxWaitMs);
}

/**
 * The first of several server processes: it prepares the database once, starts the others,
 * which share its port through node:cluster, and relays their log. A worker that ends when no
 * stop was asked for is started again after a wait that doubles, as process managers do; when
 * workers keep dying (maxDeaths within the window), or one cannot start at all, the server
 * stops them all and exits 1, and whatever supervises it decides what follows.
 */
export async function runWorkerPool(count: number, refuseToStart: (line: string) => never): Promise<void> {
  try {
    await (await openServedDatabase({ seed: true })).close();
  } catch (failure) {
    refuseToStart((failure as Error).message);
  }

  const policy = serverConfig.workerRestarts;
  const workers = new Set<Worker>();
  const failures = new Map<Worker, string>();
  /** When workers ended unasked, within the window. */
  let deaths: number[] = [];
  let listening = 0;
  let stopping = false;
  let exitCode = 0;

  const stopAll = (line: string | undefined, code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (line) console.error(line);
    if (workers.size === 0) process.exit(exitCode);
    for (const worker of workers) if (alive(worker)) worker.process.kill('SIGTERM');
    // The workers stop within the same time; one that has not by then is cut off.
    setTimeout(() => {
      for (const worker of workers) if (alive(worker)) worker.process.kill('SIGKILL');
      process.exit(exitCode);
    }, STOP_WITHIN_MS).unref();
  };
  process.on('SIGINT', () => stopAll(undefined, 0));
  process.on('SIGTERM', () => stopAll(undefined, 0));
  // One check of the file for all the processes that serve it.
  watchServedDatabase((line) => stopAll(line, 1));

  cluster.setupPrimary({ stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  const relayOut = wholeLinesInto(process.stdout);
  const relayErrors = wholeLinesInto(process.stderr);
  const start = () => {
    const worker = cluster.fork();
    workers.add(worker);
    relayOut(worker.process.stdout!);
    relayErrors(worker.process.stderr!);
    worker.on('message', (message: WorkerReport) => {
      if ('failure' in message) failures.set(worker, message.failure);
      else if (++listening === count) console.log(startBanner(message.listening, count));
    });
    // Closed, not only exited: its last log lines and its report have arrived by then.
    worker.process.once('close', (code, signal) => {
      workers.delete(worker);
      if (stopping) {
        if (workers.size === 0) process.exit(exitCode);
        return;
      }
      const pid = worker.process.pid;
      const failure = failures.get(worker);
      if (failure) return stopAll(failure, 1);
      const now = Date.now();
      deaths = [...deaths.filter((at) => now - at < policy.windowMs), now];
      if (deaths.length >= policy.maxDeaths) {
        return stopAll(
          `Server process ${pid} ended unexpectedly (${howItEnded(code, signal)}), the ${deaths.length}th within ${policy.windowMs / 1000} s; stopping the others.`,
          1,
        );
      }
      const wait = restartWait(deaths.length, policy);
      console.error(
        `Server process ${pid} ended unexpectedly (${howItEnded(code, signal)}); starting another in ${wait} ms.`,
      );
      setTimeout(() => {
        if (!stopping) start();
      }, wait);
    });
  };
  for (let i = 0; i < count; i++) start();
}
