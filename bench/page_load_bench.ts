// The production build's weight, the home page's first load and the opening of a goods detail in
// Chromium on a slowed CPU. Goals: first-load JS at most 120 KiB gzipped, no page chunk over 30 KiB
// gzipped (the mall list's and the goods detail's reported by name); the first goods tile under 1.5 s
// at a 4x CPU slowdown.
// Run: npx tsx bench/page_load_bench.ts (Chromium from CHROMIUM_PATH or `chromium` on PATH).
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { buildServer } from '../server/app';

const OUT_DIR = mkdtempSync(join(tmpdir(), 'bench-dist-'));
const PROJECT_ROOT = join(import.meta.dirname, '..');
const FIRST_LOAD_JS_GOAL_KIB = 120;
const PAGE_CHUNK_GOAL_KIB = 30;
const FIRST_TILE_GOAL_MS = 1500;
const CPU_SLOWDOWN = 4;
const RUNS = 5;
/** Where the page modules live: a lazily loaded chunk from these folders is a route chunk. */
const PAGE_FOLDERS = ['src/main/', 'src/login/', 'src/shop/', 'src/user_center/'];
const HEAVIEST_SHOWN = 12;
/**
 * The mall's pages, found by chunk name: a chunk that also holds a helper that only its later pages
 * share loses its "src" in the manifest, so the list of route chunks misses it, but keeps its name.
 */
const MALL_PAGES = ['shop_main', 'goods_detail'];

/** kB as Vite prints them: 1000 bytes. */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
const verdict = (met: boolean, goal: string) => (met ? 'ok' : `OVER the goal of ${goal}`);

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(join(OUT_DIR, file))).length;
}

function sumGzip(files: Iterable<string>): number {
  let total = 0;
  for (const file of files) total += gzipSize(file);
  return total;
}

/** What index.html loads by itself: its module scripts, their modulepreloads and its style sheets. */
function firstLoadFiles(): { js: string[]; css: string[] } {
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  const js = new Set<string>();
  const css = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const address = /\b(?:src|href)="\/?([^"]+)"/.exec(tag)?.[1];
    if (address === undefined) continue;
    if (tag.startsWith('<script') && /type="module"/.test(tag)) js.add(address);
    else if (/rel="modulepreload"/.test(tag)) js.add(address);
    else if (/rel="stylesheet"/.test(tag)) css.add(address);
  }
  return { js: [...js], css: [...css] };
}

/** A chunk's file with every chunk it imports statically, and their style sheets. */
function closure(manifest: Manifest, key: string, js = new Set<string>(), css = new Set<string>()): { js: Set<string>; css: Set<string> } {
  const chunk = manifest[key];
  if (js.has(chunk.file)) return { js, css };
  js.add(chunk.file);
  for (const sheet of chunk.css ?? []) css.add(sheet);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, js, css);
  return { js, css };
}

// ---- which modules weigh most, from the entry's source map ----

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The minified text of a chunk that its source map gives to each source file. */
function textBySource(file: string): Map<string, string[]> {
  const code = readFileSync(join(OUT_DIR, file), 'utf8').split('\n');
  const map = JSON.parse(readFileSync(join(OUT_DIR, `${file}.map`), 'utf8')) as { sources: string[]; mappings: string };
  const texts = new Map<string, string[]>();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const lineText = code[lineIndex] ?? '';
    let column = 0;
    const segments = (line === '' ? [] : line.split(',')).map((segment) => {
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      return { column, source: fields.length >= 4 ? source : -1 };
    });
    segments.forEach((segment, i) => {
      if (segment.source < 0) return;
      const name = map.sources[segment.source];
      const pieces = texts.get(name) ?? [];
      pieces.push(lineText.slice(segment.column, segments[i + 1]?.column ?? lineText.length));
      texts.set(name, pieces);
    });
  });
  return texts;
}

/** A package name for a file of node_modules, the app's own folder under src/, or the inlined pictures. */
function moduleGroup(source: string): string {
  const packagePath = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (packagePath) return packagePath[1];
  if (/(^|\/)images\/[^/]+\.png/.test(source)) return 'images/*.png inlined as data: URLs';
  const own = /(?:^|\/)src\/(?:([^/]+)\/)?/.exec(source);
  if (own) return own[1] === undefined ? 'src/ (app)' : `src/${own[1]}/ (app)`;
  return source.replace(/^(\.\.\/)+/, '');
}

