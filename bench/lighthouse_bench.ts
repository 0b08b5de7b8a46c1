// Lighthouse on the home page as a new user meets it: a production build served by the demo
// backend, mobile settings (simulated 4x CPU, slow 4G), median of 3 runs, each in a fresh Chromium
// profile, then a repeat visit in the same profile with its cache kept.
// Goals: score >= 90, LCP <= 2.5 s, TBT <= 200 ms, CLS <= 0.05 on the first start; LCP <= 1.5 s on a repeat visit;
// accessibility >= 95, with the audits that fail it named.
// Run: npx tsx bench/lighthouse_bench.ts (Chromium from CHROMIUM_PATH or `chromium` on PATH).
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/chromium.mjs';

const PROJECT_ROOT = join(import.meta.dirname, '..');
const RUNS = 3;
const GOALS = { score: 90, lcpMs: 2500, tbtMs: 200, cls: 0.05, repeatLcpMs: 1500, accessibility: 95 };

interface Figures {
  score: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** `npm start`'s server on a free port, serving the build; resolves with its address once it listens. */
function startDemoBackend(staticRoot: string): Promise<{ url: string; server: ChildProcess }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, STATIC_ROOT: staticRoot, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      if (url !== undefined) resolve({ url, server });
    });
    server.on('exit', (code) => reject(new Error(`the demo backend ended early (${code})`)));
  });
}

async function audit(port: number, url: string, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
  });
  if (result === undefined) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const accessibility = lhr.categories.accessibility;
  const failing = accessibility.auditRefs.filter((ref) => (lhr.audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id);
  if (failing.length > 0) console.log(`accessibility audits not passed: ${failing.join(', ')}`);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((accessibility.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  };
}

/** One fresh profile: the first start, then the same page again with the cache and storage it left. */
async function firstAndRepeat(chromePath: string, url: string): Promise<{ first: Figures; repeat: Figures }> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const first = await audit(chrome.port, url, false);
    const repeat = await audit(chrome.port, url, true);
    return { first, repeat };
  } finally {
    chrome.kill();
  }
}

function summary(label: string, runs: Figures[]): Figures {
  const pick = (key: keyof Figures) => median(runs.map((run) => run[key]));
  const figures: Figures = {
    score: pick('score'),
    accessibility: pick('accessibility'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    bytes: pick('bytes'),
  };
  console.log(
    `${label}: score ${figures.score}, FCP ${(figures.fcpMs / 1000).toFixed(2)} s, LCP ${(figures.lcpMs / 1000).toFixed(2)} s, ` +
      `TBT ${figures.tbtMs.toFixed(0)} ms, CLS ${figures.cls.toFixed(3)}, ${(figures.bytes / 1024).toFixed(0)} KiB transferred, ` +
      `accessibility ${figures.accessibility}` +
      `  (scores ${runs.map((run) => run.score).join(', ')}; LCP ${runs.map((run) => (run.lcpMs / 1000).toFixed(2)).join(', ')} s;` +
      ` TBT ${runs.map((run) => run.tbtMs.toFixed(0)).join(', ')} ms)`,
  );
  return figures;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lighthouse-dist-'));
  const chromePath = findChromium();
  let server: ChildProcess | null = null;
  try {
    console.log(`building the production app into ${outDir} ...`);
    execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`, { stdio: 'inherit', cwd: PROJECT_ROOT });
    // Simulated throttling scales what the main thread really did: a busy machine inflates TBT.
    console.log(`load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`);
    const started = await startDemoBackend(outDir);
    server = started.server;
    const runs: { first: Figures; repeat: Figures }[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await firstAndRepeat(chromePath, started.url));
    const first = summary(
      `first start, median of ${RUNS}`,
      runs.map((run) => run.first),
    );
    const repeat = summary(
      `repeat visit, median of ${RUNS}`,
      runs.map((run) => run.repeat),
    );
    const checks: [string, boolean][] = [
      [`score >= ${GOALS.score}`, first.score >= GOALS.score],
      [`LCP <= ${GOALS.lcpMs} ms`, first.lcpMs <= GOALS.lcpMs],
      [`TBT <= ${GOALS.tbtMs} ms`, first.tbtMs <= GOALS.tbtMs],
      [`CLS <= ${GOALS.cls}`, first.cls <= GOALS.cls],
      [`repeat LCP <= ${GOALS.repeatLcpMs} ms`, repeat.lcpMs <= GOALS.repeatLcpMs],
      [`accessibility >= ${GOALS.accessibility}`, first.accessibility >= GOALS.accessibility],
    ];
    console.log(checks.map(([goal, met]) => `${goal}: ${met ? 'met' : 'NOT met'}`).join('; '));
  } finally {
    server?.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
