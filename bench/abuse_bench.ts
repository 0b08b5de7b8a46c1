// The demo backend under abuse: GET latency while logins hash passwords, and memory while
// visitors and uploads flood in. Run: npx tsx bench/abuse_bench.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildServer } from '../server/app';
import { ServerCipher } from '../server/cipher';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { JPEG_PIXEL } from '../testing/sample_images';

// Measures a demo backend's GET latency at rest and again while login loops run, then floods a
// second backend and records its memory. The first half uses real HTTP on localhost, with clients
// and server sharing this process's event loop. The second half uses inject, which needs no socket
// and lets each request state its own remote address. The first server is closed before the second
// is built.
setFlagsFromString('--expose-gc');
/**
 * The gc function is put only into contexts created after the flag is set, hence the new context
 * and this order.
 */
const gc = runInNewContext('gc') as () => void;
const cipher = new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV);

/**
 * Needs a non-empty list in ascending order. With 200 samples, p = 0.99 picks index 198; the cap
 * keeps p = 1 on the last element.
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
      // Each client waits for its reply before asking again, so slow replies lower the rate
      // instead of piling up. A request begun before the end is still finished and counted.
      while (performance.now() < end) {
        const start = performance.now();
        await (await fetch(`${base}/api/Notice/new`)).text();
        latencies.push(performance.now() - start);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / (ms / 1000), p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) };
}

/**
 * Encrypts the body once for all loops. `until` is asked between logins, so the promise settles
 * only after each loop's running login has ended.
 */
async function loginStorm(base: string, logins: number, until: () => boolean): Promise<number> {
  let count = 0;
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
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
const quiet = await getLatencies(base, 10, 2000);
console.log(`quiet:             ${fmt(quiet)}`);
let stormOver = false;
/**
 * Not awaited here: the loops end only once the flag below is set, so waiting now would hang.
 */
const storm = loginStorm(base, 20, () => stormOver);
const during = await getLatencies(base, 10, 3000);
stormOver = true;
const logins = await storm;
// The 3 is the 3000 ms above in seconds: 60 logins print as 20 logins/s. Change both together.
console.log(`20 login loops:    ${fmt(during)} (${(logins / 3).toFixed(0)} logins/s)`);
console.log(`goal: p99 during the storm within a few times the quiet p99 (${(during.p99 / quiet.p99).toFixed(1)}x)`);
await app.close();

/** Heap and buffers in MB after a full collection. */
function heapMb(): number {
  gc();
  const memory = process.memoryUsage();
  // Buffer contents lie outside heapUsed, so they are added.
  return (memory.heapUsed + memory.arrayBuffers) / 1024 / 1024;
}

const flood = await buildServer({ note: () => {} });
const heaps: string[] = [];
for (let round = 0; round < 5; round++) {
  for (let i = 0; i < 10000; i++) {
    // The last two octets come from i: 251 gives 10.round.1.1, so no address repeats.
    await flood.inject({ method: 'GET', url: '/api/Common/GetCaptcha', remoteAddress: `10.${round}.${i % 250}.${Math.floor(i / 250)}` });
  }
  heaps.push(heapMb().toFixed(0));
}
console.log(`visitor flood, heap and buffers in MB after each 10,000 cookie-less captchas from new addresses: ${heaps.join(' ')}`);

const login = await flood.inject({
  method: 'POST',
  url: '/api/Auth/Login',
  headers: { 'content-type': 'application/json; charset=utf-8' },
  payload: cipher.encrypt(JSON.stringify({ Account: '13900139000', Pwd: '123456' })),
});
const cookie = `token=${login.cookies.find((set) => set.name === 'token')?.value}`;
const picture = Buffer.concat([JPEG_PIXEL, Buffer.alloc(1024 * 1024 - JPEG_PIXEL.length)]);
const boundary = 'bench-boundary';
const payload = Buffer.concat([
  Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
  picture,
  Buffer.from(`\r\n--${boundary}--\r\n`),
]);
const uploadHeaps: string[] = [];
const codes = new Map<number, number>();
for (let round = 0; round < 4; round++) {
  for (let i = 0; i < 50; i++) {
    const reply = await flood.inject({
      method: 'POST',
      url: '/api/Picture/Upload',
      headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    // Replies are encrypted too. Tallying their codes shows whether the uploads behind the memory
    // figures were accepted.
    const code = (JSON.parse(cipher.decrypt(reply.body)) as { Code: number }).Code;
    codes.set(code, (codes.get(code) ?? 0) + 1);
  }
  uploadHeaps.push(heapMb().toFixed(0));
}
console.log(
  `upload flood, one user, 1 MB pictures, heap and buffers in MB after each 50: ${uploadHeaps.join(' ')}; codes ${JSON.stringify(Object.fromEntries(codes))}`,
);
await flood.close();
