import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
  server: { proxy: Object.fromEntries(['/api', '/media', '/content'].map((path) => [path, 'http://127.0.0.1:8080'])) },
});