/**
 * The first load's weight by package and app folder. Each group is gzipped on its own: inlined
 * pictures hardly compress, so sharing the chunk's gzip out by raw bytes would hide them.
 */
function printHeaviestModules(files: string[]): void {
  const groups = new Map<string, string[]>();
  for (const file of files) {
    if (!existsSync(join(OUT_DIR, `${file}.map`))) continue;
    for (const [source, pieces] of textBySource(file)) {
      const group = moduleGroup(source);
      groups.set(group, (groups.get(group) ?? []).concat(pieces));
    }
  }
  if (groups.size === 0) {
    console.log('  (no source maps in the build: cannot tell which modules weigh most)');
    return;
  }
  const sizes = [...groups].map(([group, pieces]) => {
    const text = Buffer.from(pieces.join(''));
    return { group, raw: text.length, gzip: gzipSync(text).length };
  });
  console.log('  heaviest parts of the first load (minified bytes from the source map, each part gzipped alone):');
  for (const { group, raw, gzip } of sizes.sort((a, b) => b.gzip - a.gzip).slice(0, HEAVIEST_SHOWN)) {
    console.log(`    ${group.padEnd(36)} ${kb(raw).padStart(10)} min  ${kb(gzip).padStart(9)} gz`);
  }
}

// ---- the page load ----

interface LoadTimes {
  firstTile: number;
  firstContentfulPaint: number | null;
}

