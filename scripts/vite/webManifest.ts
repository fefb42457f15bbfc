/*
 * Makes the manifest object when the plugin is created and, during a build, emits it as a JSON
 * asset next to the bundled files. The version comes from package.json, so a release changes it in
 * one place.
 */
import type { Plugin } from 'vite';
import packageJson from '../../package.json' with { type: 'json' };

/** The browser build's web manifest, with the one version of package.json. */
export function webManifest(): Plugin {
  const manifest = {
    name: 'Petalbrook',
    short_name: 'Petalbrook',
    description: 'Potted flowers lent against a deposit: your deliveries, your account, and our delivery rounds.',
    version: packageJson.version,
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: '#fdf6ec',
    theme_color: '#2e7d4f',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  return {
    name: 'web-manifest',
    apply: 'build',
    // A method rather than an arrow function, because emitFile is reached through the plugin
    // context that the bundler binds to this.
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      });
    },
  };
}
