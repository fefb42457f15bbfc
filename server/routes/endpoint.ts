import type { FastifyInstance } from 'fastify';
import { refused, type Envelope } from '../envelope';
import { BadParameter, type Query } from '../params';

export type EndpointHandler = (query: Query, body: unknown) => Envelope;

/**
 * Serves one endpoint under /app/ for GET and POST. Bad parameters answer the envelope with
 * status "false" and a short message; nothing a client sends can make it crash.
 */
export function endpoint(app: FastifyInstance, name: string, handler: EndpointHandler): void {
  app.route({
    method: ['GET', 'POST'],
    url: `/app/${name}`,
    handler: async (request) => {
      try {
        return handler(request.query as Query, request.body);
      } catch (failure) {
        if (failure instanceof BadParameter) return refused(failure.message);
        throw failure;
      }
    },
  });
}
