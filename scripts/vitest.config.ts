import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The build and benchmark drivers' own tests (plain Node, no browser).
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/scripts', import.meta.url)),
  test: { include: ['scripts/**/*.test.ts', 'bench/**/*.test.ts'], environment: 'node', testTimeout: 20_000 },
});
