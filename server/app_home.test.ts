/*
 * Checks how the home page deals out its goods in batches and whether the demo drawings and red
 * packet texts fit the places they are shown in. The server remembers per visitor and per section
 * how far the batches have got, so each test starts its own server and a client stands for one
 * visitor.
 */
import { describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';

const ids = (data: unknown) => (data as { ProductId: number }[]).map((goods) => goods.ProductId);

describe('the home page goods', () => {
  it('starts each section with the first four goods of its kind', async () => {
    const server = await startDemoServer();
    const home = (await server.client().get('/AppHome/Index')).envelope.Data as Record<string, { ProductType: number }[]>;
    // Soft expectations let all three sections report even when the first one fails.
    expect.soft(home.TicketMallList.map((g) => g.ProductType)).toEqual([101, 101, 101, 101]);
    expect.soft(home.FreeMallList.map((g) => g.ProductType)).toEqual([102, 102, 102, 102]);
    expect.soft(home.CashMixMallList.map((g) => g.ProductType)).toEqual([103, 103, 103, 103]);
  });

  it('gives another batch at each "换一批", wrapping round, per section and per visitor', async () => {
    const server = await startDemoServer();
    const pool = server.data.mall.ticket.map((goods) => goods.ProductId);
    const client = server.client();
    const home = (await client.get('/AppHome/Index')).envelope.Data as { TicketMallList: unknown };
    // Loading the home page already uses up the first batch, so the next request starts at index
    // 4.
    expect(ids(home.TicketMallList)).toEqual(pool.slice(0, 4));
    // Batch after batch through the pool, until one wraps round past its end.
    let start = 4;
    for (;;) {
      // With a pool of 10, the batch at 8 takes indexes 8, 9, 0 and 1.
      const expected = [0, 1, 2, 3].map((i) => pool[(start + i) % pool.length]);
      expect(ids((await client.get('/AppHome/TicketMallList', { count: 4 })).envelope.Data)).toEqual(expected);
      // Leaves only after a wrapping batch was compared; a pool of 8 ends with start 8, which
      // gives 0 to 3 again.
      if (start + 4 > pool.length) break;
      start += 4;
    }
    // Still the second batch, however far the ticket section went. `slice` does not wrap, so this
    // needs at least eight free goods.
    expect(ids((await client.get('/AppHome/FreeMallList', { count: 4 })).envelope.Data)).toEqual(
      server.data.mall.free.slice(4, 8).map((g) => g.ProductId),
    );

    const stranger = server.client();
    expect(ids((await stranger.get('/AppHome/TicketMallList', { count: 4 })).envelope.Data)).toEqual(pool.slice(0, 4));
  });

  it.each(['count=0', 'count=99', 'count=four'])('refuses "?%s"', async (query) => {
    const server = await startDemoServer();
    expect((await server.client().get('/AppHome/CashMixMallList', query)).envelope).toMatchObject({
      Code: 10001,
      Desc: '参数格式错误：count',
    });
  });
});

describe('the demo artwork', () => {
  /** The width and height a drawing's view box gives. */
  async function drawnSize(server: Awaited<ReturnType<typeof startDemoServer>>, address: string): Promise<[number, number]> {
    // Accepts relative and absolute addresses; only the path is used, so the base host is never
    // contacted.
    const { bytes } = await server.client().raw(new URL(address, 'http://demo.local').pathname);
    const box = /viewBox="0 0 (\d+) (\d+)"/.exec(bytes.toString('utf8'));
    // Without a matching view box both numbers are NaN, which fails the ratio check.
    return [Number(box?.[1]), Number(box?.[2])];
  }

  it('draws each banner in the proportions of its 300 × 170 carousel item, so the stretched picture loses nothing', async () => {
    const server = await startDemoServer();
    const { Banner } = (await server.client().get('/AppHome/Index')).envelope.Data as { Banner: { Image: string }[] };
    expect(Banner.length).toBeGreaterThan(0);
    for (const banner of Banner) {
      const [width, height] = await drawnSize(server, banner.Image);
      expect(width / height).toBeCloseTo(300 / 170, 5);
    }
  });

  it('gives each red packet a "Desc" that fits its one line, 200 wide at size 13', async () => {
    const server = await startDemoServer();
    for (const phone of ['13800138000', '13900139000']) {
      const client = server.client();
      await client.login(phone, '123456');
      const { Desc } = (await client.get('/RedPacket/GetPopWindow')).envelope.Data as { Desc: string };
      // 200 / 13 gives 15 whole characters. Spreading counts code points, so an emoji made of a
      // surrogate pair counts once.
      expect([...Desc].length).toBeLessThanOrEqual(Math.floor(200 / 13));
    }
  });
});