/** Marks the moment the first goods tile enters the document, in ms since navigation start. */
const WATCH_FIRST_TILE = `
  window.__firstGoodsTile = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('.goods-tile') === null) return;
    window.__firstGoodsTile = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/** One fresh phone context (empty cache and storage) on the slowed CPU: a first start of the app. */
async function coldLoad(browser: Browser, url: string): Promise<LoadTimes> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_FIRST_TILE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => Reflect.get(window, '__firstGoodsTile') !== null, null, { timeout: 60_000, polling: 50 });
    return await page.evaluate(() => ({
      firstTile: Reflect.get(window, '__firstGoodsTile') as number,
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
  } finally {
    await context.close();
  }
}

/**
 * Taps the first goods tile of the home page and resolves with the milliseconds until the goods
 * detail's first picture has loaded and can be drawn.
 */
const TAP_TO_DETAIL_PICTURE = `
  new Promise((resolve) => {
    const tapAt = performance.now();
    const shown = () => {
      const picture = document.querySelector('.goods-detail__banner img');
      if (picture === null) return false;
      if (picture.complete && picture.naturalWidth > 0) resolve(performance.now() - tapAt);
      else picture.addEventListener('load', () => resolve(performance.now() - tapAt), { once: true });
      return true;
    };
    const observer = new MutationObserver(() => {
      if (shown()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
    document.querySelector('.goods-tile').click();
  })
`;

/** A first start of the app on the slowed CPU, then a tap on a goods tile: the detail's chunk is not cached yet. */
async function tapToDetail(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.locator('.goods-tile').first().waitFor({ timeout: 60_000 });
    return await page.evaluate<number>(TAP_TO_DETAIL_PICTURE);
  } finally {
    await context.close();
  }
}

async function measurePageLoad(): Promise<{ firstTile: number; detailPicture: number }> {
  const server = await buildServer({ staticRoot: OUT_DIR, note: () => {} });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('the demo backend has no port');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const url = `http://127.0.0.1:${address.port}/`;
    // The first run warms the server and Chromium's own start-up; it is not counted.
    await coldLoad(browser, url);
    const runs: LoadTimes[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await coldLoad(browser, url));
    const tiles = runs.map((run) => run.firstTile);
    const paints = runs.flatMap((run) => (run.firstContentfulPaint === null ? [] : [run.firstContentfulPaint]));
    console.log(`first goods tile, fresh context, ${CPU_SLOWDOWN}x CPU slowdown: ${tiles.map((time) => time.toFixed(0)).join(', ')} ms`);
    if (paints.length > 0) console.log(`first contentful paint, same runs: median ${median(paints).toFixed(0)} ms`);
    const taps: number[] = [];
    for (let run = 0; run < RUNS; run++) taps.push(await tapToDetail(browser, url));
    console.log(
      `tap on a goods tile to the detail's first picture, ${CPU_SLOWDOWN}x CPU slowdown: ${taps.map((time) => time.toFixed(0)).join(', ')} ms`,
    );
    return { firstTile: median(tiles), detailPicture: median(taps) };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  console.log(`building the production app into ${OUT_DIR} ...`);
  execSync(`npx vite build --outDir ${OUT_DIR} --emptyOutDir --manifest --sourcemap --logLevel warn`, {
    stdio: 'inherit',
    cwd: PROJECT_ROOT,
  });
  const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite', 'manifest.json'), 'utf8')) as Manifest;

  const first = firstLoadFiles();
  const firstJs = sumGzip(first.js);
  const firstCss = sumGzip(first.css);
  console.log(`first load: JS ${kb(firstJs)} gzipped (${first.js.join(', ')}), CSS ${kb(firstCss)} gzipped (${first.css.join(', ')})`);
  const firstJsMet = firstJs <= FIRST_LOAD_JS_GOAL_KIB * 1024;
  console.log(`  first-load JS: ${(firstJs / 1024).toFixed(1)} KiB  ${verdict(firstJsMet, `${FIRST_LOAD_JS_GOAL_KIB} KiB`)}`);

  const loaded = new Set([...first.js, ...first.css]);
  const routes = Object.entries(manifest)
    .filter(([, chunk]) => chunk.isDynamicEntry === true && PAGE_FOLDERS.some((folder) => chunk.src?.startsWith(folder)))
    .map(([key, chunk]) => {
      const { js, css } = closure(manifest, key);
      const extraJs = [...js].filter((file) => !loaded.has(file));
      const extraCss = [...css].filter((file) => !loaded.has(file));
      return {
        src: chunk.src ?? key,
        js: gzipSize(chunk.file),
        css: sumGzip(chunk.css ?? []),
        withImportsJs: sumGzip(extraJs),
        withImportsCss: sumGzip(extraCss),
      };
    })
    .sort((a, b) => b.js - a.js);
  const largest = routes[0];
  if (largest) console.log(`largest route chunk: ${largest.src}: JS ${kb(largest.js)}, CSS ${kb(largest.css)} gzipped`);
  const pageChunksMet = (largest?.js ?? 0) <= PAGE_CHUNK_GOAL_KIB * 1024;
  console.log(`  page chunks: ${verdict(pageChunksMet, `${PAGE_CHUNK_GOAL_KIB} KiB`)}`);
  // A page can pull shared chunks of its own (the HTML sanitiser, say) that outweigh its chunk.
  const heaviestOpen = [...routes].sort((a, b) => b.withImportsJs - a.withImportsJs)[0];
  if (heaviestOpen) {
    console.log(
      `heaviest page to open beyond the first load: ${heaviestOpen.src}: JS ${kb(heaviestOpen.withImportsJs)}, CSS ${kb(heaviestOpen.withImportsCss)} gzipped, its shared chunks included`,
    );
  }
  if (!firstJsMet) printHeaviestModules(first.js);
  let mallMet = true;
  for (const name of MALL_PAGES) {
    const entry = Object.entries(manifest).find(([, chunk]) => chunk.isDynamicEntry === true && chunk.name === name);
    if (entry === undefined) {
      console.log(`${name}: no chunk of that name in the build`);
      mallMet = false;
      continue;
    }
    const [key, chunk] = entry;
    const chunkJs = gzipSize(chunk.file);
    const withImports = sumGzip([...closure(manifest, key).js].filter((file) => !loaded.has(file)));
    const met = chunkJs <= PAGE_CHUNK_GOAL_KIB * 1024;
    mallMet &&= met;
    console.log(
      `${name}: chunk JS ${kb(chunkJs)}, CSS ${kb(sumGzip(chunk.css ?? []))} gzipped; with its shared chunks JS ${kb(withImports)}  ${verdict(met, `${PAGE_CHUNK_GOAL_KIB} KiB`)}`,
    );
  }

  const { firstTile, detailPicture } = await measurePageLoad();
  const firstTileMet = firstTile < FIRST_TILE_GOAL_MS;
  console.log(`first goods tile, median of ${RUNS}: ${firstTile.toFixed(0)} ms  ${verdict(firstTileMet, `${FIRST_TILE_GOAL_MS} ms`)}`);
  console.log(`tap to the goods detail's first picture, median of ${RUNS}: ${detailPicture.toFixed(0)} ms`);
  const met = (value: boolean) => (value ? 'met' : 'NOT met');
  console.log(
    `first-load JS goal ${met(firstJsMet)}; page chunk goal ${met(pageChunksMet && mallMet)}; first goods tile goal ${met(firstTileMet)}`,
  );
}

try {
  await main();
} finally {
  rmSync(OUT_DIR, { recursive: true, force: true });
}
