import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The page's one inline script, allowed by its hash: it decides, before any file has loaded,
 * whether the login drawn into the page is shown (index.html; a test keeps the two in step).
 */
const PAGE_SCRIPT_HASH = "'sha256-FAGzqo5cDJffsiRaJA6NR9AYYPg5EI/ZjBUsqeNXOs0='";

/**
 * The built app runs under this policy: its scripts and styles are files of its own origin, but
 * for the page's one inline script; Ionic's controls add styles at run time, and ionicons reads
 * its pictures from data: URLs.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", PAGE_SCRIPT_HASH],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'data:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    scriptSrcAttr: ["'none'"],
  },
};

const securityMiddleware = helmet({
  contentSecurityPolicy: CONTENT_SECURITY_POLICY,
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The app is plain HTTP on a developer's machine; a deployment behind TLS sets HSTS there.
  strictTransportSecurity: false,
  // The phone builds' web views load the pictures from another origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
});

/** The headers helmet sets, read once from a reply of its own: they depend on no request. */
function headersOfHelmet(): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const reply = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  securityMiddleware({} as IncomingMessage, reply as unknown as ServerResponse, (failure?: unknown) => {
    if (failure) throw failure;
  });
  return Object.freeze(headers);
}

/**
 * Every reply's safety headers: helmet's, with the policy above. Running helmet's middleware for
 * each request cost a data call an eighth of its time, for the same headers every time.
 */
export const SECURITY_HEADERS = headersOfHelmet();
