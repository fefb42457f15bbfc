import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import type { Store } from '../db/store';
import { testDatabase } from '../testing/testDatabase';

// A build as Vite writes it: each file that compresses has a brotli and a gzip copy beside it.
const SCRIPT = `export const shown = ${JSON.stringify('a login '.repeat(200))};\n`;
const PAGE = '<!doctype html><title>Petalbrook</title><p>' + 'drawn login '.repeat(100);

const decoded: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built app, served precompressed', () => {
  let folder: string;
  let store: Store;
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'petalbrook-static-'));
    mkdirSync(join(folder, 'assets'));
    const files: [string, string][] = [
      ['index.html', PAGE],
      ['assets/index-Ab12Cd34.js', SCRIPT],
    ];
    for (const [name, text] of files) {
      writeFileSync(join(folder, name), text);
      writeFileSync(join(folder, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(folder, `${name}.gz`), gzipSync(text));
    }
    writeFileSync(join(folder, 'assets', 'bg-Ab12Cd34.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    store = await testDatabase();
    app = await buildServer({ store, picturesDir: serverConfig.picturesDir, appDir: folder });
  });

  afterAll(async () => {
    await app.close();
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['/assets/index-Ab12Cd34.js', 'br, gzip, deflate', 'br', 'application/javascript; charset=utf-8', SCRIPT],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', 'application/javascript; charset=utf-8', SCRIPT],
    ['/assets/index-Ab12Cd34.js', undefined, 'identity', 'application/javascript; charset=utf-8', SCRIPT],
    ['/assets/index-Ab12Cd34.js', 'identity', 'identity', 'application/javascript; charset=utf-8', SCRIPT],
    ['/', 'gzip, br', 'br', 'text/html; charset=utf-8', PAGE],
    ['/', undefined, 'identity', 'text/html; charset=utf-8', PAGE],
  ])('answers %s asked with Accept-Encoding %j in %s', async (url, accepted, encoding, type, text) => {
    const reply = await app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(reply.headers['content-type']).toBe(type);
    // A cache keeps the copies apart by what each client asked for.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decoded[encoding]!(reply.rawPayload).toString()).toBe(text);
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
  });

  it('sends a picture, which has no compressed copy, as it is to a client that takes brotli', async () => {
    const reply = await app.inject({ url: '/assets/bg-Ab12Cd34.jpg', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });
});
