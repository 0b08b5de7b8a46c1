// Lighthouse on the home page as a new user meets it: a production build served by the demo
// backend, mobile settings (simulated 4x CPU, slow 4G), median of 3 runs, each in a fresh Chromium
// profile, then a repeat visit in the same profile with its cache kept. Besides Lighthouse's
// figures it gives the first-load script: every script the page fetched before its first API
// request (what the first screen and its first request wait for), gzipped as the build ships it.
// Goals on the first start: score >= 98, FCP <= 1.0 s, LCP <= 1.5 s, TBT <= 100 ms, CLS <= 0.02,
// first-load script <= 100 KiB gzipped; LCP <= 1.5 s on a repeat visit; accessibility >= 95, with the
// audits that fail it named.
// Run: npx tsx bench/lighthouse_bench.ts (Chromium from CHROMIUM_PATH or `chromium` on PATH).
// BENCH_BASELINE=<another checkout with its node_modules> measures that tree too, in the same run,
// its runs taking turns with this tree's, so that both meet the same load of the machine.
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/chromium.mjs';

const PROJECT_ROOT = join(import.meta.dirname, '..');
const RUNS = 3;
const GOALS = { score: 98, fcpMs: 1000, lcpMs: 1500, tbtMs: 100, cls: 0.02, firstLoadJsKiB: 100, repeatLcpMs: 1500, accessibility: 95 };

interface Figures {
  score: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
  /** Paths of the scripts fetched before the first API request. */
  firstScripts: string[];
}

/** One tree under measurement: its build and its demo backend. */
interface Subject {
  label: string;
  root: string;
  outDir: string;
  url: string;
  server: ChildProcess;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** `npm start`'s server on a free port, serving the build; resolves with its address once it listens. */
function startDemoBackend(root: string, staticRoot: string): Promise<{ url: string; server: ChildProcess }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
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
    firstScripts: scriptsBeforeFirstApiRequest(lhr.audits['network-requests']?.details, url),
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

/** The paths of the scripts whose request started before the first request to the API. */
function scriptsBeforeFirstApiRequest(details: unknown, url: string): string[] {
  const items = ((details as { items?: unknown[] } | undefined)?.items ?? []) as {
    url: string;
    resourceType?: string;
    networkRequestTime: number;
  }[];
  const origin = new URL(url).origin;
  const ordered = [...items].filter((item) => item.url.startsWith(origin)).sort((a, b) => a.networkRequestTime - b.networkRequestTime);
  const firstApi = ordered.findIndex((item) => new URL(item.url).pathname.startsWith('/api/'));
  return ordered
    .slice(0, firstApi < 0 ? ordered.length : firstApi)
    .filter((item) => item.resourceType === 'Script')
    .map((item) => new URL(item.url).pathname);
}

/** The scripts' size as the build's gzip twins hold them (files under the compression threshold are gzipped here). */
function gzipSize(outDir: string, paths: readonly string[]): number {
  return [...new Set(paths)].reduce((total, path) => {
    const file = join(outDir, path);
    return total + (existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : gzipSync(readFileSync(file), { level: 9 }).length);
  }, 0);
}

async function prepare(label: string, root: string): Promise<Subject> {
  const outDir = mkdtempSync(join(tmpdir(), 'lighthouse-dist-'));
  console.log(`building ${label} (${root}) into ${outDir} ...`);
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`, { stdio: 'inherit', cwd: root });
  const { url, server } = await startDemoBackend(root, outDir);
  return { label, root, outDir, url, server };
}

function summary(label: string, runs: Figures[]): Figures {
  const pick = (key: Exclude<keyof Figures, 'firstScripts'>) => median(runs.map((run) => run[key]));
  const figures: Figures = {
    score: pick('score'),
    accessibility: pick('accessibility'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    bytes: pick('bytes'),
    firstScripts: [],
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

function report(subject: Subject, runs: { first: Figures; repeat: Figures }[]): void {
  const firstLoadJs = median(runs.map((run) => gzipSize(subject.outDir, run.first.firstScripts)));
  console.log(`\n${subject.label}: first-load script ${(firstLoadJs / 1024).toFixed(1)} KiB gzipped`);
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
    [`FCP <= ${GOALS.fcpMs} ms`, first.fcpMs <= GOALS.fcpMs],
    [`LCP <= ${GOALS.lcpMs} ms`, first.lcpMs <= GOALS.lcpMs],
    [`TBT <= ${GOALS.tbtMs} ms`, first.tbtMs <= GOALS.tbtMs],
    [`CLS <= ${GOALS.cls}`, first.cls <= GOALS.cls],
    [`first-load script <= ${GOALS.firstLoadJsKiB} KiB`, firstLoadJs <= GOALS.firstLoadJsKiB * 1024],
    [`repeat LCP <= ${GOALS.repeatLcpMs} ms`, repeat.lcpMs <= GOALS.repeatLcpMs],
    [`accessibility >= ${GOALS.accessibility}`, first.accessibility >= GOALS.accessibility],
  ];
  console.log(checks.map(([goal, met]) => `${goal}: ${met ? 'met' : 'NOT met'}`).join('; '));
}

const loadLine = () =>
  `load average ${loadavg()
    .map((load) => load.toFixed(1))
    .join(' / ')} on ${availableParallelism()} cores`;

async function main(): Promise<void> {
  const chromePath = findChromium();
  const baseline = process.env.BENCH_BASELINE;
  const subjects: Subject[] = [];
  try {
    subjects.push(await prepare('this tree', PROJECT_ROOT));
    if (baseline) subjects.push(await prepare('baseline', resolve(baseline)));
    // Simulated throttling scales what the main thread really did: a busy machine inflates TBT.
    console.log(`${loadLine()} at the start`);
    const runs = new Map<Subject, { first: Figures; repeat: Figures }[]>(subjects.map((subject) => [subject, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const subject of subjects) runs.get(subject)!.push(await firstAndRepeat(chromePath, subject.url));
    }
    console.log(`${loadLine()} at the end`);
    for (const subject of subjects) report(subject, runs.get(subject)!);
  } finally {
    for (const subject of subjects) {
      subject.server.kill('SIGTERM');
      rmSync(subject.outDir, { recursive: true, force: true });
    }
  }
}

await main();
