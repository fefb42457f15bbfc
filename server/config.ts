import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Every setting of the reference server, from the environment. */
export const serverConfig = {
  host: process.env.PETALBROOK_HOST ?? '127.0.0.1',
  port: Number(process.env.PETALBROOK_PORT ?? 8100),
  databasePath: process.env.PETALBROOK_DB ?? here('../data/petalbrook.sqlite'),
  /** A postgres:// address selects PostgreSQL; without it the server keeps its data in the SQLite file. */
  databaseUrl: process.env.PETALBROOK_DATABASE_URL,
  /**
   * PostgreSQL connections per server process. Ten keeps a dispatch from waiting on another's
   * lock for a connection, and several processes stay well under the server's 100 by default.
   */
  databasePoolSize: Number(process.env.PETALBROOK_DATABASE_POOL ?? 10),
  picturesDir: here('./pictures'),
  appDir: here('../dist'),
  /**
   * How long a sign-in's token opens the data calls. A working day and some: the app signs in
   * afresh each time it starts, so a day covers a shift begun at any hour, while a token copied
   * off a phone is worth at most a day.
   */
  tokenLifetimeHours: Number(process.env.PETALBROOK_TOKEN_HOURS ?? 24),
};
