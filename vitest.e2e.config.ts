import { defineConfig } from 'vitest/config';

// Browser flows: Chromium (through playwright-core) against the built app and the demo backend.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
