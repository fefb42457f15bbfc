import packageJson from '../package.json' with { type: 'json' };
import { buildServer } from './app';
import { serverConfig } from './config';
import { databaseAddress, openDatabase } from './db/database';
import { openFailure } from './db/openFailure';
import { DEMO_SIGN_INS, seedDemoData } from './db/seed';
import type { Store } from './db/store';
import { databaseFailure, listenFailure, portOf } from './startFailure';

/** A fault at start is one line naming what and why, and a non-zero exit: no stack trace. */
function refuseToStart(line: string): never {
  console.error(line);
  process.exit(1);
}

// A reader that went away must not stop the server, nor its stopping: the log is then lost.
process.stdout.on('error', () => undefined);

const port = portOf(serverConfig.port);
if (typeof port === 'string') refuseToStart(port);

let store: Store;
try {
  store = await openDatabase(serverConfig);
  await seedDemoData(store);
} catch (failure) {
  refuseToStart(
    serverConfig.databaseUrl
      ? openFailure(failure, databaseAddress(serverConfig))
      : databaseFailure(failure, serverConfig.databasePath),
  );
}

const app = await buildServer({
  store,
  picturesDir: serverConfig.picturesDir,
  appDir: serverConfig.appDir,
  logger: serverConfig.log,
});

let address: string;
try {
  address = await app.listen({ host: serverConfig.host, port });
} catch (failure) {
  await store.close();
  refuseToStart(listenFailure(failure, serverConfig.host, port));
}

const signIns = (list: readonly { email: string; password: string }[]) =>
  list.map((s) => `    ${s.email}  /  ${s.password}`).join('\n');
console.log(`
Petalbrook ${packageJson.version} is running at ${address}/
  Customer sign-ins:
${signIns(DEMO_SIGN_INS.customers)}
  Delivery sign-ins (open ${address}/#/deliveryBoy or tap "Delivery Login"):
${signIns(DEMO_SIGN_INS.deliveryStaff)}
  Enquiry form: ${address}/#/customer_requirement
Press Ctrl+C to stop.
`);

/** The longest a stop may take: requests still running after it are cut off. */
const STOP_WITHIN_MS = 1_500;

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(0), STOP_WITHIN_MS).unref();
  await app.close();
  await store.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
