import helmet from 'helmet';
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

type Headers = Readonly<Record<string, string>>;

/** A text as a policy names it by its hash. */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** A script element written into the page itself, with its attributes as they stand in the tag. */
export interface InlineScript {
  attributes: string;
  text: string;
}

/** The built page's script elements without a src: a script with a src is a file of the page's origin. */
export function inlineScriptsOf(page: string): InlineScript[] {
  return [...page.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .map(([, attributes = '', text = '']) => ({ attributes, text }))
    .filter(({ attributes }) => !/\bsrc\s*=/i.test(attributes));
}

/**
 * The inline scripts of the built page, each as the policy allows it, by its hash: the page's own
 * script that runs before any file has loaded (src/shell/prelude/pageScript.ts), and Vue's code,
 * held as text until that script runs it (src/shell/prelude/heldVue.ts).
 */
export function inlineScripts(page: string): string[] {
  return inlineScriptsOf(page).map(({ text }) => hashOf(text));
}

/**
 * The built app runs under this policy: its scripts are files of its own origin but for the
 * page's inline ones, and it fetches nothing from elsewhere. Styles may be inline: the page holds
 * its first screen's rules, and Ionic's controls that draw without a shadow root each put a
 * <style> element into the document as they are first used; a hash would turn 'unsafe-inline'
 * off and block those. ionicons reads its pictures from data: URLs.
 */
function contentSecurityPolicy(page: string) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...inlineScripts(page)],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      scriptSrcAttr: ["'none'"],
    },
  };
}

/**
 * Every reply's safety headers: helmet's, with the policy above for the built page (its text, as
 * the server read it at start), read once from a reply of its own. Running helmet's middleware
 * for each request cost a data call an eighth of its time, for the same headers every time.
 */
export function securityHeaders(page = ''): Headers {
  const middleware = helmet({
    contentSecurityPolicy: contentSecurityPolicy(page),
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The app is plain HTTP on a developer's machine; a deployment behind TLS sets HSTS there.
    strictTransportSecurity: false,
    // The phone builds' web views load the pictures from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const headers: Record<string, string> = {};
  const reply = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  middleware({} as IncomingMessage, reply as unknown as ServerResponse, (failure?: unknown) => {
    if (failure) throw failure;
  });
  return Object.freeze(headers);
}

/** The safety headers where no page has been built: nothing inline is allowed. */
export const SECURITY_HEADERS = securityHeaders();
