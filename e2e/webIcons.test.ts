/*
 * Checks the icons and web manifest of a served page over HTTP, reading image bytes rather than
 * relying on names or declared sizes. Each test asks the server fixture for its address. The first
 * and last also load the page, because the addresses under test come from its link elements, while
 * the favicon is fetched by its fixed path.
 */
import packageJson from '../package.json' with { type: 'json' };
import { expect, test } from './fixtures';

test.describe('the browser build names its icons and version', () => {
  test('every icon and manifest the page names is there', async ({ page, request, server }) => {
    await page.goto(`${server.url}/`);
    const named = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(named).toHaveLength(3);
    for (const address of named) expect((await request.get(address)).status(), address).toBe(200);
  });

  test('favicon.ico holds the icon at 16, 32 and 48 pixels', async ({ request, server }) => {
    const response = await request.get(`${server.url}/favicon.ico`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    const ico = await response.body();
    // An ICO file opens with three little-endian 16-bit values: reserved 0, type 1 for icons, and
    // the number of images.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
    const entries = [0, 1, 2].map((i) => {
      // Directory entries of 16 bytes follow the 6-byte header, so entry 2 starts at 6 + 32 = 38.
      const at = 6 + 16 * i;
      const size = ico.readUInt32LE(at + 8);
      const offset = ico.readUInt32LE(at + 12);
      return { width: ico.readUInt8(at), png: ico.subarray(offset, offset + size) };
    });
    expect(entries.map((e) => e.width)).toEqual([16, 32, 48]);
    for (const { width, png } of entries) {
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG's width is big-endian at byte 16, after the 8-byte signature and the IHDR chunk's
      // length and type.
      expect(png.readUInt32BE(16)).toBe(width);
    }
  });

  test('the web manifest carries the version of package.json and icons that load', async ({
    page,
    request,
    server,
  }) => {
    await page.goto(`${server.url}/`);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const address = new URL(href!, `${server.url}/`).href;
    const response = await request.get(address);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await response.json();
    expect(manifest).toMatchObject({ name: 'Petalbrook', version: packageJson.version, start_url: './' });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      // Icon paths resolve against the manifest's own address, not the page's.
      const picture = await request.get(new URL(icon.src, address).href);
      expect(picture.status(), icon.src).toBe(200);
      expect((await picture.body()).readUInt32BE(16), icon.src).toBe(Number(icon.sizes.split('x')[0]));
    }
  });
});
