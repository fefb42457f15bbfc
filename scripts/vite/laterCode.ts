import { posix } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The text src/shell/navigation/laterCode.ts holds until the build puts the list in its place. */
export const LATER_CODE_TOKEN = '__PETALBROOK_LATER_CODE__';

/** The chunks start-up loads: the entries and everything they import statically. */
function startChunks(chunks: OutputChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const start = new Set<string>();
  const visit = (file: string) => {
    if (start.has(file)) return;
    start.add(file);
    byName.get(file)?.imports.forEach(visit);
  };
  chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => visit(chunk.fileName));
  return start;
}

/** What only Capacitor's native shell loads, as it starts (src/shell/platform/nativeShell.ts). */
const NATIVE_START = /\/src\/shell\/(platform|session)\/native[A-Z]\w*\.ts$/;

/**
 * The chunks of the native shell's start and whatever only they load: a browser never needs
 * them, and a phone has them already when later moves come.
 */
function nativeOnly(chunks: OutputChunk[]): Set<string> {
  const only = new Set(
    chunks.filter((chunk) => NATIVE_START.test(chunk.facadeModuleId ?? '')).map((chunk) => chunk.fileName),
  );
  const loadersOf = (file: string) =>
    chunks.filter((chunk) => chunk.imports.includes(file) || chunk.dynamicImports.includes(file));
  for (let grew = only.size > 0; grew;) {
    grew = false;
    for (const chunk of chunks) {
      const loaders = loadersOf(chunk.fileName);
      if (only.has(chunk.fileName) || !loaders.length || !loaders.every((loader) => only.has(loader.fileName)))
        continue;
      only.add(chunk.fileName);
      grew = true;
    }
  }
  return only;
}

/**
 * Every script, style sheet and font the start does not load: what later moves load. Each file comes
 * after what it needs, so whatever has arrived of the list is whole.
 */
export function laterFiles(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const start = startChunks(chunks);
  const listed = new Set<string>([
    ...[...start].flatMap((file) => [file, ...(byName.get(file)?.viteMetadata?.importedCss ?? [])]),
    ...nativeOnly(chunks),
  ]);
  const files: string[] = [];
  const visit = (file: string) => {
    const chunk = byName.get(file);
    if (listed.has(file) || !chunk) return;
    listed.add(file);
    chunk.imports.forEach(visit);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) {
      if (!listed.has(sheet)) files.push(sheet);
      listed.add(sheet);
    }
    files.push(file);
  };
  chunks.filter((chunk) => chunk.isDynamicEntry).forEach((chunk) => visit(chunk.fileName));
  chunks.forEach((chunk) => visit(chunk.fileName));
  // The first screen draws no icon: every font is for later screens, which draw it offline too.
  const fonts = Object.keys(bundle).filter((file) => /\.woff2$/.test(file));
  return [...fonts, ...files];
}

/**
 * Writes into the app the list of files its later screens need, each relative to the chunk that
 * holds the list, so the app can fetch them at idle without running them. The list goes in after
 * the files are named; every later file's name is in the start-up chunks' code already, so a
 * change to one renames them, the holder of the list included.
 */
export function laterCode(): Plugin {
  return {
    name: 'later-code',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const token = new RegExp(`(["'\`])${LATER_CODE_TOKEN}\\1`);
        const holders = Object.values(bundle).filter(
          (output): output is OutputChunk => output.type === 'chunk' && token.test(output.code),
        );
        if (holders.length !== 1) throw new Error(`${holders.length} chunks hold ${LATER_CODE_TOKEN}, not one`);
        const [holder] = holders as [OutputChunk];
        const from = posix.dirname(holder.fileName);
        const list = laterFiles(bundle).map((file) => `./${posix.relative(from, file)}`);
        holder.code = holder.code.replace(token, () => JSON.stringify(JSON.stringify(list)));
      },
    },
  };
}
