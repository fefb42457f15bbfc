import cluster, { type Worker } from 'node:cluster';
import type { WorkerReport } from './poolWorker';
import { openServedDatabase, startBanner, STOP_WITHIN_MS, watchServedDatabase } from './serverProcess';
import { wholeLinesInto } from './wholeLines';

const alive = (worker: Worker) => worker.process.exitCode === null && worker.process.signalCode === null;

const howItEnded = (code: number | null, signal: NodeJS.Signals | null) =>
  signal ? `killed by ${signal}` : `exit code ${code}`;

/**
 * The first of several server processes: it prepares the database once, starts the others,
 * which share its port through node:cluster, and relays their log. A worker that ends when no
 * stop was asked for ends them all with a non-zero exit, and is not started again: whatever
 * supervises the server decides what follows.
 */
export async function runWorkerPool(count: number, refuseToStart: (line: string) => never): Promise<void> {
  try {
    await (await openServedDatabase({ seed: true })).close();
  } catch (failure) {
    refuseToStart((failure as Error).message);
  }

  const workers: Worker[] = [];
  const failures = new Map<Worker, string>();
  let ended = 0;
  let listening = 0;
  let stopping = false;
  let exitCode = 0;

  const stopAll = (line: string | undefined, code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (line) console.error(line);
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
  for (let i = 0; i < count; i++) {
    const worker = cluster.fork();
    workers.push(worker);
    relayOut(worker.process.stdout!);
    relayErrors(worker.process.stderr!);
    worker.on('message', (message: WorkerReport) => {
      if ('failure' in message) failures.set(worker, message.failure);
      else if (++listening === count) console.log(startBanner(message.listening, count));
    });
    // Closed, not only exited: its last log lines and its report have arrived by then.
    worker.process.once('close', (code, signal) => {
      const line =
        failures.get(worker) ??
        `Server process ${worker.process.pid} ended unexpectedly (${howItEnded(code, signal)}); stopping the others.`;
      stopAll(line, 1);
      if (++ended === count) process.exit(exitCode);
    });
  }
}
