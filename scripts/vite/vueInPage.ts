import type { OutputChunk } from 'rolldown';
import { parseAst, type Plugin } from 'vite';
import { VUE_GLOBAL, VUE_HOLDER_ID } from '../../src/shell/prelude/heldVue.ts';

const PAGE = 'index.html';

/**
 * What would end the script element early, or, after a "<!--", keep the HTML parser from ending
 * it where it should; a "<!--" alone is harmless.
 */
const BREAKS_SCRIPT_ELEMENT = /<\/?script/i;

export interface InPage {
  /** Vue's code as a classic script that puts its API at VUE_GLOBAL; its compile hints stay on top. */
  script: string;
  /** The module in the chunk's place: it hands that API on under the chunk's own export names. */
  handOn: string;
}

/**
 * Splits a chunk that holds Vue alone into the page's script and the module every other chunk
 * imports instead. Each export is taken once, when the first module loads, after Vue's code has
 * run: Vue's API is functions, symbols and constants that never change after that.
 */
export function splitForPage(code: string): InPage {
  if (/\bimport\s*\(|\bimport\.meta\b/.test(code)) throw new Error('the Vue chunk loads modules of its own');
  if (BREAKS_SCRIPT_ELEMENT.test(code)) throw new Error('the Vue chunk holds text that would break the page');
  const statements = parseAst(code).body;
  if (statements.some((node) => node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration'))
    throw new Error('the Vue chunk imports other chunks');
  const exported = statements.filter((node) => node.type === 'ExportNamedDeclaration');
  const [list] = exported;
  if (
    exported.length !== 1 ||
    !list ||
    list.declaration ||
    statements.some((node) => node.type === 'ExportDefaultDeclaration')
  )
    throw new Error('the Vue chunk does not end in one list of exports');
  const pairs = list.specifiers.map((specifier) => {
    const outer = specifier.exported.type === 'Identifier' ? specifier.exported.name : undefined;
    const local = specifier.local.type === 'Identifier' ? specifier.local.name : undefined;
    if (!outer || !local) throw new Error('the Vue chunk exports a name that is not an identifier');
    return [outer, local] as const;
  });
  const hints = /^(?:\/\/#[^\n]*\n)*/.exec(code)?.[0] ?? '';
  const body = code.slice(hints.length, list.start) + code.slice(list.end);
  const table = pairs.map(([outer, local]) => `${outer}:${local}`).join(',');
  const api = `Object.freeze({${table}})`;
  return {
    // A module's code is strict and keeps its names to itself; so does this function.
    script: `${hints}(function(){"use strict";${body}\nObject.defineProperty(globalThis,"${VUE_GLOBAL}",{value:${api}})})();`,
    handOn:
      `const vue=globalThis.${VUE_GLOBAL};` +
      `if(!vue)throw new Error("Vue's code has not run in this page");` +
      `export const{${pairs.map(([outer]) => outer).join(',')}}=vue;`,
  };
}

/**
 * Puts Vue's code into the page itself, at its end, so it comes with the page instead of a round
 * trip later: on a slow link the page's bytes are in before the first file the page names can
 * answer, and Vue is the biggest file the first screen waits for. The chunk named `name` then only
 * hands the page's Vue on, so every module shares that one copy. The server allows the script by
 * its hash, read from the built page (server/http/securityHeaders.ts).
 */
export function vueInPage(name: string): Plugin {
  return {
    name: 'vue-in-page',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle[PAGE];
        if (page?.type !== 'asset') throw new Error(`the build has no ${PAGE}`);
        const chunk = Object.values(bundle).find(
          (output): output is OutputChunk => output.type === 'chunk' && output.name === name,
        );
        if (!chunk) throw new Error(`the build has no chunk named ${name}`);
        if (chunk.imports.length || chunk.dynamicImports.length)
          throw new Error(`${chunk.fileName} imports other chunks`);
        const { script, handOn } = splitForPage(chunk.code);
        chunk.code = handOn;
        const html = page.source.toString();
        if (!html.includes('</body>')) throw new Error(`${PAGE} has no </body>`);
        // Held as text: the page's own script runs it (src/shell/prelude/heldVue.ts).
        const held = `<script type="text/plain" id="${VUE_HOLDER_ID}">${script}</script>`;
        page.source = html.replace('</body>', () => `${held}\n  </body>`);
      },
    },
  };
}
