import { readFileSync } from 'node:fs';
import packageJson from '../../package.json' with { type: 'json' };
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import { databaseAddress, openDatabase } from '../db/database';
import { checkEveryMsOf, watchHealth } from '../db/health';
import { openFailure } from '../db/openFailure';
import { DEMO_SIGN_INS, seedDemoData } from '../demo/seed';
import type { Store } from '../db/store';
import { databaseFailure, listenFailure } from './startFailure';

/** A fault at start, its message the one line that names what and why. */
export class StartFailure extends Error {}

/** The longest a stop may take: requests still running after it are cut off. */
export const STOP_WITHIN_MS = 1_500;

/**
 * The database the settings name, its schema brought up to date, and the demo data seeded into
 * it when it is empty.
 */
export async function openServedDatabase({ seed }: { seed: boolean }): Promise<Store> {
  try {
    const store = await openDatabase(serverConfig);
    if (seed) await seedDemoData(store);
    return store;
  } catch (failure) {
    throw new StartFailure(
      serverConfig.databaseUrl
        ? openFailure(failure, databaseAddress(serverConfig))
        : databaseFailure(failure, serverConfig.databasePath),
    );
  }
}

/**
 * Checks the SQLite file in full in the background, now and every PETALBROOK_DB_CHECK_HOURS;
 * on damage, onDamage gets the one line to print, for the caller to stop the server with.
 * PostgreSQL checks its own pages; a database in memory has no file to check.
 */
export function watchServedDatabase(onDamage: (line: string) => void): void {
  if (serverConfig.databaseUrl || serverConfig.databasePath === ':memory:') return;
  const everyMs = checkEveryMsOf(serverConfig.databaseCheckHours);
  if (typeof everyMs === 'string') throw new StartFailure(everyMs);
  const path = serverConfig.databasePath;
  watchHealth(path, everyMs, (damage) =>
    onDamage(`The database at ${path} is damaged (${damage}): the server stops. Restore it from a backup.`),
  );
}

/** One process serving the store at the settings' host and port. */
export interface Serving {
  /** Where it listens, as http://host:port, or https:// with a certificate. */
  address: string;
  /** Closes the server and then the store. */
  stop(): Promise<void>;
}

export async function serve(store: Store, port: number): Promise<Serving> {
  const { tls } = serverConfig;
  let https: { cert: Buffer; key: Buffer } | undefined;
  try {
    https = tls && { cert: readFileSync(tls.certPath), key: readFileSync(tls.keyPath) };
  } catch (failure) {
    await store.close();
    throw new StartFailure(`Cannot read the TLS certificate or key: ${(failure as Error).message.split('\n')[0]}.`);
  }
  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    app = await buildServer({
      store,
      picturesDir: serverConfig.picturesDir,
      appDir: serverConfig.appDir,
      officeDir: serverConfig.office.officeDir,
      logger: serverConfig.log,
      https,
    });
  } catch (failure) {
    await store.close();
    // A certificate and key that do not belong together, or are no PEM, fail here.
    if (https)
      throw new StartFailure(
        `Cannot serve HTTPS with PETALBROOK_TLS_CERT and PETALBROOK_TLS_KEY: ${(failure as Error).message.split('\n')[0]}.`,
      );
    throw failure;
  }
  let address: string;
  try {
    address = await app.listen({ host: serverConfig.host, port });
  } catch (failure) {
    await store.close();
    throw new StartFailure(listenFailure(failure, serverConfig.host, port));
  }
  return {
    address,
    async stop() {
      await app.close();
      await store.close();
    },
  };
}

/** Stops at the first of the signals, within STOP_WITHIN_MS, and exits 0. */
export function stopOnSignals(serving: Serving, signals: readonly NodeJS.Signals[]): void {
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(0), STOP_WITHIN_MS).unref();
    await serving.stop();
    process.exit(0);
  };
  for (const signal of signals) process.on(signal, () => void stop());
}

/** What the server prints once it listens: where, and the demo accounts to sign in with. */
export function startBanner(address: string, processes: number): string {
  const signIns = (list: readonly { email: string; password: string }[]) =>
    list.map((s) => `    ${s.email}  /  ${s.password}`).join('\n');
  const spread = processes > 1 ? ` (${processes} server processes)` : '';
  return `
Petalbrook ${packageJson.version} is running at ${address}/${spread}
  Customer sign-ins:
${signIns(DEMO_SIGN_INS.customers)}
  Delivery sign-ins (open ${address}/#/deliveryBoy or tap "Delivery Login"):
${signIns(DEMO_SIGN_INS.deliveryStaff)}
  Enquiry form: ${address}/#/customer_requirement
  Office (for the service's staff) at ${address}/office/, sign in as:
${signIns(DEMO_SIGN_INS.operators)}
Press Ctrl+C to stop.
`;
}
