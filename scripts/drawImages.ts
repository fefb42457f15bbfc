/** Draws the app's pictures and the server's flower pictures from our own SVG. */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { avatar, background, innerLogo, largeLogo, leafMark, logoSmall } from './pictures/brand';
import { FLOWERS } from './pictures/flowers';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = resolve(root, 'src/assets/img');
const serverDir = resolve(root, 'server/pictures');

function render(svgText: string) {
  return new Resvg(svgText, {
    fitTo: { mode: 'original' },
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

/** The backdrop is photographic in feel, so JPEG keeps it small. */
function jpg(path: string, svgText: string, quality: number, previewPath?: string): void {
  const image = render(svgText);
  const pixels = Buffer.from(image.pixels);
  // A little fixed noise breaks up the banding of a wide, pale gradient.
  let seed = 7;
  for (let i = 0; i < pixels.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = ((seed >>> 16) % 5) - 2;
    for (let c = 0; c < 3; c++) pixels[i + c] = Math.max(0, Math.min(255, pixels[i + c] + n));
  }
  const encoded = jpeg.encode({ data: pixels, width: image.width, height: image.height }, quality);
  save(path, encoded.data);
  // The preview is rendered from the JPEG itself, so it shows the compression too.
  if (previewPath) {
    const href = `data:image/jpeg;base64,${encoded.data.toString('base64')}`;
    const wrapper = `<svg xmlns="http://www.w3.org/2000/svg" width="${image.width}" height="${image.height}"><image href="${href}" width="${image.width}" height="${image.height}"/></svg>`;
    writeFileSync(previewPath, render(wrapper).asPng());
  }
}

png(resolve(appDir, 'logoSmall.png'), logoSmall());
png(resolve(appDir, 'inner_lg.png'), innerLogo());
png(resolve(appDir, 'large_logo.png'), largeLogo());
png(resolve(appDir, 'exuser.png'), avatar());
png(resolve(appDir, 'lgmark.png'), leafMark());
jpg(resolve(appDir, 'bg.jpg'), background(), 80, process.env.BG_PREVIEW);

for (const [name, draw] of Object.entries(FLOWERS)) {
  png(resolve(serverDir, `${name}.png`), draw());
}
