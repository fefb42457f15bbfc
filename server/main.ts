import cluster from 'node:cluster';
import { dateStyleProblem } from './http/dates';
import { serverConfig, settingProblems } from './config';
import { checkEveryMsOf } from './db/health';
import { runWorker } from './process/poolWorker';
import {
  openServedDatabase,
  serve,
  startBanner,
  StartFailure,
  stopOnSignals,
  watchServedDatabase,
} from './process/serverProcess';
import { portOf, workersOf } from './process/startFailure';
import { runWorkerPool } from './process/workerPool';

/** A fault at start is one line naming what and why, and a non-zero exit: no stack trace. */
function refuseToStart(line: string): never {
  console.error(line);
  process.exit(1);
}

// A reader that went away must not stop the server, nor its stopping: the log is then lost.
process.stdout.on('error', () => undefined);

if (settingProblems.length > 0) refuseToStart(settingProblems[0]!);
const port = portOf(serverConfig.port);
if (typeof port === 'string') refuseToStart(port);
const workers = workersOf(serverConfig.workers);
if (typeof workers === 'string') refuseToStart(workers);
const checkEvery = checkEveryMsOf(serverConfig.databaseCheckHours);
if (typeof checkEvery === 'string') refuseToStart(checkEvery);
const dateProblem = dateStyleProblem(serverConfig.dates);
if (dateProblem !== undefined) refuseToStart(dateProblem);

if (cluster.isWorker) {
  await runWorker(port);
} else if (workers > 1) {
  await runWorkerPool(workers, refuseToStart);
} else {
  try {
    const serving = await serve(await openServedDatabase({ seed: true }), port);
    console.log(startBanner(serving.address, 1));
    stopOnSignals(serving, ['SIGINT', 'SIGTERM']);
    watchServedDatabase((line) => {
      console.error(line);
      void serving.stop().finally(() => process.exit(1));
    });
  } catch (failure) {
    if (failure instanceof StartFailure) refuseToStart(failure.message);
    throw failure;
  }
}
