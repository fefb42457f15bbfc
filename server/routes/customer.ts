import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export function customerRoutes(_app: FastifyInstance, _db: Database.Database): void {}
