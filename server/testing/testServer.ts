import type Database from 'better-sqlite3';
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

/** A seeded reference server on an in-memory database, served through inject (no port). */
export async function testServer(): Promise<TestServer> {
  const db = openDatabase(':memory:');
  seedDemoData(db);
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
