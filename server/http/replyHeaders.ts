import type { onRequestHookHandler } from 'fastify';

/** The app's calls and pictures, under /app. */
export const isAppCall = (url: string) => url === '/app' || url.startsWith('/app/');

const isPicture = (url: string) => url.startsWith('/app/images/');

/**
 * The page's built scripts, style sheets, fonts and pictures, each under a name of its content;
 * not an SVG or a page, which a browser may open as a document of its own.
 */
const isBuiltFile = (url: string) =>
  url.startsWith('/assets/') && /^[^?#]*\.(js|css|woff2?|ttf|jpe?g|png|webp|avif|gif)$/.test(url);

/**
 * Of the page's safety headers, those a script, sheet or font is read under: the document's
 * policies (CSP, frame options, opener and agent-cluster policies) are the page's alone, and on a
 * phone's slow link their bytes on each file came before the code that makes the login ready.
 */
export function builtFileHeaders(security: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  // A module's or a sheet's own referrer policy rules the fetches it makes.
  const kept = ['x-content-type-options', 'cross-origin-resource-policy', 'referrer-policy'];
  return Object.freeze(Object.fromEntries(Object.entries(security).filter(([name]) => kept.includes(name))));
}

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
  const builtFile = builtFileHeaders(security);

  return (request, reply, done) => {
    const { url } = request;
    if (!isAppCall(url)) {
      void reply.headers(isBuiltFile(url) && !request.is404 ? builtFile : security);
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
