import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Every setting of the reference server, from the environment. */
export const serverConfig = {
  host: process.env.PETALBROOK_HOST ?? '127.0.0.1',
  port: Number(process.env.PETALBROOK_PORT ?? 8100),
  databasePath: process.env.PETALBROOK_DB ?? here('../data/petalbrook.sqlite'),
  picturesDir: here('./pictures'),
  appDir: here('../dist'),
};
