/**
 * The least a Fastify server does: one route with a querystring schema, the reference server's
 * SQL and token check, and Fastify's own logger when the second argument is "logged".
 */
import Fastify from 'fastify';
import { announce, databaseArgument, peerReads } from './lib/peerReads';

const answer = peerReads(databaseArgument());
const app = Fastify({ logger: process.argv[3] === 'logged' });
const id = { type: 'string', maxLength: 16 };
app.get(
  '/app/db_my_customer',
  { schema: { querystring: { type: 'object', properties: { id, user_id: id }, required: ['id', 'user_id'] } } },
  async (request, reply) => {
    const query = request.query as { id: string; user_id: string };
    const { status, body } = answer(request.headers.authorization, query.id, query.user_id);
    return reply.code(status).type('application/json; charset=utf-8').send(body);
  },
);
announce(await app.listen({ host: '127.0.0.1', port: 0 }), () => app.close());
