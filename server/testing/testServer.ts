import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { serverConfig } from '../config';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';

export interface TestServer {
  app: FastifyInstance;
  db: Database.Database;
  /** GETs /app/<endpoint><query> and gives the parsed reply. */
  call(endpointAndQuery: string, body?: string): Promise<{ status: number; json: any }>;
}

let seeded: Buffer | undefined;

/** A copy of the seeded demo database: hashing the demo passwords once per process is enough. */
function seededCopy(): Database.Database {
  if (!seeded) {
    const template = openDatabase(':memory:');
    seedDemoData(template);
    seeded = template.serialize();
    template.close();
  }
  const db = new Database(seeded);
  db.pragma('foreign_keys = ON');
  return db;
}

/** A seeded reference server on an in-memory database, served through inject (no port). */
export async function testServer(): Promise<TestServer> {
  const db = seededCopy();
  const app = await buildServer({ db, picturesDir: serverConfig.picturesDir });
  return {
    app,
    db,
    async call(endpointAndQuery, body) {
      const reply = await app.inject({
        method: body === undefined ? 'GET' : 'POST',
        url: `/app/${endpointAndQuery}`,
        payload: body,
        headers: body === undefined ? {} : { 'content-type': 'text/plain;charset=UTF-8' },
      });
      return { status: reply.statusCode, json: reply.json() };
    },
  };
}
