import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { staysInside } from '../http/staticFiles';

/**
 * The office's pages run under a policy of their own: scripts only from its own files (its page
 * has no inline script), styles the component library injects at run time, and pictures a form
 * previews from the file chosen (blob:) before it is uploaded.
 */
export const OFFICE_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The built office, registered at /office: its files, and its index.html for any other page address. */
export const officeFiles: FastifyPluginAsync<{ officeDir: string }> = async (app, { officeDir }) => {
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.header('content-security-policy', OFFICE_CONTENT_SECURITY_POLICY);
    done();
  });
  await app.register(fastifyStatic, {
    root: officeDir,
    prefix: '/',
    decorateReply: true,
    dotfiles: 'ignore',
    allowedPath: (path) => staysInside(officeDir, path),
    cacheControl: false,
    setHeaders: (response, path) =>
      response.setHeader(
        'cache-control',
        /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ),
  });
  app.get('', (_request, reply) => reply.redirect('/office/', 301));
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/office/api/') || request.method !== 'GET') {
      return reply.code(404).send({ message: 'No such address in the office' });
    }
    void reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  });
};
