/*
 * Lets callers browse the mall's goods by type and category, open one specification and mark it as
 * a favourite. Listing and detail replies pass through `goodsWire`, which adds the caller's own
 * favourite mark, so the same goods can look different to two users. Browsing works without a
 * login, while changing a favourite needs a user. Favourites are kept on the user by specification
 * id, not by product id.
 */
import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { type Goods, PRODUCT_TYPE_CASH_MIX, PRODUCT_TYPE_FREE } from '../data/goods';
import type { DemoUser } from '../data/users';
import { ApiError, Code, ok } from '../envelope';
import type { ParamReader } from '../params';

const SORT_DEFAULT = 0;
const SORT_PRICE_UP = 1;
/**
 * Also the upper bound for "SortType" in the product list, so a further sort order needs that
 * bound raised.
 */
const SORT_PRICE_DOWN = 2;
const DEFAULT_PAGE_SIZE = 20;

/** The price a buyer compares: cash first where goods cost cash, else the coupons. */
function sortPrice(goods: Goods): [number, number] {
  // The second number only breaks ties: goods at cash 10 plus 5 coupons come before goods at cash
  // 10 plus 8.
  if (goods.ProductType === PRODUCT_TYPE_CASH_MIX) return [goods.CashPrice, goods.TicketPrice];
  if (goods.ProductType === PRODUCT_TYPE_FREE) return [goods.ReferPrice, 0];
  return [goods.TicketPrice, 0];
}

/**
 * Ascending order; a zero difference in the first price is falsy, so `||` moves on to the second
 * one.
 */
function comparePrice(a: Goods, b: Goods): number {
  const [a1, a2] = sortPrice(a);
  const [b1, b2] = sortPrice(b);
  return a1 - b1 || a2 - b2;
}

/** The goods with the caller's favourite mark; a copy, so that no reply shares the seed's lists. */
export function goodsWire(goods: Goods, user: DemoUser | null): Goods {
  // The spread copies only the top level, so the pictures are copied one by one. `IsCollect`
  // stands after the spread to replace the value stored with the goods, and is false for a guest.
  return {
    ...goods,
    Pictures: goods.Pictures.map((picture) => ({ ...picture })),
    IsCollect: user?.favouriteGoods.has(goods.ProductSpecId) ?? false,
  };
}

/**
 * Goods that exist but whose `SpecStatus` is not 1 get the same answer as an unknown id.
 */
export function requireGoods(data: DemoData, productSpecId: number): Goods {
  const goods = data.catalogue.findSpec(productSpecId);
  if (!goods || goods.SpecStatus !== 1) throw new ApiError(Code.NotFound, '商品不存在或已下架');
  return goods;
}

function requireProductType(data: DemoData, params: ParamReader): number {
  const productType = params.requireInt('ProductType');
  if (!data.catalogue.isProductType(productType)) throw new ApiError(Code.BadRequest, '参数格式错误：ProductType');
  return productType;
}

export function registerMallRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/Mall/GetCategories', (params) => ok(data.catalogue.categories(requireProductType(data, params))));

  api.get('/Mall/Products', (params, session) => {
    const productType = requireProductType(data, params);
    const sortType = params.optionalInt('SortType', { min: SORT_DEFAULT, max: SORT_PRICE_DOWN }) ?? SORT_DEFAULT;
    const categoryId = params.optionalInt('CategoryId', { min: 0 }) ?? 0;
    const pageIndex = params.optionalInt('PageIndex', { min: 0 }) ?? 0;
    const pageSize = params.optionalInt('PageSize', { min: 1, max: 100 }) ?? DEFAULT_PAGE_SIZE;
    const rows = data.catalogue.goods(productType, categoryId);
    if (sortType === SORT_PRICE_UP) rows.sort(comparePrice);
    // Swapping the arguments reverses the order but leaves goods of equal price in catalogue
    // order, which reversing the sorted list would not.
    if (sortType === SORT_PRICE_DOWN) rows.sort((a, b) => comparePrice(b, a));
    return ok({
      PageData: rows.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize).map((goods) => goodsWire(goods, session.user)),
      PageIndex: pageIndex,
      PageSize: pageSize,
      TotalCount: rows.length,
    });
  });

  api.get('/Mall/ProductDetail', (params, session) => {
    const productId = params.requireInt('ProductId');
    const goods = requireGoods(data, params.requireInt('ProductSpecId'));
    // The specification decides which goods are found; the product id must agree with it, or the
    // pair counts as not found.
    if (goods.ProductId !== productId) throw new ApiError(Code.NotFound, '商品不存在或已下架');
    return ok(goodsWire(goods, session.user));
  });

  api.post('/Mall/FavorProduct', (params, session) => {
    const user = session.requireUser();
    const productId = params.requireInt('ProductId');
    const goods = requireGoods(data, params.requireInt('ProductSpecId'));
    if (goods.ProductId !== productId) throw new ApiError(Code.NotFound, '商品不存在或已下架');
    // A toggle: `delete` returns true only if the mark was there, so 1 reports a removal and 0 an
    // addition. Sending the same request twice restores the first state.
    if (user.favouriteGoods.delete(goods.ProductSpecId)) return ok({ Operate: 1 });
    user.favouriteGoods.add(goods.ProductSpecId);
    return ok({ Operate: 0 });
  });
}
