/*
 * Checks how built files are served from their compressed copies. A small build is made in memory,
 * with a brotli and a gzip copy beside the page and the script but none beside the pictures, and
 * one server answers all the tests from it. Replies are decoded again and compared with the source
 * text; a last table checks which files carry the page's policies.
 */
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtAppServer, type BuiltAppServer } from '../testing/builtAppServer';

// A build as Vite writes it: each file that compresses has a brotli and a gzip copy beside it.
const SCRIPT = `export const shown = ${JSON.stringify('a login '.repeat(200))};\n`;
const PAGE = '<!doctype html><title>Petalbrook</title><p>' + 'drawn login '.repeat(100);

const decoded: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built app, served precompressed', () => {
  let server: BuiltAppServer;
  beforeAll(async () => {
    const files: Record<string, string | Buffer> = {
      'assets/bg-Ab12Cd34.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      'assets/logo-Ab12Cd34.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    };
    // Each text gives three files: 'index.html' also yields 'index.html.br' and 'index.html.gz'.
    // The pictures above stay single, which the fallback test relies on.
    for (const [name, text] of [
      ['index.html', PAGE],
      ['assets/index-Ab12Cd34.js', SCRIPT],
    ] as const) {
      files[name] = text;
      files[`${name}.br`] = brotliCompressSync(text);
      files[`${name}.gz`] = gzipSync(text);
    }
    server = await builtAppServer(files);
  });
  afterAll(() => server.close());

  it.each([
    ['/assets/index-Ab12Cd34.js', 'br, gzip, deflate', 'br', 'application/javascript; charset=utf-8', SCRIPT],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', 'application/javascript; charset=utf-8', SCRIPT],
    ['/assets/index-Ab12Cd34.js', undefined, 'identity', 'application/javascript; charset=utf-8', SCRIPT],
    ['/assets/index-Ab12Cd34.js', 'identity', 'identity', 'application/javascript; charset=utf-8', SCRIPT],
    ['/', 'gzip, br', 'br', 'text/html; charset=utf-8', PAGE],
    ['/', undefined, 'identity', 'text/html; charset=utf-8', PAGE],
  ])('answers %s asked with Accept-Encoding %j in %s', async (url, accepted, encoding, type, text) => {
    const reply = await server.app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(reply.statusCode).toBe(200);
    // An uncompressed reply has no content-encoding header at all, rather than one that says
    // identity.
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // The type must be that of the file asked for, not of the .br or .gz copy that is read in its
    // place.
    expect(reply.headers['content-type']).toBe(type);
    // A cache keeps the copies apart by what each client asked for.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // Decoding needs the raw bytes, as compressed data read as text would be damaged. The length
    // checked next is that of the bytes sent, so for a brotli reply it is the compressed size.
    expect(decoded[encoding]!(reply.rawPayload).toString()).toBe(text);
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
  });

  it('sends a picture, which has no compressed copy, as it is to a client that takes brotli', async () => {
    const reply = await server.app.inject({ url: '/assets/bg-Ab12Cd34.jpg', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });

  // The SVG is under /assets/ too but gets the policies, since a browser can open it as a document
  // in which scripts run; isBuiltFile leaves that ending out. The script and the JPEG match it and
  // get the short set.
  it.each([
    ['/assets/index-Ab12Cd34.js', false],
    ['/assets/bg-Ab12Cd34.jpg', false],
    ['/assets/logo-Ab12Cd34.svg', true],
    ['/', true],
  ])('sends %s the page policies: %s', async (url, policies) => {
    const reply = await server.app.inject({ url });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(reply.headers['content-security-policy'] !== undefined).toBe(policies);
    expect(reply.headers['x-frame-options'] !== undefined).toBe(policies);
  });
});
