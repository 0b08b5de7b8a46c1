// `npm test`: unit, component and server tests, then the browser flows against a build.
import { execSync } from 'node:child_process';
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './chromium.mjs';

function run(command, env = {}) {
  execSync(command, { stdio: 'inherit', env: { ...process.env, ...env } });
}

try {
  ensureDeps();
  run('npx tsc -p tsconfig.json --noEmit');
  run('npx vitest run');
  const chromium = findChromium();
  run('npx vite build --outDir dist-e2e', { VITE_NATIVE_DRIVER: '1' });
  run('npx vitest run --config vitest.e2e.config.ts', { CHROMIUM_PATH: chromium });
} catch (error) {
  if (error instanceof Error && !('status' in error)) console.error(error.message);
  process.exit(1);
}
