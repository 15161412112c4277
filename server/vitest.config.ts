import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Keep Vite's cache in the repository's node_modules, not in server/.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/server', import.meta.url)),
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'data/**'],
    environment: 'node',
    testTimeout: 20_000,
    // Dates are server-local wall-clock times: run once west and once east of UTC, so no day may shift.
    projects: [
      { extends: true, test: { name: 'tz-west', env: { TZ: 'America/Los_Angeles' } } },
      { extends: true, test: { name: 'tz-east', env: { TZ: 'Asia/Kolkata' } } },
    ],
  },
});
