// `npm test`: type check and lint, unit, component and server tests, then the browser flows against a build.
// `npm run test:e2e` (the argument `e2e`): the build and the browser flows alone.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './chromium.mjs';

function run(command, env = {}) {
  execSync(command, { stdio: 'inherit', env: { ...process.env, ...env } });
}

/** Runs one Vitest suite and returns its counts, read from its JSON report. */
function vitest(name, args, env = {}) {
  const report = `.tmp/${name}-report.json`;
  try {
    run(`npx vitest run ${args} --reporter=default --reporter=json --outputFile.json=${report}`, env);
  } finally {
    try {
      const { numPassedTests, numFailedTests } = JSON.parse(readFileSync(report, 'utf8'));
      console.log(`${name}: ${numPassedTests} passed, ${numFailedTests} failed`);
    } catch {
      console.log(`${name}: no report`);
    }
  }
}

const browserFlowsOnly = process.argv[2] === 'e2e';

try {
  ensureDeps();
  mkdirSync('.tmp', { recursive: true });
  if (!browserFlowsOnly) {
    run('npm run --silent typecheck');
    run('npm run --silent lint');
    run('npx prettier --check . --log-level warn');
    vitest('unit', '');
  }
  const chromium = findChromium();
  run('npx vite build --outDir dist-e2e', { VITE_NATIVE_DRIVER: '1' });
  vitest('browser', '--config vitest.e2e.config.ts', { CHROMIUM_PATH: chromium });
} catch (error) {
  if (error instanceof Error && !('status' in error)) console.error(error.message);
  process.exit(1);
}
