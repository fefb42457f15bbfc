/*
 * Checks that the content security policy follows the built page: its inline scripts are allowed
 * by hash, in page order, and nothing else is added to script-src. The functions are tested first
 * on a page held as text, then a server is started on the same page to show that its replies carry
 * those hashes.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtAppServer, type BuiltAppServer } from '../testing/builtAppServer';
import { inlineScripts, SECURITY_HEADERS, securityHeaders } from './securityHeaders';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const FIRST = "document.documentElement.setAttribute('mode','md')";
/**
 * The é takes two bytes in UTF-8 and one in latin1, so a hash made over the wrong encoding would
 * not match.
 */
const SECOND = 'window.x = "é";';
const STYLE = '.login{color:red}';
const PAGE = `<!doctype html><html><head><style>${STYLE}</style>
<script type="module" crossorigin src="./assets/opening.js"></script></head>
<body><script>${FIRST}</script><script data-kind="x">${SECOND}</script></body></html>`;

/** The sources of one directive of a policy. */
function directive(policy: string | undefined, name: string): string[] {
  // The space after the name matters: without it, 'script-src' would also match the start of
  // script-src-attr. From "script-src 'self' 'sha256-x'" the next line returns the two sources
  // without the name, and an absent directive gives an empty list.
  const found = policy?.split(';').find((part) => part.trim().startsWith(`${name} `));
  return found?.trim().split(/\s+/).slice(1) ?? [];
}

describe("the page's policy", () => {
  it('allows every inline script of the page by its hash, and no script file by one', () => {
    expect(inlineScripts(PAGE)).toEqual([hash(FIRST), hash(SECOND)]);
    expect(directive(securityHeaders(PAGE)['content-security-policy'], 'script-src')).toEqual([
      "'self'",
      hash(FIRST),
      hash(SECOND),
    ]);
  });

  it("fetches from nowhere but the app's own origin, and lets styles be inline", () => {
    const policy = securityHeaders(PAGE)['content-security-policy'];
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('allows no inline script where no page was built', () => {
    expect(directive(SECURITY_HEADERS['content-security-policy'], 'script-src')).toEqual(["'self'"]);
  });
});

describe('a server serving a built page', () => {
  let server: BuiltAppServer;
  beforeAll(async () => {
    server = await builtAppServer({ 'index.html': PAGE });
  });
  afterAll(() => server.close());

  it('reads the hashes from that page at start', async () => {
    const reply = await server.app.inject({ url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(directive(reply.headers['content-security-policy'] as string, 'script-src')).toEqual([
      "'self'",
      hash(FIRST),
      hash(SECOND),
    ]);
  });
});
