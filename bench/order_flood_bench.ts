// One user floods the demo backend with orders: heap, and how fast another user's order list and a payment
// notification answer, before and after 50,000 orders; how many orders an order-and-cancel loop places; and with
// a history of 60,000 orders, how long placing one takes and how another visitor's order list answers while that
// account reads its own in 20 parallel loops. Run: npx tsx bench/order_flood_bench.ts [older checkout ...]
import { spawnSync } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { THIS_TREE, treesToMeasure } from './trees';

type AppModule = typeof import('../server/app');
type DataModule = typeof import('../server/data/demo_data');
type Order = import('../server/data/orders').Order;

const FLOOD = 50_000;
const HISTORY = 60_000;
const LIST_LOOPS = 20;
const MINUTE_MS = 60_000;

/** Heap and buffers in MB after a full collection. */
function heapMb(gc: () => void): number {
  gc();
  const memory = process.memoryUsage();
  return (memory.heapUsed + memory.arrayBuffers) / 1024 / 1024;
}

/** Median and p99 in ms of the times. */
function spread(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))].toFixed(2);
  return `p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`;
}

/** Median and p99 of `runs` calls one after another. */
async function latency(runs: number, call: () => Promise<unknown>): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  return spread(times);
}

/** One tree's backend, driven in process. */
async function measure(tree: string): Promise<void> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const { buildServer } = (await import(`${tree}/server/app.ts`)) as AppModule;
  const { createDemoData } = (await import(`${tree}/server/data/demo_data.ts`)) as DataModule;
  const { ServerCipher } = (await import(`${tree}/server/cipher.ts`)) as typeof import('../server/cipher');
  const { PAY_NOTIFY_PATH } = (await import(`${tree}/server/payment_provider.ts`)) as typeof import('../server/payment_provider');
  const { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } = (await import(`${tree}/src/settings.ts`)) as typeof import('../src/settings');
  const cipher = new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV);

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

  /** A backend with a flooding user who has a delivery address, goods in plenty and a way to order them. */
  async function flooded(now?: () => number) {
    const data = createDemoData();
    const app = await buildServer({ note: () => {}, seed: data, ...(now ? { now } : {}) });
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
    const order = () =>
      post(app, flooder, '/UserOrder/SubmitOrder', {
        OrderType: goods.ProductType,
        AddressCode: address.Data.AddressCode,
        Comment: '',
        Products: [{ ProductSpecId: goods.ProductSpecId, TransQty: 1 }],
      });
    const orderAndCancel = async () => {
      const reply = await order();
      const placed = reply.Data as { OrderCode: number } | null;
      if (reply.Code === 100 && placed) await post(app, flooder, '/UserOrder/Cancel', { OrderCode: placed.OrderCode });
      return reply;
    };
    const other = await login(app, '13500135000');
    return { app, data, flooder, other, order, orderAndCancel };
  }

  console.log(`\n-- ${tree}`);
  {
    const { app, other, order } = await flooded();
    const otherList = () =>
      app.inject({ method: 'GET', url: '/api/UserOrder/GetOrderList?OrderStatus=0&PageIndex=0&PageSize=20', headers: { cookie: other } });
    const notifyUnknown = () =>
      app.inject({ method: 'POST', url: PAY_NOTIFY_PATH, payload: 'wx-not-handed-out', headers: { 'content-type': 'text/plain' } });
    await latency(50, otherList);
    const heapBefore = heapMb(gc);
    const listBefore = await latency(200, otherList);
    const notifyBefore = await latency(200, notifyUnknown);
    const started = performance.now();
    const codes = new Map<number, number>();
    for (let i = 0; i < FLOOD; i++) {
      const reply = await order();
      codes.set(reply.Code, (codes.get(reply.Code) ?? 0) + 1);
    }
    const seconds = (performance.now() - started) / 1000;
    const heapAfter = heapMb(gc);
    const listAfter = await latency(200, otherList);
    const notifyAfter = await latency(200, notifyUnknown);
    console.log(
      `order flood: ${FLOOD} SubmitOrder by one user in ${seconds.toFixed(1)} s; codes ${JSON.stringify(Object.fromEntries(codes))}`,
    );
    console.log(`heap and buffers: ${heapBefore.toFixed(0)} MB before, ${heapAfter.toFixed(0)} MB after`);
    console.log(`another user's order list: ${listBefore} before; ${listAfter} after`);
    console.log(`a payment notification: ${notifyBefore} before; ${notifyAfter} after`);
    await app.close();
  }

  {
    const { app, orderAndCancel } = await flooded();
    const codes = new Map<number, number>();
    const end = performance.now() + 5000;
    while (performance.now() < end) {
      const reply = await orderAndCancel();
      codes.set(reply.Code, (codes.get(reply.Code) ?? 0) + 1);
    }
    console.log(`order-and-cancel loop for 5 s: ${codes.get(100) ?? 0} orders placed; codes ${JSON.stringify(Object.fromEntries(codes))}`);
    await app.close();
  }

  {
    // The history is laid down directly, one order every 30 s, oldest first, over the three weeks before the last
    // quarter of an hour, each cancelled; the clock then moves a minute for every order placed, a pace any account
    // may keep. Every figure is taken first with 40 orders, then with 60,000.
    const clock = { now: Date.now() };
    const { app, data, flooder, other, orderAndCancel } = await flooded(() => clock.now);
    const first = (await orderAndCancel()).Data as { OrderCode: number };
    const template = data.orders.byCode(first.OrderCode) as Order;
    const firstPlacedAt = clock.now - 15 * MINUTE_MS - HISTORY * 30_000;
    let laid = 1;
    const layDownUpTo = (count: number) => {
      for (; laid < count; laid++) {
        const placedAt = firstPlacedAt + laid * 30_000;
        const order = data.orders.create({ ...template, Address: { ...template.Address } }, placedAt, placedAt + 30 * MINUTE_MS);
        data.orders.cancel(order, placedAt + 1);
      }
    };
    const placing = async () => {
      const times: number[] = [];
      for (let i = 0; i < 100; i++) {
        clock.now += MINUTE_MS;
        const start = performance.now();
        const reply = await orderAndCancel();
        times.push(performance.now() - start);
        if (reply.Code !== 100) throw new Error(`placing an order answered ${reply.Code}`);
      }
      return spread(times);
    };

    const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
    const read = async (cookie: string, status: number) =>
      (await fetch(`${base}/api/UserOrder/GetOrderList?OrderStatus=${status}&PageIndex=0&PageSize=20`, { headers: { cookie } })).text();
    const visitorReads = async (ms: number) => {
      const times: number[] = [];
      const end = performance.now() + ms;
      while (performance.now() < end) {
        const start = performance.now();
        await read(other, 0);
        times.push(performance.now() - start);
      }
      return times;
    };
    /** Another visitor's reads alone, then while the account reads its own lists in parallel loops. */
    const readsBeside = async () => {
      const quiet = await visitorReads(3000);
      let loopsOver = false;
      let pages = 0;
      const loops = Promise.all(
        Array.from({ length: LIST_LOOPS }, async (_, loop) => {
          while (!loopsOver) {
            await read(flooder, [0, 511, 101][loop % 3]);
            pages++;
          }
        }),
      );
      const busy = await visitorReads(5000);
      loopsOver = true;
      await loops;
      return `alone ${spread(quiet)}; beside ${LIST_LOOPS} loops ${spread(busy)} (the loops read ${(pages / 5).toFixed(0)} pages/s)`;
    };

    for (const size of [40, HISTORY]) {
      layDownUpTo(size);
      console.log(`with a history of ${size} orders: placing and cancelling one ${await placing()}`);
      console.log(`  another visitor's order list ${await readsBeside()}`);
    }
    await app.close();
  }
}

const tree = process.env.ORDER_FLOOD_TREE;
if (tree) await measure(tree);
else {
  // Each tree in a process of its own, so that one's heap does not weigh on the other's figures.
  for (const one of treesToMeasure()) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/order_flood_bench.ts'], {
      cwd: THIS_TREE,
      env: { ...process.env, ORDER_FLOOD_TREE: one },
      stdio: 'inherit',
    });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}
