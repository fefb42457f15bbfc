import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The office's logic, in Node: its modules import nothing of the DOM. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: { name: 'office', environment: 'node', include: ['**/*.test.ts'] },
});
