/*
 * Exercises the mall endpoints over one demo server shared by the whole suite, with one client
 * left anonymous and one logged in before the tests run. Listings are fetched through the API and
 * checked against the catalogue in the server's own memory, so expected sizes follow the seed
 * data. The favourite test writes to that shared state and toggles twice, which leaves it as it
 * was found.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';

interface Row {
  ProductId: number;
  ProductSpecId: number;
  ProductType: number;
  TicketPrice: number;
  CashPrice: number;
  ReferPrice: number;
  IsCollect: boolean;
}

describe('the mall', () => {
  let server: Awaited<ReturnType<typeof startDemoServer>>;
  let visitor: DemoServerClient;
  let user: DemoServerClient;
  // The query is spread last, so a test can override the defaults; page indexes count from 0.
  const products = async (query: Record<string, number>) =>
    (await visitor.get('/Mall/Products', { PageIndex: 0, PageSize: 20, ...query })).envelope.Data as {
      PageData: Row[];
      TotalCount: number;
    };

  beforeAll(async () => {
    server = await startDemoServer();
    visitor = server.client();
    user = server.client();
    await user.login('13800138000', '123456');
  });

  it('offers "全部" first and then the categories of the product type', async () => {
    const reply = await visitor.get('/Mall/GetCategories', { ProductType: 101 });
    const names = (reply.envelope.Data as { Id: number; Name: string }[]).map((c) => `${c.Id}${c.Name}`);
    expect(names[0]).toBe('0全部');
    expect(names.length).toBeGreaterThan(2);
    expect((await visitor.get('/Mall/GetCategories', { ProductType: 999 })).envelope.Code).toBe(10001);
  });

  // The key function turns the expected order into an ascending one. Type 103 is expected dearest
  // first, so its price is negated: 30, 20 becomes -30, -20.
  it.each([
    [101, 1, (r: Row) => r.TicketPrice],
    [103, 2, (r: Row) => -r.CashPrice],
    [102, 1, (r: Row) => r.ReferPrice],
  ])('lists type %i sorted by SortType %i', async (productType, sortType, key) => {
    const rows = (await products({ ProductType: productType, SortType: sortType, CategoryId: 0 })).PageData;
    expect(rows.length).toBe(Math.min(20, server.data.catalogue.goods(productType, 0).length));
    expect(rows.every((row) => row.ProductType === productType)).toBe(true);
    const keys = rows.map(key);
    // The keys are copied because sort works in place; sorting them directly would compare the
    // array with itself.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  it('narrows by category and pages without repeats', async () => {
    // Skips the first entry, the catch-all with Id 0, which would narrow nothing.
    const [, category] = (await visitor.get('/Mall/GetCategories', { ProductType: 101 })).envelope.Data as { Id: number }[];
    const narrowed = await products({ ProductType: 101, SortType: 0, CategoryId: category.Id });
    expect(narrowed.TotalCount).toBeGreaterThan(0);
    expect(narrowed.TotalCount).toBeLessThan(server.data.mall.ticket.length);
    const ids: number[] = [];
    // Three pages of ten reach 30 rows at most, so the length check below fails if the seed grows
    // past that.
    for (let index = 0; index < 3; index++) {
      const page = (await visitor.get('/Mall/Products', { ProductType: 101, SortType: 1, CategoryId: 0, PageIndex: index, PageSize: 10 }))
        .envelope.Data as { PageData: Row[] };
      ids.push(...page.PageData.map((row) => row.ProductSpecId));
    }
    expect(ids).toHaveLength(server.data.mall.ticket.length);
    // Length alone would miss a row repeated in place of another; the set shrinks in that case.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives the detail with every goods key and sanitisable HTML, and toggles a favourite for a signed-in user only', async () => {
    const goods = server.data.mall.cashMix[0];
    const query = { ProductId: goods.ProductId, ProductSpecId: goods.ProductSpecId };
    const detail = (await user.get('/Mall/ProductDetail', query)).envelope.Data as Record<string, unknown>;
    expect(Object.keys(detail)).toHaveLength(26);
    expect(detail.ProductDetail).toMatch(/<ul>/);
    expect(detail.IsCollect).toBe(false);
    expect((await visitor.post('/Mall/FavorProduct', query)).envelope.Code).toBe(10002);
    // Operate 0 reports that the favourite was added, and 1, on the second identical call, that it
    // was removed.
    expect((await user.post('/Mall/FavorProduct', query)).envelope.Data).toEqual({ Operate: 0 });
    expect(((await user.get('/Mall/ProductDetail', query)).envelope.Data as Row).IsCollect).toBe(true);
    expect((await user.post('/Mall/FavorProduct', query)).envelope.Data).toEqual({ Operate: 1 });
    // Both ids must belong together: a real spec id under a different product id is answered as
    // not found.
    expect(
      (await user.get('/Mall/ProductDetail', { ProductId: goods.ProductId + 1, ProductSpecId: goods.ProductSpecId })).envelope.Code,
    ).toBe(10004);
  });
});
