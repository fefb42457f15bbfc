/*
 * Runs the whole server over a small made-up office build in a temporary folder and checks how its
 * pages, assets and unknown addresses are answered. Requests are injected, so no port is opened.
 * The server, database and folder are shared by the tests, which only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from '../buildServer';
import { serverConfig } from '../config';
import type { Store } from '../db/store';
import { testDatabase } from '../testing/testDatabase';
import { OFFICE_CONTENT_SECURITY_POLICY } from './officeFiles';

let folder: string;
let store: Store;
let app: FastifyInstance;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'petalbrook-office-files-'));
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Office</title>');
  writeFileSync(join(folder, 'assets', 'index-abc.js'), 'export {};');
  store = await testDatabase('empty');
  app = await buildServer({ store, picturesDir: serverConfig.picturesDir, uploadsDir: folder, officeDir: folder });
});
// The server closes before the store it uses, and the folder goes last, when nothing serves from
// it.
afterAll(async () => {
  await app.close();
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

// The second address has no file in the folder, so it reaches the not-found handler, which sends
// `index.html`.
it.each(['/office/', '/office/customers'])('answers %s with the office page under its own policy', async (url) => {
  const reply = await app.inject({ method: 'GET', url });
  expect(reply.statusCode).toBe(200);
  expect(reply.body).toContain('<title>Office</title>');
  expect(reply.headers['content-security-policy']).toBe(OFFICE_CONTENT_SECURITY_POLICY);
  expect(reply.headers['cache-control']).toBe('no-cache');
});

it('serves the built assets for a year, and sends /office on to /office/', async () => {
  const asset = await app.inject({ method: 'GET', url: '/office/assets/index-abc.js' });
  // The long lifetime is chosen by the `assets` folder in the file's path, not by its name.
  expect(asset.headers['cache-control']).toContain('immutable');
  const bare = await app.inject({ method: 'GET', url: '/office' });
  expect(bare.statusCode).toBe(301);
  expect(bare.headers.location).toBe('/office/');
});

it('answers an unknown API address with JSON, not the page', async () => {
  const reply = await app.inject({ method: 'GET', url: '/office/api/nothing' });
  expect(reply.statusCode).toBe(404);
  expect(reply.json()).toEqual({ message: 'No such address in the office' });
});

it('allows no inline script in the office', () => {
  // The semicolon straight after `'self'` proves that no further source is allowed for scripts.
  expect(OFFICE_CONTENT_SECURITY_POLICY).toContain("script-src 'self';");
  // `[^;]*` stops at the end of a directive, so the `'unsafe-inline'` that styles are allowed does
  // not fail this.
  expect(OFFICE_CONTENT_SECURITY_POLICY).not.toMatch(/script-src[^;]*unsafe-inline/);
});
