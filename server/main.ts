import packageJson from '../package.json' with { type: 'json' };
import { buildServer } from './app';
import { serverConfig } from './config';
import { databaseAddress, openDatabase } from './db/database';
import { openFailure } from './db/openFailure';
import { DEMO_SIGN_INS, seedDemoData } from './db/seed';
import type { Store } from './db/store';

let store: Store;
try {
  store = await openDatabase(serverConfig);
  await seedDemoData(store);
} catch (failure) {
  console.error(openFailure(failure, databaseAddress(serverConfig)));
  process.exit(1);
}
const app = await buildServer({
  store,
  picturesDir: serverConfig.picturesDir,
  appDir: serverConfig.appDir,
  logger: true,
});

const address = await app.listen({ host: serverConfig.host, port: serverConfig.port });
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

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: stopping`);
  await app.close();
  await store.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
