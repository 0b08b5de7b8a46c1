import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit, component and server tests. Component tests opt into jsdom with a
// `@vitest-environment jsdom` docblock; everything else runs in Node.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'testing/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    setupFiles: ['testing/setup.ts'],
    // The app's console.log lines (each request, each unreadable reply…) would bury the report; warnings and
    // errors still show. A test that reads those lines spies on the console itself.
    onConsoleLog: (_line, stream) => stream === 'stderr',
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
