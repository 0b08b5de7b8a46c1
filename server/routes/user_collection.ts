import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import type { Goods } from '../data/goods';
import type { Merchant } from '../data/merchants';
import { ok } from '../envelope';
import type { ParamReader } from '../params';
import { goodsWire } from './mall';
import { merchantWire, metersFrom } from './shop';

const DEFAULT_PAGE_SIZE = 20;

/** One page of `rows`, each written by `wire`, as every paged list replies. */
function page<T>(rows: readonly T[], params: ParamReader, wire: (row: T) => unknown) {
  const pageIndex = params.optionalInt('PageIndex', { min: 0 }) ?? 0;
  const pageSize = params.optionalInt('PageSize', { min: 1, max: 100 }) ?? DEFAULT_PAGE_SIZE;
  return {
    PageData: rows.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize).map(wire),
    PageIndex: pageIndex,
    PageSize: pageSize,
    TotalCount: rows.length,
  };
}

/** The favourites that the merchant and goods details toggle, the latest first. */
export function registerUserCollectionRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/UserCollection/GetShopCollectionList', (params, session, context) => {
    const user = session.requireUser();
    const merchants = [...user.favouriteShops]
      .reverse()
      .map((shopId) => data.merchants.find((merchant) => merchant.ShopId === shopId))
      .filter((merchant): merchant is Merchant => merchant !== undefined);
    return ok(page(merchants, params, (merchant) => merchantWire(merchant, metersFrom(context.location, merchant), user)));
  });

  api.get('/UserCollection/GetProductCollectionList', (params, session) => {
    const user = session.requireUser();
    // Goods taken off sale stay among the favourites but are not listed.
    const goods = [...user.favouriteGoods]
      .reverse()
      .map((specId) => data.catalogue.findSpec(specId))
      .filter((item): item is Goods => item !== undefined && item.SpecStatus === 1);
    return ok(page(goods, params, (item) => goodsWire(item, user)));
  });
}
