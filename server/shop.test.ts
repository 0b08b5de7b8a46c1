/*
 * Tests the merchant list, the category list, the merchant detail and the favourites through HTTP,
 * on demo servers started in the same process. Expected values are mostly read from server.data,
 * so they follow the demo data when it grows. The list tests share one server and one signed-out
 * client because they change nothing; the other tests each start their own, since they alter the
 * merchants or sign in and set favourites.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import type { DemoServerClient, Query } from '../testing/demo_server_client';

/**
 * The fields these tests read, for list rows and for the detail reply alike. The `as` casts check
 * nothing at run time, so a missing field shows up only in an expectation.
 */
interface Row {
  ShopId: number;
  ShopName: string;
  CategoryId: number;
  DistrictCode: number;
  CityCode: number;
  Labels: string[];
  Distance: string;
  IsCollect: boolean;
}

interface Page {
  PageData: Row[];
  TotalCount: number;
}

/**
 * Spread first in each query, so that a key given after it replaces the unset one.
 */
const ALL_FILTERS_UNSET = { CategoryId: 0, SortType: 0, DistrictCode: null, SearchWord: null };

describe('GET /Shop/GetIndex', () => {
  let server: Awaited<ReturnType<typeof startDemoServer>>;
  let client: DemoServerClient;
  // Reads `client` when called, not when defined; beforeAll has filled it by the time a test runs.
  const page = async (query: Query) => (await client.get('/Shop/GetIndex', query)).envelope.Data as Page;

  beforeAll(async () => {
    server = await startDemoServer();
    client = server.client();
  });

  it('pages from PageIndex 0 without gaps or repeats, and answers past the end with an empty page', async () => {
    const total = server.data.merchants.length;
    const seen: number[] = [];
    // With 25 merchants this asks for pages 0, 1 and 2 and expects 10, 10 and 5 rows; with 20 it
    // stops after page 1.
    for (let index = 0; index * 10 < total; index++) {
      const rows = (await page({ ...ALL_FILTERS_UNSET, PageIndex: index, PageSize: 10 })).PageData;
      expect(rows.length).toBe(Math.min(10, total - index * 10));
      seen.push(...rows.map((row) => row.ShopId));
    }
    // Comparing the whole sequence of ids catches a gap, a repeat and a changed order at once.
    expect(seen).toEqual(server.data.merchants.map((m) => m.ShopId));
    // TotalCount stays the full count on an empty page. Page 99 begins after 990 rows, so the demo
    // data must not hold more than that.
    expect(await page({ ...ALL_FILTERS_UNSET, PageIndex: 99, PageSize: 10 })).toEqual({
      PageData: [],
      PageIndex: 99,
      PageSize: 10,
      TotalCount: total,
    });
  });

  it('reads the unset filters sent as bare keys as "no filter"', async () => {
    const result = await page({ ...ALL_FILTERS_UNSET, PageIndex: 0, PageSize: 100 });
    expect(result.TotalCount).toBe(server.data.merchants.length);
  });

  // Each case carries its own predicate for the rows. DistrictCode takes two widths: six digits
  // match a district, and the four-digit 3301 matches the city code.
  it.each<[string, Record<string, string | number>, (row: Row) => boolean]>([
    ['a category', { CategoryId: 1 }, (row) => row.CategoryId === 1],
    ['a district', { DistrictCode: 330106 }, (row) => row.DistrictCode === 330106],
    ['a city', { DistrictCode: 3301 }, (row) => row.CityCode === 3301],
    ['a search word in the name', { SearchWord: '烘焙' }, (row) => row.ShopName.includes('烘焙')],
    ['a search word in the labels', { SearchWord: 'IMAX' }, (row) => row.Labels.includes('IMAX')],
  ])('narrows the list by %s', async (_case, filter, holds) => {
    const result = await page({ ...ALL_FILTERS_UNSET, ...filter, PageIndex: 0, PageSize: 100 });
    // Both bounds are needed: `every` is true for an empty list, and a filter that was ignored
    // would return all the merchants.
    expect(result.PageData.length).toBeGreaterThan(0);
    expect(result.PageData.length).toBeLessThan(server.data.merchants.length);
    expect(result.PageData.every(holds)).toBe(true);
  });

  it('answers a filter that nothing matches with an empty page', async () => {
    expect((await page({ ...ALL_FILTERS_UNSET, SearchWord: '不存在的店', PageIndex: 0, PageSize: 20 })).PageData).toEqual([]);
  });

  it('sorts by distance from the location headers and writes the distance as text', async () => {
    // A client of its own, so that the location headers do not reach the tests that expect none.
    const located = server.client();
    located.headers['m-lat'] = '30.2590';
    located.headers['m-lng'] = '120.1400';
    const rows = (
      (await located.get('/Shop/GetIndex', { ...ALL_FILTERS_UNSET, SortType: 1, PageIndex: 0, PageSize: 100 })).envelope.Data as Page
    ).PageData;
    // Brings both notations to metres before comparing: "850m" gives 850 and "1.2km" gives 1200.
    const meters = rows.map((row) => (row.Distance.endsWith('km') ? parseFloat(row.Distance) * 1000 : parseFloat(row.Distance)));
    expect(rows[0]).toMatchObject({ ShopName: '湖畔小馆（西湖店）', Distance: expect.stringMatching(/^\d+m$/) });
    // Sorts a copy, because sort works in place and would otherwise make the comparison true by
    // itself.
    expect(meters).toEqual([...meters].sort((a, b) => a - b));
    // Together with the first row, which must be in whole metres, this makes the list cover both
    // notations.
    expect(rows.at(-1)?.Distance).toMatch(/^\d+\.\dkm$/);
  });

  it('keeps the default order and leaves the distance empty without a location', async () => {
    // SortType 1 is still sent, so this shows that the distance sort falls back to the default
    // order instead of failing.
    const rows = (await page({ ...ALL_FILTERS_UNSET, SortType: 1, PageIndex: 0, PageSize: 100 })).PageData;
    expect(rows.map((row) => row.ShopId)).toEqual(server.data.merchants.map((m) => m.ShopId));
    expect(rows.every((row) => row.Distance === '')).toBe(true);
  });

  // Each query breaks a single parameter, and the second value is the name the refusal must give.
  // PageSize is tried on both sides of its range.
  it.each([
    [{ PageIndex: -1, PageSize: 20 }, 'PageIndex'],
    [{ PageIndex: 0, PageSize: 0 }, 'PageSize'],
    [{ PageIndex: 0, PageSize: 500 }, 'PageSize'],
    [{ SortType: 2, PageIndex: 0, PageSize: 20 }, 'SortType'],
    [{ CategoryId: 'food', PageIndex: 0, PageSize: 20 }, 'CategoryId'],
  ])('refuses %j', async (query, key) => {
    expect((await client.get('/Shop/GetIndex', query)).envelope).toEqual({ Code: 10001, Desc: `参数格式错误：${key}`, Data: null });
  });
});

