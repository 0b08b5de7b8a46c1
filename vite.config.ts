import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress, preloadStartupChunks, themeVariables } from './vite_plugins';

export default defineConfig({
  plugins: [
    react(),
    themeVariables(),
    // The app's start-up, and the web side of the plugins that the first request's headers read.
    preloadStartupChunks([/\/src\/main\.tsx$/, /@capacitor\/(?:preferences|device)\/dist\/esm\/web\.js$/]),
    precompress(),
  ],
  // The database worker loads its engine with a dynamic import, which needs a module worker.
  worker: { format: 'es' },
  // Images stay files: inlined PNGs barely compress and would all land in the start-up bundle.
  // No source maps in the served build: they would hand out the sources (a bench asks for them itself).
  build: { outDir: 'dist', sourcemap: false, assetsInlineLimit: 0 },
  server: { proxy: Object.fromEntries(['/api', '/media', '/content'].map((path) => [path, 'http://127.0.0.1:8080'])) },
});
