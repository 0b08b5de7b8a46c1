// One user floods the demo backend with 50,000 orders: heap, and how fast another user's order list and a
// payment notification answer, before and after. Run: npx tsx bench/order_flood_bench.ts
import type { FastifyInstance } from 'fastify';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildServer } from '../server/app';
import { ServerCipher } from '../server/cipher';
import { createDemoData } from '../server/data/demo_data';
import { PAY_NOTIFY_PATH } from '../server/payment_provider';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const cipher = new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV);
const FLOOD = 50_000;

/** Heap and buffers in MB after a full collection. */
function heapMb(): number {
  gc();
  const memory = process.memoryUsage();
  return (memory.heapUsed + memory.arrayBuffers) / 1024 / 1024;
}

async function post(app: FastifyInstance, cookie: string, path: string, body: Record<string, unknown>) {
  const reply = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { cookie, 'content-type': 'application/json; charset=utf-8' },
    payload: cipher.encrypt(JSON.stringify(body)),
  });
  return JSON.parse(cipher.decrypt(reply.body)) as { Code: number; Data: unknown };
}

async function login(app: FastifyInstance, phone: string): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/Auth/Login',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: cipher.encrypt(JSON.stringify({ Account: phone, Pwd: '123456' })),
  });
  return `token=${reply.cookies.find((set) => set.name === 'token')?.value}`;
}

/** Median and p99 in ms of `runs` calls. */
async function latency(runs: number, call: () => Promise<unknown>): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return `p50 ${times[Math.floor(runs / 2)].toFixed(2)} ms, p99 ${times[Math.floor(runs * 0.99)].toFixed(2)} ms`;
}

const data = createDemoData();
const app = await buildServer({ note: () => {}, seed: data });
const goods = data.mall.free[2];
goods.StoreQty = 10_000_000;
const flooder = await login(app, '18657100001');
const address = (await post(app, flooder, '/UserAddress/SaveAddress', {
  ContactName: '李雷',
  ContactTel: '13812345678',
  ProvinceCode: 33,
  CityCode: 3301,
  DistrictCode: 330106,
  Address: '文三路90号',
  SetDefault: true,
})) as { Data: { AddressCode: number } };
const other = await login(app, '13500135000');
const otherList = () =>
  app.inject({ method: 'GET', url: '/api/UserOrder/GetOrderList?OrderStatus=0&PageIndex=0&PageSize=20', headers: { cookie: other } });
const notifyUnknown = () =>
  app.inject({ method: 'POST', url: PAY_NOTIFY_PATH, payload: 'wx-not-handed-out', headers: { 'content-type': 'text/plain' } });

await latency(50, otherList);
const heapBefore = heapMb();
const listBefore = await latency(200, otherList);
const notifyBefore = await latency(200, notifyUnknown);

const started = performance.now();
const codes = new Map<number, number>();
for (let i = 0; i < FLOOD; i++) {
  const reply = await post(app, flooder, '/UserOrder/SubmitOrder', {
    OrderType: goods.ProductType,
    AddressCode: address.Data.AddressCode,
    Comment: '',
    Products: [{ ProductSpecId: goods.ProductSpecId, TransQty: 1 }],
  });
  codes.set(reply.Code, (codes.get(reply.Code) ?? 0) + 1);
}
const seconds = (performance.now() - started) / 1000;
const heapAfter = heapMb();
const listAfter = await latency(200, otherList);
const notifyAfter = await latency(200, notifyUnknown);

console.log(`order flood: ${FLOOD} SubmitOrder by one user in ${seconds.toFixed(1)} s; codes ${JSON.stringify(Object.fromEntries(codes))}`);
console.log(`heap and buffers: ${heapBefore.toFixed(0)} MB before, ${heapAfter.toFixed(0)} MB after`);
console.log(`another user's order list: ${listBefore} before; ${listAfter} after`);
console.log(`a payment notification: ${notifyBefore} before; ${notifyAfter} after`);
await app.close();
