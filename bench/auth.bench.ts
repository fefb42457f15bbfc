// What the server's limits cost and hold: memory under refused calls, sign-ins per second at each
// scrypt cost, and the token check with and without a read of its row.
import { buildServer } from '../server/buildServer';
import { tokenBook } from '../server/auth/tokens';
import { serverConfig } from '../server/config';
import { seedDemoData } from '../server/demo/seed';
import { migrate } from '../server/db/migrations';
import { sqliteStore } from '../server/db/sqliteStore';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { benchSettings } from './settings';

const quick = benchSettings.quick;
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
  }
};

async function seededStore() {
  const store = sqliteStore(':memory:');
  await migrate(store);
  await seedDemoData(store);
  return store;
}

// 1. Memory: refused enquiries from one address beside the same number of reads.
{
  const CALLS = quick ? 10_000 : 100_000;
  const store = await seededStore();
  let clock = Date.now();
  const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, now: () => clock, sweep: false });
  const enquiry =
    '/app/web_submit_requirment?name=a&email=b%40c&mobile=c&address_key=d&address=e&user_type=true&enquiry_type=f';
  const run = async (url: string, calls = CALLS) => {
    await settle();
    const before = process.memoryUsage().rss;
    for (let i = 0; i < calls; i++) {
      clock += 3;
      await app.inject({ method: 'GET', url, remoteAddress: '127.0.0.2' });
    }
    await settle();
    return { before, after: process.memoryUsage().rss, statements: store.statementsKept() };
  };
  // Warmed up first: the code, the statements and the heap settle in the first thousands of calls.
  await run('/app/get_added_location', CALLS / 10);
  await run(enquiry, CALLS / 10);
  const reads = await run('/app/get_added_location');
  const refused = await run(enquiry);
  await app.close();
  await store.close();
  console.log(
    `memory: ${CALLS} location reads ${mb(reads.before)} → ${mb(reads.after)} MB; then ${CALLS} enquiries from one ` +
      `address (all but ${serverConfig.rateLimits.enquiries.max} refused) ${mb(refused.before)} → ${mb(refused.after)} MB; ` +
      `prepared statements kept ${reads.statements} → ${refused.statements}`,
  );
}

// 2. Sign-ins per second at the earlier cost and at today's, each hashing (no proven password).
{
  const SECONDS = quick ? 2 : 10;
  const PARALLEL = 16;
  const today = serverConfig.passwordCost;
  const rate = async (cost: typeof today) => {
    serverConfig.passwordCost = cost;
    const store = await seededStore();
    const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, sweep: false });
    let done = 0;
    let address = 0;
    const until = performance.now() + SECONDS * 1000;
    // Unknown e-mails from addresses of their own: no brake answers early, each is one hash.
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        while (performance.now() < until) {
          const n = address++;
          await app.inject({
            method: 'GET',
            url: `/app/web_login?email=nobody${n}%40petalbrook.example&password=wrong`,
            remoteAddress: `127.2.${(n >> 8) & 255}.${n & 255}`,
          });
          done++;
        }
      }),
    );
    await app.close();
    await store.close();
    return done / SECONDS;
  };
  const earlier = await rate({ N: 2 ** 14, r: 8, p: 1 });
  const now = await rate(today);
  serverConfig.passwordCost = today;
  console.log(
    `sign-ins hashed per second, one process, ${PARALLEL} at once: N=2^14 r=8 p=1 (before) ${earlier.toFixed(1)}, ` +
      `N=2^${Math.log2(today.N)} r=${today.r} p=${today.p} (now) ${now.toFixed(1)} (${(now / earlier).toFixed(2)}×)`,
  );
}

// 3. The token check: its row read on every call, beside a token taken again within the recheck time.
{
  const TOKENS = 12_000;
  const CHECKS = quick ? 50_000 : 500_000;
  const store = await seededStore();
  const perSecond = async (afterMs: number) => {
    const book = tokenBook(store, 3_600_000, Date.now, { afterMs, capacity: serverConfig.tokenRecheck.capacity });
    const tokens: string[] = [];
    for (let i = 0; i < TOKENS; i++) tokens.push(await book.issue({ role: 'delivery', personId: 1 + (i % 2) }));
    for (const token of tokens) await book.holderOf(token);
    const started = performance.now();
    for (let i = 0; i < CHECKS; i++) await book.holderOf(tokens[(i * 7919) % TOKENS]!);
    return CHECKS / ((performance.now() - started) / 1000);
  };
  const everyCall = await perSecond(0);
  const rechecked = await perSecond(serverConfig.tokenRecheck.afterMs);
  await store.close();
  console.log(
    `token checks per second over ${TOKENS} tokens, SQLite: row read on every call ${Math.round(everyCall)}, ` +
      `taken again within ${serverConfig.tokenRecheck.afterMs} ms ${Math.round(rechecked)} ` +
      `(the read costs ${(1e6 / everyCall - 1e6 / rechecked).toFixed(1)} µs a call)`,
  );
}
