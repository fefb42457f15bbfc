import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Every setting of the reference server, from the environment. */
export const serverConfig = {
  host: process.env.PETALBROOK_HOST ?? '127.0.0.1',
  /** "json" for the JSON log a production deployment collects; one short line per request otherwise. */
  log: process.env.PETALBROOK_LOG === 'json' ? ('json' as const) : ('lines' as const),
  /** Checked at start, so that a port that is no number is refused in words. */
  port: process.env.PETALBROOK_PORT ?? '8100',
  /**
   * How many server processes answer on the port: one process keeps to one core, so a loaded
   * server on a machine with more answers more with several, sharing the port through
   * node:cluster. One, the default, starts no cluster at all. Checked at start.
   */
  workers: process.env.PETALBROOK_WORKERS ?? '1',
  databasePath: process.env.PETALBROOK_DB ?? here('../data/petalbrook.sqlite'),
  /** A postgres:// address selects PostgreSQL; without it the server keeps its data in the SQLite file. */
  databaseUrl: process.env.PETALBROOK_DATABASE_URL,
  /**
   * PostgreSQL connections per server process. Ten keeps a dispatch from waiting on another's
   * lock for a connection, and several processes stay well under the server's 100 by default.
   */
  databasePoolSize: Number(process.env.PETALBROOK_DATABASE_POOL ?? 10),
  /** How long opening a PostgreSQL connection may take before the server gives up on it. */
  databaseConnectTimeoutMs: Number(process.env.PETALBROOK_DATABASE_CONNECT_TIMEOUT_MS ?? 10_000),
  /**
   * The reverse proxies in front of the server (addresses or CIDR ranges, comma-separated).
   * Behind one, every request comes from the proxy, so the sign-in brakes and rate limits would
   * count all users as one; a listed proxy's X-Forwarded-For names the client instead. Empty:
   * the header is ignored, since anyone could write it.
   */
  trustedProxies: (process.env.PETALBROOK_TRUSTED_PROXIES ?? '')
    .split(',')
    .map((proxy) => proxy.trim())
    .filter((proxy) => proxy !== ''),
  /**
   * How the dates people read are written ("2 Nov 2026" in en-GB), and the time zone whose
   * calendar decides the day a dispatch is recorded on; the server's own zone by default. Checked
   * at start.
   */
  dates: {
    locale: process.env.PETALBROOK_DATE_LOCALE || 'en-GB',
    timeZone: process.env.PETALBROOK_TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone,
  },
  picturesDir: here('./demo/pictures'),
  appDir: here('../dist'),
  /**
   * Origins whose pages may call /app/*: the web views of the phone builds (iOS, then Android,
   * plain and secure), comma-separated in the setting. The server's own origin needs no entry.
   */
  corsOrigins: (process.env.PETALBROOK_CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ''),
  /**
   * How long a sign-in's token opens the data calls. A working day and some: the app signs in
   * afresh each time it starts, so a day covers a shift begun at any hour, while a token copied
   * off a phone is worth at most a day.
   */
  tokenLifetimeHours: Number(process.env.PETALBROOK_TOKEN_HOURS ?? 24),
  /**
   * Failed sign-ins: a few at full speed for typing slips, then a wait that doubles up to a
   * minute, so that guessing costs hours per hundred tries. An address may fail more often
   * than one account, as several people may sign in from behind one address.
   */
  signInBrakes: {
    account: { freeFailures: 5, firstWaitMs: 1_000, maxWaitMs: 60_000, forgetAfterMs: 15 * 60_000 },
    address: { freeFailures: 20, firstWaitMs: 1_000, maxWaitMs: 60_000, forgetAfterMs: 15 * 60_000 },
  },
  /**
   * A right password is taken again without scrypt for this long after its check, so that the
   * profile screens, which sign in again on every visit, answer at once; ten minutes covers a
   * round of the tabs. Kept as keyed hashes, never in the clear, a hundred bytes or so each.
   */
  provenPasswords: {
    lifetimeMs: Number(process.env.PETALBROOK_PROVEN_PASSWORD_MINUTES ?? 10) * 60_000,
    capacity: 4_096,
  },
  /**
   * A client that stalls is cut off: headers must arrive within 10 s and the whole request
   * within 20 s (the app's requests are a line and at most a few bytes of body); a connection
   * idle for 30 s is closed. Node checks these once a second.
   */
  timeouts: { headersMs: 10_000, requestMs: 20_000, idleMs: 30_000, keepAliveMs: 5_000, checkEveryMs: 1_000 },
  /**
   * How much a reply or a listing may hold, so that none grows with the years. A delivery
   * person's history: the last 90 days, at most 500 deliveries (two years of one person's work
   * were 366 KB, a heavy one 18.5 MB). Free pots: the first 200 of a batch, more than one selector
   * on a phone can offer. The location list is read again at most every 10 s. The enquiry listing
   * reads 500 rows at a time, so it starts printing at once whatever the table holds.
   */
  bounds: {
    historyDays: 90,
    historyRows: 500,
    freePots: 200,
    locationsCacheMs: 10_000,
    enquiryPageRows: 500,
  },
  /**
   * SQLite's full check of every page runs at the first open of a file (a new or restored one),
   * then in a thread of its own while the server runs: at start and every this many hours.
   * Checked at start.
   */
  databaseCheckHours: process.env.PETALBROOK_DB_CHECK_HOURS ?? '24',
  /** The largest body accepted: the app's only body is a customer id. */
  bodyLimitBytes: 16 * 1024,
  /**
   * Anonymous writes per client address. A person posts an enquiry or two; ten in a quarter of
   * an hour leaves room for a few people behind one address. A visit without a pot is one
   * customer's door: thirty in a quarter of an hour is more than one person can walk.
   */
  rateLimits: {
    enquiries: { max: 10, timeWindowMs: 15 * 60_000 },
    visits: { max: 30, timeWindowMs: 15 * 60_000 },
  },
  /** The office: its sessions, uploaded pictures and built pages. */
  office: {
    /** A session unused this long ends: a laptop left open at lunch. */
    sessionIdleMinutes: Number(process.env.PETALBROOK_OFFICE_IDLE_MINUTES ?? 30),
    /** Every session ends this long after sign-in, used or not: a working day. */
    sessionHours: Number(process.env.PETALBROOK_OFFICE_SESSION_HOURS ?? 12),
    /** Where pot pictures uploaded in the office are kept; served beside the demo pictures. */
    uploadsDir: process.env.PETALBROOK_UPLOADS ?? here('../data/uploads'),
    /** The largest picture accepted; a phone's photo is a few megabytes. */
    pictureMaxBytes: 10 * 1024 * 1024,
    /** A stored picture's longest side, in pixels: the app shows pots a few hundred wide. */
    pictureSidePx: 800,
    /** The office's built pages, served at /office/. */
    officeDir: here('../dist-office'),
  },
};
