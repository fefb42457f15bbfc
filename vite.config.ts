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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
  },
});
