/** Plain HTML pages the app's screens are compared with, served by the same server from the build folder. */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const STATIC_FOLDER = '_bench';

/** Writes a page into the build's bench folder and gives its path under the server's root. */
export function writeStaticPage(distDir: string, name: string, html: string): string {
  mkdirSync(join(distDir, STATIC_FOLDER), { recursive: true });
  writeFileSync(join(distDir, STATIC_FOLDER, name), html);
  return `/${STATIC_FOLDER}/${name}`;
}

export function removeStaticPages(distDir: string): void {
  rmSync(join(distDir, STATIC_FOLDER), { recursive: true, force: true });
}

/** The built file whose name starts with stem, as the app references it. */
export function builtAsset(distDir: string, stem: string): string {
  const found = readdirSync(join(distDir, 'assets')).find(
    (name) => name.startsWith(`${stem}-`) || name.startsWith(`${stem}.`),
  );
  if (!found) throw new Error(`no built asset ${stem} in ${distDir}`);
  return `../assets/${found}`;
}

/** The customer login's form, pictures and switch bar, without any script. */
export function staticLoginPage(background: string, logo: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Petalbrook</title>
<style>
html, body { margin: 0; height: 100%; font-family: -apple-system, Roboto, sans-serif; background: #fdf6ec; }
body { display: flex; flex-direction: column; }
.login { flex: 1; padding: 32px 20px; background: url(${background}) center / cover; }
.login__logo { display: block; width: 200px; margin: 16px auto 8px; }
.login__title { text-align: center; font-size: 22px; color: #286e46; }
form { background: rgba(255,255,255,.92); border-radius: 12px; padding: 16px; display: flex; flex-direction: column; gap: 12px; }
label { display: flex; flex-direction: column; font-size: 14px; color: #555; }
input { font: inherit; font-size: 16px; padding: 10px 0; border: 0; border-bottom: 1px solid #ccc; background: transparent; }
button { font: inherit; font-size: 16px; padding: 12px; border: 0; border-radius: 4px; background: #2e7d4f; color: #fff; }
button:disabled { opacity: .5; }
nav { display: flex; background: #2e7d4f; }
nav button { flex: 1; border-radius: 0; }
</style></head>
<body>
<div class="login">
<img class="login__logo" src="${logo}" alt="Petalbrook">
<h1 class="login__title">Petalbrook Customer Login</h1>
<form onsubmit="return false">
<label>Email<input type="email" placeholder="Email" required></label>
<label>Password<input type="password" placeholder="Password" required></label>
<button type="submit">Submit</button>
</form>
</div>
<nav><button type="button" disabled>Customer Login</button><button type="button">Delivery Login</button></nav>
</body></html>`;
}

/** The app's own cards as it drew them, with its style sheets and a rule of the page's own, and nothing that runs. */
export function staticListPage(styleSheets: string[], cardsHtml: string, ownRule: string): string {
  const links = styleSheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Petalbrook list</title>
${links}
<style>html, body { margin: 0; overflow: visible !important; height: auto !important; position: static !important; }
${ownRule}</style></head>
<body>${cardsHtml}</body></html>`;
}
