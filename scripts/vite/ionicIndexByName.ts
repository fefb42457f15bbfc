import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Importing Ionic's components index runs its side menu's set-up and loads every overlay
 * controller, about 8 KB gzip that the first screen does not need. Each of our modules that
 * imports the index gets instead only the re-exports of the names it imports, each straight
 * from the file that holds it.
 */
export function ionicIndexByName(): Plugin {
  const prefix = '\0ionic-components-by-name:';
  let indexPath = '';
  return {
    name: 'ionic-index-by-name',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== '@ionic/core/components' || !importer || importer.includes('/node_modules/')) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      if (!resolved) return null;
      indexPath = resolved.id;
      return prefix + importer.replace(/\?.*$/, '');
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const importer = id.slice(prefix.length);
      const imported = [
        ...readFileSync(importer, 'utf8').matchAll(/import\s*{([^}]*)}\s*from\s*'@ionic\/core\/components'/g),
      ]
        .flatMap((found) => found[1].split(','))
        .map((name) => name.trim().split(/\s+as\s+/)[0])
        .filter(Boolean);
      const reexports = readFileSync(indexPath, 'utf8').match(/export\{[^}]*\}from"\.\/[^"]+"/g) ?? [];
      return imported
        .map((name) => {
          const line = reexports.find((each) => new RegExp(`(?:[{,]|\\bas )${name}[,}]`).test(each));
          if (!line) throw new Error(`${importer}: Ionic's components index has no re-export of ${name}`);
          const [, list, file] = /export\{([^}]*)\}from"\.\/([^"]+)"/.exec(line)!;
          const own = list.split(',').find((entry) => entry === name || entry.endsWith(` as ${name}`))!;
          return `export { ${own} } from ${JSON.stringify(join(dirname(indexPath), file))};`;
        })
        .join('\n');
    },
  };
}
