import packageJson from '../package.json' with { type: 'json' };
import { buildServer } from './app';
import { serverConfig } from './config';
import { openDatabase } from './db/database';
import { DEMO_SIGN_INS, seedDemoData } from './db/seed';

const db = openDatabase(serverConfig.databasePath);
seedDemoData(db);
const app = await buildServer({
  db,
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
  db.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
