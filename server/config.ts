import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Why a setting cannot be used, one line each, in the order found; the server refuses to start on the first. */
export const settingProblems: string[] = [];

const env = (name: string) => process.env[`PETALBROOK_${name}`];

/** A number setting, checked: a wrong value is reported and the default stands in, so nothing else breaks first. */
function numberSetting(
  name: string,
  fallback: number,
  { min, max, whole = true }: { min: number; max: number; whole?: boolean },
): number {
  const text = env(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (
    text.trim() === '' ||
    !Number.isFinite(value) ||
    (whole && !Number.isInteger(value)) ||
    value < min ||
    value > max
  ) {
    settingProblems.push(
      `PETALBROOK_${name} is "${text}": it must be a ${whole ? 'whole number' : 'number'} from ${min} to ${max}.`,
    );
    return fallback;
  }
  return value;
}

/** A comma-separated list, each entry checked by valid. */
function listSetting(name: string, fallback: string, valid: (entry: string) => boolean, what: string): string[] {
  const entries = (env(name) ?? fallback)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !valid(entry));
  if (wrong !== undefined) settingProblems.push(`PETALBROOK_${name} holds "${wrong}": each entry must be ${what}.`);
  return wrong === undefined ? entries : [];
}

/** An address, or an address range written address/prefix length. */
function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** A web origin: scheme and host (and port), nothing after. */
function isOrigin(entry: string): boolean {
  try {
    return new URL(entry).origin === entry || /^capacitor:\/\/[a-z0-9.-]+$/i.test(entry);
  } catch {
    return false;
  }
}

function logSetting(): 'json' | 'lines' {
  const text = env('LOG');
  if (text === undefined || text === '' || text === 'lines') return 'lines';
  if (text === 'json') return 'json';
  settingProblems.push(`PETALBROOK_LOG is "${text}": it must be "json", or "lines" for one short line per request.`);
  return 'lines';
}

function databaseUrlSetting(): string | undefined {
  const text = env('DATABASE_URL');
  if (text === undefined || text === '') return undefined;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // Said below, without repeating the address: it may hold a password.
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    settingProblems.push(
      'PETALBROOK_DATABASE_URL must be an address of the form postgres://user:password@host:port/database.',
    );
  return text;
}

/** The certificate and key files for HTTPS: both or neither, each a file that is there. */
function tlsSetting(): { certPath: string; keyPath: string } | undefined {
  const certPath = env('TLS_CERT') || undefined;
  const keyPath = env('TLS_KEY') || undefined;
  if (!certPath && !keyPath) return undefined;
  if (!certPath || !keyPath) {
    settingProblems.push('PETALBROOK_TLS_CERT and PETALBROOK_TLS_KEY go together: set both files, or neither.');
    return undefined;
  }
  const missing = [certPath, keyPath].find((path) => !existsSync(path));
  if (missing) {
    settingProblems.push(
      `PETALBROOK_TLS_${missing === certPath ? 'CERT' : 'KEY'} names "${missing}", which is not there.`,
    );
    return undefined;
  }
  return { certPath, keyPath };
}

