import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

const FIRST_MODULE_SCRIPT = '<script type="module"';

/**
 * The file that runs an entry: where the bundler put all of its code into one shared chunk, it
 * wrote the entry as a file that only imports that chunk, and the page names the chunk itself,
 * which saves the start a request.
 */
export function runsFrom(chunk: Pick<OutputChunk, 'fileName' | 'imports' | 'modules'>): string {
  const empty = Object.values(chunk.modules).every((module) => module.renderedLength === 0);
  return empty && chunk.imports.length === 1 ? chunk.imports[0] : chunk.fileName;
}

/**
 * Adds a module as a page entry of its own, its script placed before the app's. Module scripts
 * run in page order, each as soon as its own imports are in, so a small entry that shares nothing
 * with the big ones runs while they still compile. (Vite merges a page's own module scripts into
 * one entry, hence the plugin.)
 */
export function earlyEntry(name: string, path: string): Plugin {
  return {
    name: 'early-entry',
    config(_config, { command }) {
      if (command === 'build') return { build: { rolldownOptions: { input: { index: 'index.html', [name]: path } } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk =
          bundle &&
          Object.values(bundle).find(
            (output): output is Extract<typeof output, { type: 'chunk' }> =>
              output.type === 'chunk' && output.isEntry && output.name === name,
          );
        if (bundle && !chunk) throw new Error(`no entry chunk named ${name}`);
        const at = html.indexOf(FIRST_MODULE_SCRIPT);
        if (at < 0) throw new Error('the page has no module script');
        const tag = chunk
          ? `<script type="module" crossorigin src="./${runsFrom(chunk)}"></script>`
          : `<script type="module" src="/${path}"></script>`;
        return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
      },
    },
  };
}
