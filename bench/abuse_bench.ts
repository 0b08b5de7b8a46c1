// The demo backend under abuse: GET latency while logins hash passwords, and memory while
// visitors and uploads flood in. Run: npx tsx bench/abuse_bench.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildServer } from '../server/app';
import { ServerCipher } from '../server/cipher';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { JPEG_PIXEL } from '../testing/sample_images';

// The flag has to be set before the next line: V8 installs the gc function when a context is
// created, so a fresh context gets one while this already running context does not.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const cipher = new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV);

/**
 * Takes a value by position from an ascending array: with 200 samples, p 0.99 gives index 198. The
 * cap matters when p is 1, where the index would be one past the end. An empty array gives
 * undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** GET latencies of `clients` loops asking for the notice for `ms`. */
async function getLatencies(base: string, clients: number, ms: number): Promise<{ perSecond: number; p50: number; p99: number }> {
  const latencies: number[] = [];
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // The deadline is checked before each request, so one already under way at the end still
      // finishes and is counted.
      while (performance.now() < end) {
        const start = performance.now();
        // Reading the body to its end makes the time cover the whole reply, not just its headers.
        await (await fetch(`${base}/api/Notice/new`)).text();
        latencies.push(performance.now() - start);
      }
    }),
  );
  // Without the comparator the numbers would sort as strings, and percentile relies on numeric
  // order.
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / (ms / 1000), p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) };
}

async function loginStorm(base: string, logins: number, until: () => boolean): Promise<number> {
  let count = 0;
  // Encrypted once and reused, so the storm spends no client time on the cipher.
  const body = cipher.encrypt(JSON.stringify({ Account: '13800138000', Pwd: '123456' }));
  await Promise.all(
    Array.from({ length: logins }, async () => {
      while (!until()) {
        await (
          await fetch(`${base}/api/Auth/Login`, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body })
        ).text();
        count++;
      }
    }),
  );
  return count;
}

const fmt = (figures: { perSecond: number; p50: number; p99: number }) =>
  `${figures.perSecond.toFixed(0)} GET/s, p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms`;

const app = await buildServer({ note: () => {} });
/**
 * Port 0 lets the system choose a free port. The trailing slash goes because the callers append
 * paths that start with one.
 */
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
const quiet = await getLatencies(base, 10, 2000);
console.log(`quiet:             ${fmt(quiet)}`);
let stormOver = false;
/**
 * Left without await so that it runs beside the measurement. Awaiting here would hang, as the flag
 * that ends the loops is set only further down.
 */
const storm = loginStorm(base, 20, () => stormOver);
const during = await getLatencies(base, 10, 3000);
stormOver = true;
const logins = await storm;
// The 3 is the 3000 ms window above in seconds, and must change with it: 90 logins print as 30
// logins/s.
console.log(`20 login loops:    ${fmt(during)} (${(logins / 3).toFixed(0)} logins/s)`);
console.log(`goal: p99 during the storm within a few times the quiet p99 (${(during.p99 / quiet.p99).toFixed(1)}x)`);
await app.close();

/** Heap and buffers in MB after a full collection. */
function heapMb(): number {
  gc();
  const memory = process.memoryUsage();
  // Buffer contents live outside the V8 heap, so heapUsed alone would miss them. Client and server
  // share this process, so both are in the figure.
  return (memory.heapUsed + memory.arrayBuffers) / 1024 / 1024;
}

// Over a socket, as an attacker comes: injected requests keep memory of their own, which would hide the server's.
// The flood comes from one address here, so the per-address limit is lifted: what is measured is the table's own cap.
const flood = await buildServer({ note: () => {}, sessions: { newVisitorsPerClient: Number.MAX_SAFE_INTEGER } });
const floodBase = (await flood.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');

/** Runs `count` requests from `loops` parallel loops. */
async function inLoops(count: number, loops: number, request: () => Promise<void>): Promise<void> {
  let left = count;
  await Promise.all(
    Array.from({ length: loops }, async () => {
      // Test and decrement happen with no await between them, so no two loops claim the same
      // request and exactly `count` are started.
      while (left-- > 0) await request();
    }),
  );
}

const heaps: string[] = [];
for (let round = 0; round < 5; round++) {
  await inLoops(10000, 20, async () => {
    await (await fetch(`${floodBase}/api/Common/GetCaptcha`)).arrayBuffer();
  });
  heaps.push(heapMb().toFixed(0));
}
console.log(`visitor flood, heap and buffers in MB after each 10,000 cookie-less captchas: ${heaps.join(' ')}`);

const login = await fetch(`${floodBase}/api/Auth/Login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: cipher.encrypt(JSON.stringify({ Account: '13900139000', Pwd: '123456' })),
});
/**
 * Node's fetch keeps no cookies, so the name=value part of each Set-Cookie is joined by hand for
 * the uploads to send as this user.
 */
const cookie = login.headers
  .getSetCookie()
  .map((set) => set.split(';')[0])
  .join('; ');
/**
 * The total length makes concat fill the rest with zeros after the sample JPEG, giving exactly
 * 1,048,576 bytes.
 */
const picture = new Blob([Buffer.concat([JPEG_PIXEL], 1024 * 1024)], { type: 'image/jpeg' });
const uploadHeaps: string[] = [];
const codes = new Map<number, number>();
for (let round = 0; round < 4; round++) {
  for (let i = 0; i < 50; i++) {
    const form = new FormData();
    form.append('file', picture, 'a.jpg');
    // No content-type is given, since fetch must write the multipart boundary itself.
    const reply = await fetch(`${floodBase}/api/Picture/Upload`, { method: 'POST', headers: { cookie }, body: form });
    const code = (JSON.parse(cipher.decrypt(await reply.text())) as { Code: number }).Code;
    codes.set(code, (codes.get(code) ?? 0) + 1);
  }
  uploadHeaps.push(heapMb().toFixed(0));
}
console.log(
  `upload flood, one user, 1 MB pictures, heap and buffers in MB after each 50: ${uploadHeaps.join(' ')}; codes ${JSON.stringify(Object.fromEntries(codes))}`,
);
await flood.close();
