import type { onRequestHookHandler } from 'fastify';

/** The app's calls and pictures, under /app. */
export const isAppCall = (url: string) => url === '/app' || url.startsWith('/app/');

/**
 * The headers every reply starts with, set together in one hook: the safety headers; no-store on
 * the data calls, whose replies carry personal data (sign-in replies echo the password); and, on
 * what the app's routes answer, the CORS headers of a simple request as @fastify/cors gives them.
 * Its hook for each request cost a loaded data call a twentieth of its time, for two headers; it
 * still answers the preflights.
 */
export function replyHeaders(
  corsOrigins: readonly string[],
  security: Readonly<Record<string, string>>,
): onRequestHookHandler {
  const anyOrigin = corsOrigins.includes('*');
  const allowed = new Set(corsOrigins);
  // A list of origins makes the reply differ by Origin; "*" makes it the same for all.
  const cors = anyOrigin ? { 'access-control-allow-origin': '*' } : { vary: 'Origin' };
  const dataCall = { ...security, 'cache-control': 'no-store' };
  const routedDataCall = { ...dataCall, ...cors };
  const routedPicture = { ...security, ...cors };

  return (request, reply, done) => {
    const { url } = request;
    if (!isAppCall(url)) {
      void reply.headers(security);
    } else if (request.is404 || request.method === 'OPTIONS') {
      // Addresses that lead nowhere get no CORS headers; @fastify/cors adds a preflight's own.
      void reply.headers(url.startsWith('/app/images/') ? security : dataCall);
    } else {
      void reply.headers(url.startsWith('/app/images/') ? routedPicture : routedDataCall);
      const { origin } = request.headers;
      if (!anyOrigin && origin !== undefined && allowed.has(origin))
        void reply.header('access-control-allow-origin', origin);
    }
    done();
  };
}
