import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import { testDatabase } from './testDatabase';

export interface BuiltAppServer {
  app: FastifyInstance;
  close(): Promise<void>;
}

/** A server over a built app made of the given files (paths relative to the app's folder). */
export async function builtAppServer(files: Record<string, string | Buffer>): Promise<BuiltAppServer> {
  const folder = mkdtempSync(join(tmpdir(), 'petalbrook-built-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), content);
  }
  const store = await testDatabase();
  const app = await buildServer({ store, picturesDir: serverConfig.picturesDir, appDir: folder });
  return {
    app,
    async close() {
      await app.close();
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
