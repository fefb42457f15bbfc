/**
 * How long and how often each benchmark runs; PETALBROOK_BENCH_QUICK=1 (or --quick) shortens all,
 * --only=3,5 runs only those items, --size=big adds the big size to item 10, and
 * --beside=before:/path,step:/path starts items 1 and 9 of other checkouts' builds too (each
 * checkout built, with node_modules), alternating with this one's in the same run.
 */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const beside = process.argv.find((arg) => arg.startsWith('--beside='))?.slice('--beside='.length);
const quick = process.env.PETALBROOK_BENCH_QUICK === '1' || process.argv.includes('--quick');

export const benchSettings = {
  quick,
  only: new Set(only ? only.split(',').map(Number) : []),
  /** Write bench/RESULTS.md from this run. */
  record: process.argv.includes('--record'),
  /** Other checkouts whose apps items 1 and 9 start beside this one's, by name. */
  beside: (beside ? beside.split(',') : []).map((named) => {
    const at = named.indexOf(':');
    return { name: named.slice(0, at), checkout: named.slice(at + 1) };
  }),
  coldStartRuns: quick ? 3 : 20,
  /** Starts at the phone profile take seconds each. */
  phoneStartRuns: quick ? 3 : 10,
  /** Each move between screens is timed this many times. */
  moveRuns: quick ? 2 : 10,
  backPresses: quick ? 1_000 : 10_000,
  /** The first and last this-many presses are compared. */
  pressWindow: quick ? 100 : 1_000,
  listLength: quick ? 300 : 1_000,
  /** How far down each long list is scrolled. */
  scrollLimitPx: quick ? 20_000 : Number.MAX_SAFE_INTEGER,
  loadSeconds: quick ? 1 : 10,
  loadConnections: [1, 16, 64],
  /** db_my_customer beside its peers: rounds, each loading every server this long. */
  peerRuns: quick ? 1 : 5,
  peerSeconds: quick ? 1 : 4,
  /** The reads are also run against a server of this many processes (PETALBROOK_WORKERS), at these connections. */
  loadWorkers: 4,
  spreadLoadConnections: [16, 64],
  /**
   * autocannon threads for those rows and the bare server beside them: one thread tops out near
   * 30k replies a second, below what four server processes answer.
   */
  spreadLoadThreads: 4,
  signInSeconds: quick ? 2 : 10,
  signInConnections: 16,
  contentionRequests: 200,
  contentionPots: 20,
  viewport: { width: 390, height: 844 },
  /** Item 10: the big size too (1M customers, 10M deliveries: minutes to load, a gigabyte and more of disk). */
  bigSize: process.argv.includes('--size=big'),
  /** Item 10: requests per endpoint and size, and server starts per size. */
  scaleRequests: quick ? 200 : 2_000,
  scaleStarts: quick ? 2 : 5,
  /** The office's lists and figures are timed at this size, each request this many times. */
  officeSize: quick ? { customers: 100_000, deliveries: 1_000_000 } : { customers: 1_000_000, deliveries: 10_000_000 },
  officeRuns: quick ? 11 : 31,
};
