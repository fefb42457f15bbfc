/*
 * Checks HTTPS at two levels: servers built inside the test process, for the replies and their
 * headers, and the main program in a child process, for the settings that name the certificate and
 * key. All of them use one self-signed certificate, made once before the tests, and the folder
 * that holds it also takes the child processes' databases.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import { startMain } from '../testing/mainProcess';
import { testDatabase } from '../testing/testDatabase';

let folder: string;
let cert: string;
let key: string;

// A throw-away certificate for 127.0.0.1, made for this run only.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'petalbrook-tls-'));
  cert = join(folder, 'cert.pem');
  key = join(folder, 'key.pem');
  // Needs the openssl command on the machine; a non-zero exit throws and fails the whole file. The
  // subjectAltName entry matters because the client connects to an IP address and Node compares
  // that with the certificate's IP entries. `-nodes` leaves the key without a passphrase, so it
  // can be used as read.
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert],
    ],
    { stdio: 'ignore' },
  );
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A GET over HTTPS that trusts only the throw-away certificate. */
function get(url: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // `ca` replaces the default root certificates for this request, and a self-signed certificate
    // serves as its own root.
    const sent = request(url, { ca: readFileSync(cert) }, (reply) => {
      let body = '';
      reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
      reply.on('end', () => resolve({ status: reply.statusCode!, headers: reply.headers, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

// Two tests start the server in a process of its own: on a busy machine that takes seconds.
describe('HTTPS', { timeout: 60_000 }, () => {
  it('is served with the certificate and key, with HSTS; plain HTTP sends no HSTS', async () => {
    const store = await testDatabase();
    const secure = await buildServer({
      store,
      picturesDir: serverConfig.picturesDir,
      https: { cert: readFileSync(cert), key: readFileSync(key) },
      sweep: false,
    });
    const plain = await buildServer({ store, picturesDir: serverConfig.picturesDir, sweep: false });
    try {
      const address = await secure.listen({ host: '127.0.0.1', port: 0 });
      expect(address).toMatch(/^https:\/\//);
      const reply = await get(`${address}/app/get_added_location`);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body).data[0].status).toBe('true');
      expect(reply.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
      // inject passes the request to the server without a socket, so the plain server never has to
      // listen.
      const clear = await plain.inject({ method: 'GET', url: '/app/get_added_location' });
      expect(clear.headers['strict-transport-security']).toBeUndefined();
    } finally {
      await secure.close();
      await plain.close();
      // Both servers share this store, so it is closed after the two of them.
      await store.close();
    }
  });

  it('is what `npm start` serves when both settings name the files', async () => {
    const server = startMain({
      PETALBROOK_DB: join(folder, 'petalbrook.sqlite'),
      PETALBROOK_TLS_CERT: cert,
      PETALBROOK_TLS_KEY: key,
    });
    try {
      const address = await server.address;
      expect(address).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect((await get(`${address}/app/get_added_location`)).status).toBe(200);
    } finally {
      server.child.kill('SIGTERM');
      // The child keeps its database in `folder`, so it must have exited before afterAll removes
      // that.
      await server.exited;
    }
  });

  it('refuses to start in one line when the key is not the certificate’s', async () => {
    // The certificate file stands in for the key: it can be read, so serve gets past its file
    // reading and fails in buildServer instead, which gives this message and not "Cannot read the
    // TLS certificate or key".
    const server = startMain({
      PETALBROOK_DB: join(folder, 'other.sqlite'),
      PETALBROOK_TLS_CERT: cert,
      PETALBROOK_TLS_KEY: cert,
    });
    const { code, stderr } = await server.exited;
    expect(code).toBe(1);
    expect(stderr.trim()).toMatch(/^Cannot serve HTTPS with PETALBROOK_TLS_CERT and PETALBROOK_TLS_KEY: [^\n]+$/);
  });
});
