import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { compileStartEagerly } from './scripts/vite/compileStartEagerly.ts';
import { criticalCss } from './scripts/vite/criticalCss.ts';
import { earlyEntry } from './scripts/vite/earlyEntry.ts';
import { fontAwesomeWoff2Only } from './scripts/vite/fontAwesomeWoff2Only.ts';
import { inlinePageScript } from './scripts/vite/inlinePageScript.ts';
import { ionicIndexByName } from './scripts/vite/ionicIndexByName.ts';
import { laterCode } from './scripts/vite/laterCode.ts';
import { prerenderedLogin } from './scripts/vite/prerenderedLogin.ts';
import { VUE_OPTIONS } from './scripts/vite/vueOptions.ts';
import { vueInPage } from './scripts/vite/vueInPage.ts';
import { webManifest } from './scripts/vite/webManifest.ts';

export default defineConfig({
  // Relative asset paths let the same build run from the server root and inside a phone's web view.
  base: './',
  // Build-time settings (see src/settings.ts and the README).
  envPrefix: 'PETALBROOK_',
  // The views are all <script setup>: Vue's options API is dead weight.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    fontAwesomeWoff2Only(),
    ionicIndexByName(),
    webManifest(),
    earlyEntry('opening', 'src/opening.ts'),
    compileStartEagerly(),
    laterCode(),
    prerenderedLogin('src/prerenderLogin.ts', 'renderLogin'),
    inlinePageScript(),
    criticalCss(),
    vue(VUE_OPTIONS),
    // After the compile hints and the page's style rules: the hint goes into the page with Vue.
    vueInPage('vue'),
    // The reference server sends these as they are (see server/buildServer.ts); the phone builds
    // carry the files inside the app and never fetch them.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|json|svg|webmanifest|ico)$/,
      logLevel: 'silent',
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // A browser that does not know modulepreload only ignores the hints: the modules still load as
    // they are imported. The polyfill's own code would be on every start's critical path.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Everything start-up needs, the two logins, the services and the stored session's readers
        // included, in a few files: over HTTP/1.1 a browser fetches six files at a time, so twenty
        // small ones cost round trips, and compress worse; but a browser parses and compiles each
        // file on a thread of its own, and the first screen waits for the slowest. So Vue is apart
        // (and then goes into the page itself: scripts/vite/vueInPage.ts), and Ionic's shared
        // runtime is apart from its controls and our code, about half each.
        codeSplitting: {
          groups: [
            // The stored session's opening, a page entry of its own (see src/opening.ts): alone, as it must not wait for the rest.
            {
              name: 'opening',
              test: /\/src\/(opening\.ts|shell\/(session\/(?!native)|prelude\/)|shell\/platform\/(historyGuard|nativeShell|segments)\.ts|shell\/navigation\/(firstScreen|screens)\.ts|basics\/(debugLog|serverValue)\.ts)/,
              priority: 3,
            },
            { name: 'vue', test: /\/node_modules\/@vue\//, priority: 2 },
            { name: 'ionic', test: /\/@ionic\/core\/components\/p-/, tags: ['$initial'], priority: 1 },
            {
              name: 'start',
              test: /\/src\/(pages\/registry\.ts|settings\.ts|basics\/|providers\/)/,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'node',
    // The debug log is expected output of the failure paths; it is shown for a failing test only.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      // The server tests once more on PostgreSQL, when a server is named (`.ci/run` starts one).
      ...(process.env.PETALBROOK_TEST_POSTGRES_URL
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/**/*.test.ts'],
                // Faults of SQLite files and the log's format: nothing there depends on the engine.
                exclude: ['server/process/startStop.test.ts', 'server/http/requestLog.test.ts'],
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