/** Every setting of the reference server, from the environment, checked as it is read. */
export const serverConfig = {
  host: env('HOST') ?? '127.0.0.1',
  /** "json" for the JSON log a production deployment collects; one short line per request otherwise. */
  log: logSetting(),
  /** Checked at start, so that a port that is no number is refused in words. */
  port: env('PORT') ?? '8100',
  /**
   * How many server processes answer on the port: one process keeps to one core, so a loaded
   * server on a machine with more answers more with several, sharing the port through
   * node:cluster. One, the default, starts no cluster at all. Checked at start.
   */
  workers: env('WORKERS') ?? '1',
  /**
   * A worker that dies is started again after a wait that doubles from the first to the longest;
   * when this many have died within the window, the server gives up and exits 1, for its
   * supervisor to decide.
   */
  workerRestarts: { firstWaitMs: 200, maxWaitMs: 10_000, maxDeaths: 5, windowMs: 60_000 },
  databasePath: env('DB') ?? here('../data/petalbrook.sqlite'),
  /** A postgres:// address selects PostgreSQL; without it the server keeps its data in the SQLite file. */
  databaseUrl: databaseUrlSetting(),
  /**
   * PostgreSQL connections per server process. Ten keeps a dispatch from waiting on another's
   * lock for a connection, and several processes stay well under the server's 100 by default.
   */
  databasePoolSize: numberSetting('DATABASE_POOL', 10, { min: 1, max: 1_000 }),
  /**
   * How long opening a PostgreSQL connection, or waiting for a free one of the pool, may take
   * before the request is refused as busy.
   */
  databaseConnectTimeoutMs: numberSetting('DATABASE_CONNECT_TIMEOUT_MS', 5_000, { min: 1, max: 600_000 }),
  /**
   * The longest one PostgreSQL statement may run; a database that is frozen answers no later than
   * a second after it. The app's statements take milliseconds; migrations run without it.
   */
  databaseStatementTimeoutMs: numberSetting('DATABASE_STATEMENT_TIMEOUT_MS', 5_000, { min: 1, max: 600_000 }),
  /**
   * The reverse proxies in front of the server (addresses or CIDR ranges, comma-separated).
   * Behind one, every request comes from the proxy, so the sign-in brakes and rate limits would
   * count all users as one; a listed proxy's X-Forwarded-For names the client instead. Empty:
   * the header is ignored, since anyone could write it.
   */
  trustedProxies: listSetting('TRUSTED_PROXIES', '', isAddressOrRange, 'an IP address or a range such as 10.0.0.0/8'),
  /**
   * How the dates people read are written ("2 Nov 2026" in en-GB), and the time zone whose
   * calendar decides the day a dispatch is recorded on; the server's own zone by default. Checked
   * at start.
   */
  dates: {
    locale: env('DATE_LOCALE') || 'en-GB',
    timeZone: env('TIME_ZONE') || Intl.DateTimeFormat().resolvedOptions().timeZone,
  },
  picturesDir: here('./demo/pictures'),
  appDir: here('../dist'),
  /**
   * Origins whose pages may call /app/*: the web views of the phone builds (iOS, then Android,
   * plain and secure), comma-separated in the setting. The server's own origin needs no entry.
   */
  corsOrigins: listSetting(
    'CORS_ORIGINS',
    'capacitor://localhost,https://localhost,http://localhost',
    isOrigin,
    'an origin such as https://app.example (scheme, host and port only)',
  ),
  /** HTTPS with this certificate and key (PEM files); plain HTTP, for a TLS proxy in front, without. */
  tls: tlsSetting(),
  /**
   * How long a sign-in's token opens the data calls. A working day and some: the app signs in
   * afresh each time it starts, so a day covers a shift begun at any hour, while a token copied
   * off a phone is worth at most a day.
   */
  tokenLifetimeHours: numberSetting('TOKEN_HOURS', 24, { min: 0.01, max: 24 * 366, whole: false }),
  /**
   * A token read from the database is taken again without a read for two seconds: on PostgreSQL
   * the read is a round trip of its own on every data call, and two seconds is how long a token
   * ended in another process may still open calls in this one (in this one, none). Room for the
   * tokens of every active phone of a large service, about 200 bytes each.
   */
  tokenRecheck: {
    afterMs: numberSetting('TOKEN_RECHECK_MS', 2_000, { min: 0, max: 60_000 }),
    capacity: 100_000,
  },
  /**
   * scrypt's cost for new hashes: N=2^14, r=8, p=5 is one of the settings OWASP lists as
   * equivalent to its floor (N=2^17, r=8, p=1): it trades memory for time, 16 MiB instead of
   * 128 MiB per hash, so that two hashes in each of many processes fit in memory. About a quarter
   * of a second per hash on the bench machine. A stored hash of another cost moves over at its
   * next right sign-in.
   */
  passwordCost: { N: 2 ** 14, r: 8, p: 5 },
  /** Sign-ins waiting for a hash past those running; one more is refused at once as busy. */
  hashQueueLimit: 64,
  /**
   * Failed sign-ins. Per account and address: a few at full speed for typing slips, then a wait
   * that doubles up to a minute, so that guessing from one address costs hours per hundred tries.
   * Per address, over all accounts: more, since several people may sign in from behind one.
   * Per account, over all addresses: much looser, and it holds back only addresses that have
   * themselves failed on the account, so that guesses from elsewhere never keep its owner out.
   */
  signInBrakes: {
    accountAtAddress: { freeFailures: 5, firstWaitMs: 1_000, maxWaitMs: 60_000, forgetAfterMs: 15 * 60_000 },
    address: { freeFailures: 20, firstWaitMs: 1_000, maxWaitMs: 60_000, forgetAfterMs: 15 * 60_000 },
    account: { freeFailures: 50, firstWaitMs: 1_000, maxWaitMs: 60_000, forgetAfterMs: 15 * 60_000 },
    /**
     * A sign-in whose only obstacle is others still being checked waits this long for them to
     * end, and is then told the server is busy: never that it failed too often. An attempt
     * counts as in progress for at most pendingForMs, should its process have died.
     */
    pendingWaitMs: 5_000,
    pendingForMs: 30_000,
  },
  /**
   * A right password is taken again without scrypt for this long after its check, so that the
   * profile screens, which sign in again on every visit, answer at once; ten minutes covers a
   * round of the tabs. Kept as keyed hashes, never in the clear, a hundred bytes or so each:
   * room for every sign-in of a busy service's ten minutes in 15 MB.
   */
  provenPasswords: {
    lifetimeMs: numberSetting('PROVEN_PASSWORD_MINUTES', 10, { min: 0, max: 24 * 60, whole: false }) * 60_000,
    capacity: numberSetting('PROVEN_PASSWORD_CAPACITY', 100_000, { min: 1, max: 10_000_000 }),
  },
  /** Expired tokens, brakes and rate-limit windows are removed this often, this many rows a statement. */
  sweep: { everyMs: 60_000, rowsAtOnce: 500, statementsAtMost: 10 },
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
    /**
     * Every office list (records, history, enquiries) counts its matches up to this many and then
     * says "this many or more": a count reads every match, and a page of a million needs only to
     * know there are many. An exact count of 90,000 answered enquiries took 25 ms on PostgreSQL,
     * counting to 10,001 took 3 ms.
     */
    listCountCap: numberSetting('OFFICE_COUNT_CAP', 10_000, { min: 1, max: 10_000_000 }),
    /** The office's built pages, served at /office/. */
    officeDir: here('../dist-office'),
    /** CSV imports: the largest file taken, and the most rows one import writes. */
    imports: { maxBytes: 10 * 1024 * 1024, maxRows: 20_000 },
  },
};
