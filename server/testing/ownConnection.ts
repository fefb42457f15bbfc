import { request } from 'node:http';
import type { Envelope } from '../http/envelope';

/**
 * One call over a connection of its own, so that calls sent together reach the server at once,
 * and several processes sharing a port each get their turn.
 */
export function callOnOwnConnection(
  url: string,
  { method = 'GET', token, body }: { method?: string; token?: string; body?: string } = {},
): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    if (body !== undefined) headers['content-type'] = 'text/plain';
    const sent = request(url, { method, agent: false, headers }, (reply) => {
      let text = '';
      reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
      reply.on('end', () => {
        try {
          resolve(JSON.parse(text) as Envelope);
        } catch (failure) {
          reject(new Error(`${reply.statusCode}: ${text}`, { cause: failure }));
        }
      });
    });
    sent.on('error', reject);
    sent.end(body);
  });
}
