import '../server/testing/passwordCost';
import { test as base, expect, type Locator, type Page, type Response } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildServer } from '../server/buildServer';
import { serverConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import { seedDemoData } from '../server/demo/seed';

export interface RunningServer {
  /** http://127.0.0.1:<port> */
  url: string;
  /** The SQLite file behind it. */
  databasePath: string;
  /** What the server has written to its log so far. */
  log(): string;
  /** Stops the server in the middle of a test. */
  stop(): Promise<void>;
}

/** A fresh seeded reference server per test, on 127.0.0.1 and a free port, serving the built app. */
export const test = base.extend<{ server: RunningServer; app: Page }>({
  server: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'petalbrook-e2e-'));
    const databasePath = join(folder, 'petalbrook.sqlite');
    const store = await openDatabase({ ...serverConfig, databaseUrl: undefined, databasePath });
    await seedDemoData(store);
    const logged: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logged.push(String(chunk));
        done();
      },
    });
    const app: FastifyInstance = await buildServer({
      store,
      picturesDir: serverConfig.picturesDir,
      appDir: serverConfig.appDir,
      officeDir: serverConfig.office.officeDir,
      uploadsDir: join(folder, 'uploads'),
      logger: true,
      logStream,
    });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      await app.close();
    };
    await use({ url, databasePath, log: () => logged.join(''), stop });
    await stop();
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  },
  app: async ({ page, server }, use) => {
    await page.goto(`${server.url}/`);
    await use(page);
  },
});

export { expect };

/** Types into an Ionic text field found by its label. */
export async function fill(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(value);
}

/** Picks an option of the Ionic selector whose label is given, and waits for its popover to close. */
export async function choose(page: Page, selector: string, option: string): Promise<void> {
  await page.locator('ion-select', { hasText: selector }).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** From the customer login screen, whichever opened it. */
export async function signInCustomer(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByText('Petalbrook Customer Login')).toBeVisible();
  await signIn(page, email, password);
}

/** From the delivery login screen. */
export async function signInDelivery(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByText('Petalbrook Delivery Login')).toBeVisible();
  await signIn(page, email, password);
}

/**
 * A phone-sized screenshot to look at, taken only when PETALBROOK_SCREENSHOTS is set, into the
 * test's own folder under test-results/.
 */
export async function shoot(page: Page, name: string): Promise<void> {
  if (!process.env.PETALBROOK_SCREENSHOTS) return;
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

/** The next response of an endpoint under /app/, whatever its query. */
export function responseOf(page: Page, endpoint: string): Promise<Response> {
  return page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/app/${endpoint}`));
}

/** Resolves once the app has written a debug line containing `text`: what it logs for has been handled. */
export function debugLine(page: Page, text: string): Promise<unknown> {
  return page.waitForEvent('console', (message) => message.type() === 'debug' && message.text().includes(text));
}

/** Every picture the locator matches, once the screen has drawn any, has finished loading with real pixels. */
export async function expectLoaded(pictures: Locator): Promise<void> {
  await expect(pictures.first()).toBeAttached();
  const count = await pictures.count();
  for (let i = 0; i < count; i++) {
    await expect
      .poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
}

/**
 * The uncaught errors and console errors of the page, collected from now on. The browser's own
 * record of a failed load ("Failed to load resource: ...") is left out: the network faults are
 * the tests' doing; what counts is whether the app lets one escape.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource:')) {
      errors.push(`console: ${message.text()}`);
    }
  });
  return errors;
}

/**
 * What the page keeps where anyone with the device can read it: localStorage, and every IndexedDB
 * record (sealed records opened as text, keys included). CryptoKeys are skipped: they cannot be read.
 */
export async function storageInClear(page: Page): Promise<{ local: string; indexed: string }> {
  return page.evaluate(async () => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const records: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await request(db.transaction(storeName).objectStore(storeName).getAll());
        const keys = await request(db.transaction(storeName).objectStore(storeName).getAllKeys());
        for (const value of all) {
          if (value instanceof CryptoKey) continue;
          const sealed = value as { iv?: Uint8Array; data?: ArrayBuffer };
          records.push(
            sealed.data ? new TextDecoder().decode(sealed.data) : JSON.stringify(value),
            ...keys.map(String),
          );
        }
      }
      db.close();
    }
    return { local: JSON.stringify({ ...localStorage }), indexed: records.join('\n') };
  });
}
