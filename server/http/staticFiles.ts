import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

/**
 * Whether a requested path, with every link followed, is a file inside the folder: a link that
 * leads out of it is treated as missing. Paths that do not exist are left to the file server.
 */
export function staysInside(folder: string, requested: string): boolean {
  let real: string;
  try {
    real = realpathSync(join(folder, requested));
  } catch {
    return true;
  }
  const root = realpathSync(folder);
  return real === root || real.startsWith(root + sep);
}
