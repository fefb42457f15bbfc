import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The office: an application of its own, served by the reference server at /office/. */
export default defineConfig({
  root: here('.'),
  base: '/office/',
  publicDir: false,
  envPrefix: 'PETALBROOK_OFFICE_',
  // PrimeVue's components are written with Vue's options API, so it stays.
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [vue()],
  build: {
    outDir: here('../dist-office'),
    emptyOutDir: true,
    target: 'es2022',
  },
});
