// Reply decryption and reading, against Node's own crypto doing the same AES.
// Run: npx tsx bench/cipher_bench.ts
import { createDecipheriv } from 'node:crypto';
import { ServerCipher } from '../server/cipher';
import { parseJson } from '../src/generated/json/base/json_value';
import { readReplyEnvelope } from '../src/http/reply_envelope';
import { RequestEncrypt } from '../src/http/request_encrypt';
import { Settings } from '../src/settings';
import { installNodePlatform } from '../testing/node_platform';

installNodePlatform();

const cipher = new ServerCipher(Settings.cipherKey, Settings.cipherIv);
/**
 * Node takes raw bytes, and aes-256-cbc requires a 32-byte key and a 16-byte IV once the base64 is
 * decoded.
 */
const key = Buffer.from(Settings.cipherKey, 'base64');
const iv = Buffer.from(Settings.cipherIv, 'base64');

/** A page of merchants as the backend sends it, grown to about `bytes` of JSON text. */
function replyOf(bytes: number): string {
  const merchant = (id: number) => ({
    ShopId: id,
    ShopName: `西湖文化广场${id}号店`,
    Address: '浙江省杭州市西湖区文三路 478 号',
    Lat: 30.2741 + id / 1e5,
    Lng: 120.1551 + id / 1e5,
    Score: 4.5,
    Discount: 100.0,
    Logo: `/Picture/${id}.jpg`,
    IsFavor: id % 2 === 0,
  });
  // The extra 1 is the comma that separates array items.
  const one = JSON.stringify(merchant(1)).length + 1;
  // However small the requested size, the page holds at least one merchant.
  const count = Math.max(1, Math.round((bytes - 60) / one));
  const text = JSON.stringify({ Code: 100, Desc: '', Data: { PageData: Array.from({ length: count }, (_, i) => merchant(i)) } });
  // A backend writes decimals such as 100.0 with their fraction, which the reader must keep.
  return text.replace(/"Discount":100/g, '"Discount":100.0');
}

function nodeDecrypt(base64: string): string {
  // A decipher cannot be used again after final(), so each call makes its own.
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  // The pieces are joined before decoding, because a multi-byte Chinese character may be split
  // between update() and final().
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/** Mean milliseconds per call, after a warm-up, over at least `minMs` of work. */
async function measure(run: () => unknown, minMs = 400): Promise<number> {
  for (let i = 0; i < 3; i++) await run();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  // Both conditions must be satisfied: a 200 ms call still runs 5 times, for about 1000 ms, while
  // a 0.1 ms call repeats roughly 4000 times to fill 400 ms.
  while (elapsed < minMs || calls < 5) {
    // Synchronous candidates are awaited too, so both sides of a ratio carry that same small cost.
    await run();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

/**
 * For example, 0.25 prints as 250 µs and 1.5 as 1.50 ms.
 */
const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`);

console.log('size      | decode      node AES    ratio | pipeline    node+JSON   ratio | lossless parse  JSON.parse');
for (const [label, bytes] of [
  ['1 KB', 1_000],
  ['100 KB', 100_000],
  ['1 MB', 1_000_000],
] as const) {
  const plain = replyOf(bytes);
  const encrypted = cipher.encrypt(plain);
  const envelope = await readReplyEnvelope(encrypted);
  // Timings are comparable only if both sides produce the same text, so a mismatch stops the run
  // before anything is measured. The 100 is the Code that replyOf writes.
  if (envelope.code !== 100 || (await RequestEncrypt.decode(encrypted)) !== nodeDecrypt(encrypted)) {
    throw new Error('the pipelines disagree');
  }

  const decode = await measure(() => RequestEncrypt.decode(encrypted));
  const nodeAes = await measure(() => nodeDecrypt(encrypted));
  const pipeline = await measure(() => readReplyEnvelope(encrypted));
  const nodePipeline = await measure(() => JSON.parse(nodeDecrypt(encrypted)));
  // These last two parse the plain text directly, which leaves decryption out and compares the
  // parsers alone.
  const lossless = await measure(() => parseJson(plain));
  const native = await measure(() => JSON.parse(plain));

  // A ratio above 1 means the app's side is slower: 3 ms against 2 ms prints 1.50x.
  console.log(
    `${label.padEnd(9)} | ${fmt(decode).padEnd(11)} ${fmt(nodeAes).padEnd(11)} ${(decode / nodeAes).toFixed(2)}x` +
      ` | ${fmt(pipeline).padEnd(11)} ${fmt(nodePipeline).padEnd(11)} ${(pipeline / nodePipeline).toFixed(2)}x` +
      ` | ${fmt(lossless).padEnd(15)} ${fmt(native)}`,
  );
}
// The goal is only printed for the reader to compare; no ratio makes the run fail.
console.log('goal: decode within 2x of node AES');
