import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  // Relative asset paths let the same build run from the server root and inside a phone's web view.
  base: './',
  // Build-time settings (see src/settings.ts and the README).
  envPrefix: 'PETALBROOK_',
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
  ],
  build: { outDir: 'dist', target: 'es2022' },
  test: {
    environment: 'node',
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
                env: { PETALBROOK_TEST_ENGINE: 'postgres' },
                globalSetup: ['server/testing/postgresTemplates.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
