import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import packageJson from './package.json' with { type: 'json' };

/**
 * Font Awesome 4.7's style sheet offers its font in five formats; every web view the app runs in
 * reads woff2, so the other four (about 900 KB) stay out of the build.
 */
function fontAwesomeWoff2Only(): Plugin {
  return {
    name: 'font-awesome-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/font-awesome/css/font-awesome.css')) return null;
      const fontFace = /@font-face\s*{[^}]*}/;
      if (!fontFace.test(code)) throw new Error('font-awesome.css has no @font-face to rewrite');
      return code.replace(
        fontFace,
        "@font-face { font-family: 'FontAwesome'; src: url('../fonts/fontawesome-webfont.woff2?v=4.7.0') format('woff2'); font-weight: normal; font-style: normal; }",
      );
    },
  };
}

/**
 * Importing Ionic's components index runs its side menu's set-up and loads every overlay
 * controller, about 8 KB gzip that the first screen does not need. Each of our modules that
 * imports the index gets instead only the re-exports of the names it imports, each straight
 * from the file that holds it.
 */
function ionicIndexByName(): Plugin {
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
      const imported = [...readFileSync(importer, 'utf8').matchAll(/import\s*{([^}]*)}\s*from\s*'@ionic\/core\/components'/g)]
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

/** The browser build's web manifest, with the one version of package.json. */
function webManifest(): Plugin {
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
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(manifest, null, 2)}\n` });
    },
  };
}

export default defineConfig({
  // Relative asset paths let the same build run from the server root and inside a phone's web view.
  base: './',
  // Build-time settings (see src/settings.ts and the README).
  envPrefix: 'PETALBROOK_',
  // The views are all <script setup>: Vue's options API is dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    fontAwesomeWoff2Only(),
    ionicIndexByName(),
    webManifest(),
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      output: {
        // Everything start-up needs, the two logins and the stored session's web reader included, in
        // one file: over HTTP/1.1 a browser fetches six files at a time, so twenty small ones cost
        // round trips, and compress worse.
        codeSplitting: {
          groups: [{ name: 'start', test: /\/src\/pages\/registry\.ts$|\/@capacitor\/preferences\/dist\/esm\/web\.js$/ }],
        },
      },
    },
  },
  test: {
    environment: 'node',
    // The debug log is expected output of the failure paths; it is shown for a failing test only.
    silent: 'passed-only',
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] } },
      // The server tests once more on PostgreSQL, when a server is named (`.ci/run` starts one).
      ...(process.env.PETALBROOK_TEST_POSTGRES_URL
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/**/*.test.ts'],
                // Faults of SQLite files and the log's format: nothing there depends on the engine.
                exclude: ['server/startStop.test.ts', 'server/requestLog.test.ts'],
                env: { PETALBROOK_TEST_ENGINE: 'postgres' },
                // After the first run, not beside it: the timing tests keep the machine to themselves.
                sequence: { groupOrder: 1 },
                globalSetup: ['server/testing/postgresTemplates.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
