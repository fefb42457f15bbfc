import type { Plugin } from 'vite';

/**
 * Adds a modulepreload link for each chunk that start-up itself loads with a dynamic import
 * (Capacitor loads a plugin's browser half that way), so it is fetched beside the entry rather
 * than after it has run.
 */
export function preloadStartImports(modules: RegExp): Plugin {
  return {
    name: 'preload-start-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const files = Object.values(bundle ?? {}).flatMap((output) =>
          output.type === 'chunk' && output.isDynamicEntry && output.facadeModuleId && modules.test(output.facadeModuleId)
            ? [output.fileName]
            : [],
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
