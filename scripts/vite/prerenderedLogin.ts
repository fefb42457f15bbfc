import vue from '@vitejs/plugin-vue';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { PICTURES_HELD } from '../../src/shell/prelude/heldBack.ts';
import { holdPictures } from './holdBack.ts';
import { preludeControls } from './preludeControls.ts';
import { VUE_OPTIONS } from './vueOptions.ts';

const PLACE = '<div id="prelude" hidden></div>';

/** The app's record of the controls drawn into the page: it takes that login over only where they match. */
const CONTROLS_MODULE = 'virtual:prelude-controls';
const RESOLVED_CONTROLS = `\0${CONTROLS_MODULE}`;

type Render = () => Promise<string>;

/** Builds the rendering entry for Node beside the app's build, runs it and returns what it drew. */
async function renderAtBuildTime(config: ResolvedConfig, entry: string, exportName: string): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    base: config.base,
    mode: config.mode,
    define: config.define,
    logLevel: 'warn',
    plugins: [vue(VUE_OPTIONS)],
    // Vue bundled in, and one file: it runs from memory, with nothing written anywhere.
    ssr: { noExternal: true },
    build: { ssr: entry, write: false, minify: false, rolldownOptions: { output: { codeSplitting: false } } },
    // The app's pictures by the same relative paths as the app's own markup uses them.
    experimental: { renderBuiltUrl: (fileName) => `./${fileName}` },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('the login rendering gave no bundle');
  const main = result.output.find((file) => file.type === 'chunk' && file.isEntry);
  if (!main || main.type !== 'chunk') throw new Error('the login rendering has no entry chunk');
  const module = (await import(`data:text/javascript;base64,${Buffer.from(main.code).toString('base64')}`)) as Record<
    string,
    Render | undefined
  >;
  const render = module[exportName];
  if (typeof render !== 'function') throw new Error(`${entry} exports no ${exportName}()`);
  return await render();
}

/**
 * Draws the app's first screen into the page's hidden place for it at build time; the page's
 * own script and src/opening.ts show it, and src/shell/prelude/PrerenderedLogin.ts hands it over.
 * Its pictures wait for the app's code (src/shell/prelude/heldBack.ts); the app reads the
 * controls it drew from `virtual:prelude-controls`.
 */
export function prerenderedLogin(entry: string, exportName: string): Plugin {
  let config: ResolvedConfig;
  let markup = '';
  return {
    name: 'prerendered-login',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      // The dev server draws nothing into the page: the app then mounts as usual.
      if (config.command === 'build') markup = holdPictures(await renderAtBuildTime(config, entry, exportName));
    },
    resolveId(id) {
      return id === CONTROLS_MODULE ? RESOLVED_CONTROLS : undefined;
    },
    load(id) {
      if (id === RESOLVED_CONTROLS) return `export default ${JSON.stringify(preludeControls(markup))};`;
    },
    transformIndexHtml(html) {
      if (config.command !== 'build') return html;
      if (!html.includes(PLACE)) throw new Error(`the page has no ${PLACE}`);
      if (!html.includes('<html')) throw new Error('the page has no <html>');
      return html.replace('<html', `<html ${PICTURES_HELD}`).replace(PLACE, PLACE.replace('</div>', `${markup}</div>`));
    },
  };
}
