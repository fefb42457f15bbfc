import { build, type Plugin, type ResolvedConfig } from 'vite';

const MARKER = /<script data-inline-from="([^"]+)"><\/script>/;

/** Bundles one of the app's modules into a small classic script, minified, for the page itself. */
async function bundled(config: ResolvedConfig, entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      target: config.build.target,
      lib: { entry, formats: ['iife'], name: 'pageScript' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = result && 'output' in result ? result.output.find((file) => file.type === 'chunk') : undefined;
  if (!chunk) throw new Error(`${entry} gave no script`);
  // "</script" inside would end the element early.
  if (/<\/script/i.test(chunk.code)) throw new Error(`${entry} holds the text </script`);
  return chunk.code.trim();
}

/**
 * Builds the module that index.html names in `<script data-inline-from="…">` and puts it in its
 * place, inline, so it runs before any file has loaded. The server allows it by its hash, which it
 * reads from the built page at start (server/http/securityHeaders.ts).
 */
export function inlinePageScript(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'inline-page-script',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const found = MARKER.exec(html);
        if (!found) throw new Error('the page names no script to inline');
        const code = await bundled(config, found[1]);
        return html.replace(MARKER, () => `<script>${code}</script>`);
      },
    },
  };
}
