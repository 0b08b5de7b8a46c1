// `npm run bench`: every benchmark under bench/, one after another.
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureDeps } from './ensure_deps.mjs';

ensureDeps();
for (const file of readdirSync('bench')
  .filter((name) => name.endsWith('_bench.ts'))
  .sort()) {
  console.log(`\n== ${file}`);
  execSync(`npx tsx bench/${file}`, { stdio: 'inherit' });
}
