import { openServedDatabase, serve, StartFailure, stopOnSignals } from './serverProcess';

/** What a worker tells the process that started it. */
export type WorkerReport = { listening: string } | { failure: string };

function report(message: WorkerReport): Promise<void> {
  return new Promise((resolve) => process.send!(message, undefined, {}, () => resolve()));
}

/**
 * One of several server processes: it serves the database the first process prepared. A start
 * failure is reported, not printed, so that the first process says it once for all of them.
 */
export async function runWorker(port: number): Promise<void> {
  try {
    const serving = await serve(await openServedDatabase({ seed: false }), port);
    // Ctrl+C reaches every process of the terminal: the first process decides, and stops this one.
    process.on('SIGINT', () => undefined);
    stopOnSignals(serving, ['SIGTERM']);
    await report({ listening: serving.address });
  } catch (failure) {
    if (!(failure instanceof StartFailure)) throw failure;
    await report({ failure: failure.message });
    process.exit(1);
  }
}
