/**
 * Draws the app's pictures and the server's flower pictures from our own SVG. The app's are drawn
 * at twice the size they are shown, for sharp phone screens, and kept as WebP; the login
 * backdrop keeps the JPEG name its screen gives it.
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import {
  appIcon,
  appIconBackground,
  appIconForeground,
  avatar,
  background,
  innerLogo,
  largeLogo,
  leafMark,
  logoSmall,
  splash,
  WORD_ON_DARK,
} from './pictures/brand';
import { icoOf } from './pictures/ico';
import { FLOWERS } from './pictures/flowers';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = resolve(root, 'src/assets/img');
const serverDir = resolve(root, 'server/demo/pictures');
// Copied as they are into the browser build's root.
const webDir = resolve(root, 'public');
// What @capacitor/assets makes the phone builds' icons and splash screens from.
const phoneDir = resolve(root, 'resources');

function render(svgText: string, width?: number) {
  return new Resvg(svgText, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Serif' },
    logLevel: 'warn',
  }).render();
}

function save(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${path.slice(root.length + 1)}  ${(statSync(path).size / 1024).toFixed(1)} KB`);
}

function png(path: string, svgText: string): void {
  save(path, render(svgText).asPng());
}

/** width is the picture's widest shown size in CSS pixels. */
async function webp(path: string, svgText: string, width: number): Promise<void> {
  const image = render(svgText, width * 2);
  save(path, await sharp(image.asPng()).webp({ quality: 90, alphaQuality: 90, effort: 6 }).toBuffer());
}

/** The backdrop is soft and photographic in feel, so JPEG keeps it small; it fills a phone screen. */
async function jpg(path: string, svgText: string, width: number, quality: number, previewPath?: string): Promise<void> {
  const image = render(svgText, width);
  const pixels = Buffer.from(image.pixels);
  // A little fixed noise breaks up the banding of a wide, pale gradient.
  let seed = 7;
  for (let i = 0; i < pixels.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = ((seed >>> 16) % 5) - 2;
    for (let c = 0; c < 3; c++) pixels[i + c] = Math.max(0, Math.min(255, pixels[i + c] + n));
  }
  const encoded = await sharp(pixels, { raw: { width: image.width, height: image.height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality, mozjpeg: true })
    .toBuffer();
  save(path, encoded);
  // The preview is rendered from the JPEG itself, so it shows the compression too.
  if (previewPath) await sharp(encoded).png().toFile(previewPath);
}

await webp(resolve(appDir, 'logoSmall.webp'), logoSmall(), 200);
await webp(resolve(appDir, 'logoSmall-dark.webp'), logoSmall(WORD_ON_DARK), 200);
await webp(resolve(appDir, 'inner_lg.webp'), innerLogo(), 120);
await webp(resolve(appDir, 'inner_lg-dark.webp'), innerLogo(WORD_ON_DARK), 120);
await webp(resolve(appDir, 'large_logo.webp'), largeLogo(), 176);
await webp(resolve(appDir, 'exuser.webp'), avatar(), 96);
await webp(resolve(appDir, 'lgmark.webp'), leafMark(), 40);
await jpg(resolve(appDir, 'bg.jpg'), background(), 810, 72, process.env.BG_PREVIEW);

save(
  resolve(webDir, 'favicon.ico'),
  icoOf([16, 32, 48].map((size) => ({ size, png: render(appIcon(size * 8), size).asPng() }))),
);
png(resolve(webDir, 'icons/icon-192.png'), appIcon(192));
png(resolve(webDir, 'icons/icon-512.png'), appIcon(512));
png(resolve(webDir, 'icons/apple-touch-icon.png'), appIcon(180));

png(resolve(phoneDir, 'icon-only.png'), appIcon());
png(resolve(phoneDir, 'icon-foreground.png'), appIconForeground());
png(resolve(phoneDir, 'icon-background.png'), appIconBackground());
png(resolve(phoneDir, 'splash.png'), splash());
png(resolve(phoneDir, 'splash-dark.png'), splash(true));

for (const [name, draw] of Object.entries(FLOWERS)) {
  png(resolve(serverDir, `${name}.png`), draw());
}
