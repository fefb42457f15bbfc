// What sign-ins cost the rest of the server, and whether an unknown e-mail answers faster than a known one.
import { buildServer } from '../server/buildServer';
import { serverConfig } from '../server/config';
import { seedDemoData } from '../server/demo/seed';
import { migrate } from '../server/db/migrations';
import { sqliteStore } from '../server/db/sqliteStore';

const PARALLEL = 16;
const ROUNDS = 9;

const store = sqliteStore(':memory:');
await migrate(store);
await seedDemoData(store);
// The clock moves an hour each round, so that failures of one round never brake the next.
let clock = Date.now();
const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, now: () => clock });
const ACCOUNTS = ['asha', 'ben', 'chloe', 'dev'].map((name) => `${name}%40petalbrook.example`);
let address = 0;
/** Each request from its own loopback address, so that no brake cuts a measurement short. */
const get = (url: string) =>
  app.inject({ method: 'GET', url, remoteAddress: `127.1.${(address >> 8) & 255}.${address++ & 255}` });
const timed = async (url: string) => {
  const started = performance.now();
  await get(url);
  return performance.now() - started;
};
const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

await get('/app/get_added_location');
await get('/app/web_login?email=warm%40up&password=x');

const alone: number[] = [];
const beside: number[] = [];
const picture: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  clock += 3_600_000;
  alone.push(await timed('/app/get_added_location'));
  const signIns = Array.from({ length: PARALLEL }, (_, i) =>
    get(`/app/web_login?email=${ACCOUNTS[i % ACCOUNTS.length]}&password=wrong`),
  );
  beside.push(await timed('/app/get_added_location'));
  picture.push(await timed('/app/images/flower/rose.png'));
  await Promise.all(signIns);
}

const known: number[] = [];
const unknown: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  clock += 3_600_000;
  known.push(await timed(`/app/web_login?email=ben%40petalbrook.example&password=wrong${i}`));
  unknown.push(await timed(`/app/web_login?email=nobody${i}%40petalbrook.example&password=wrong`));
}
await app.close();
await store.close();

console.log(
  `sign-ins: location list ${median(alone).toFixed(1)} ms alone, ${median(beside).toFixed(1)} ms beside ${PARALLEL} sign-ins ` +
    `(picture ${median(picture).toFixed(1)} ms); a wrong password takes ${median(known).toFixed(1)} ms for a known e-mail, ` +
    `${median(unknown).toFixed(1)} ms for an unknown one (medians of ${ROUNDS})`,
);
