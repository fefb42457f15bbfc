import { execFileSync } from 'node:child_process';

/** Debian's Chromium, found on PATH unless PETALBROOK_CHROMIUM names another. */
export function chromiumPath(): string {
  const configured = process.env.PETALBROOK_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; install it or set PETALBROOK_CHROMIUM');
}

/** Keeps Chromium from reaching out to the network at start; the machine has none. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
