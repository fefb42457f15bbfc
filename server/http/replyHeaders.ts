import type { onRequestHookHandler } from 'fastify';

/** The app's calls and pictures, under /app. */
export const isAppCall = (url: string) => url === '/app' || url.startsWith('/app/');

const isPicture = (url: string) => url.startsWith('/app/images/');

/**
 * What protects a JSON reply, and no more: the page's policies (CSP, frame options, opener and
 * agent-cluster policies) mean nothing to a reply no browser draws, and their 650 bytes cost every
 * reply's writing time. No-store, as the replies carry personal data (sign-in replies echo
 * the password); same-origin resource policy, so that no other site's page can pull a reply into
 * its process; the app's own calls, from the phone builds too, are CORS requests, which it leaves
 * alone.
 */
export const JSON_REPLY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
  'cache-control': 'no-store',
});

/**
 * The headers every reply starts with, set together in one hook: the page's safety headers on the
 * page, its files and the pictures; the JSON set on the data calls; and, on what the app's routes
 * answer, the CORS headers of a simple request as @fastify/cors gives them. Its hook for each
 * request cost a loaded data call a twentieth of its time, for two headers; it still answers the
 * preflights.
 */
export function replyHeaders(
  corsOrigins: readonly string[],
  security: Readonly<Record<string, string>>,
): onRequestHookHandler {
  const anyOrigin = corsOrigins.includes('*');
  const allowed = new Set(corsOrigins);
  // A list of origins makes the reply differ by Origin; "*" makes it the same for all.
  const cors = anyOrigin ? { 'access-control-allow-origin': '*' } : { vary: 'Origin' };
  const routedDataCall = { ...JSON_REPLY_HEADERS, ...cors };
  const routedPicture = { ...security, ...cors };

  return (request, reply, done) => {
    const { url } = request;
    if (!isAppCall(url)) {
      void reply.headers(security);
    } else if (request.is404 || request.method === 'OPTIONS') {
      // Addresses that lead nowhere get no CORS headers; @fastify/cors adds a preflight's own.
      void reply.headers(isPicture(url) ? security : JSON_REPLY_HEADERS);
    } else {
      void reply.headers(isPicture(url) ? routedPicture : routedDataCall);
      const { origin } = request.headers;
      if (!anyOrigin && origin !== undefined && allowed.has(origin))
        void reply.header('access-control-allow-origin', origin);
    }
    done();
  };
}