describe('GET /Shop/GetCategories', () => {
  it('leads with "全部" (Id 0); the directory offers only categories that have merchants', async () => {
    const server = await startDemoServer();
    // Leaves category 9 without merchants, whatever the demo data holds; the server belongs to
    // this test, so no other sees the change.
    server.data.merchants = server.data.merchants.filter((m) => m.CategoryId !== 9);
    const client = server.client();
    const listed = (await client.get('/Shop/GetCategories', { ShopType: 104 })).envelope.Data as { Id: number }[];
    const all = (await client.get('/Shop/GetCategories', { ShopType: 0 })).envelope.Data as { Id: number }[];
    expect(listed[0]).toEqual({ Id: 0, Name: '全部' });
    // ShopType 0 still lists category 9, which makes it the baseline for the narrower list below.
    expect(all.map((c) => c.Id)).toEqual([0, ...server.data.categories.map((c) => c.Id)]);
    // Only category 9 may be missing, and the rest must keep their order.
    expect(listed.map((c) => c.Id)).toEqual(all.map((c) => c.Id).filter((id) => id !== 9));
  });
});

describe('merchant detail and favourites', () => {
  it('toggles a favourite: Operate 0 when added, 1 when removed, and the detail follows', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13800138000', '123456');
    // Asks the server anew at each call, so every expectation sees the state after the toggle
    // before it.
    const detail = async () => ((await client.get('/Shop/Detail', { ShopId: 1002 })).envelope.Data as Row).IsCollect;

    expect(await detail()).toBe(false);
    expect((await client.post('/Shop/Favor', { ShopId: 1002 })).envelope.Data).toEqual({ Operate: 0 });
    expect(await detail()).toBe(true);
    expect((await client.post('/Shop/Favor', { ShopId: 1002 })).envelope.Data).toEqual({ Operate: 1 });
    expect(await detail()).toBe(false);
  });

  it('keeps favourites per user and refuses a signed-out toggle', async () => {
    const server = await startDemoServer();
    const first = server.client();
    await first.login('13800138000', '123456');
    await first.post('/Shop/Favor', { ShopId: 1002 });
    const anonymous = server.client();
    // The favourite is already stored on this same server, so false here shows that it is tied to
    // the user and not to the merchant.
    expect(((await anonymous.get('/Shop/Detail', { ShopId: 1002 })).envelope.Data as Row).IsCollect).toBe(false);
    expect((await anonymous.post('/Shop/Favor', { ShopId: 1002 })).envelope).toMatchObject({ Code: 10002, Desc: '请先登录' });
  });

  it('refuses to favour a merchant that does not exist', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13800138000', '123456');
    // Signed in first, so that the refusal is about the merchant and not the missing login
    // (10002).
    expect((await client.post('/Shop/Favor', { ShopId: 4242 })).envelope).toMatchObject({ Code: 10004 });
  });
});
