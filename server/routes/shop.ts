/*
 * Serves the merchant directory: a filtered and sorted list, the categories, one merchant's
 * details and the favourite toggle. The merchants are shared data, while distance and favourite
 * mark are worked out per request from the caller's location and session, then merged in by
 * `merchantWire`. Browsing works without a login and without a location; only the favourite toggle
 * requires a user. The application routes are registered from here as well.
 */
import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import type { Merchant } from '../data/merchants';
import type { DemoUser } from '../data/users';
import { ApiError, Code, ok } from '../envelope';
import { type GeoPoint, distanceMeters, distanceText } from '../geo';
import { registerApplicationRoutes } from './shop_apply';

const SORT_DEFAULT = 0;
/**
 * Also the upper bound for "SortType" in the directory list.
 */
const SORT_NEAREST = 1;
const SHOP_TYPE_ALL = 0;
const SHOP_TYPE_LISTED = 104;
const DEFAULT_PAGE_SIZE = 20;

/** The merchant with the keys in the order the app's records declare them; distance and favourite depend on the caller. */
export function merchantWire(merchant: Merchant, meters: number | null, user: DemoUser | null) {
  // Without a known distance the text is empty, and a guest's favourite mark is false. The lists
  // are passed on as the merchant's own arrays, so code that changes a reply would change the
  // stored merchant too.
  return {
    ShopId: merchant.ShopId,
    ShopName: merchant.ShopName,
    Lat: merchant.Lat,
    Lng: merchant.Lng,
    ShopLogoPicId: merchant.ShopLogoPicId,
    ShopLogoPicUrl: merchant.ShopLogoPicUrl,
    CategoryId: merchant.CategoryId,
    CategoryName: merchant.CategoryName,
    Labels: merchant.Labels,
    ActivityLabels: merchant.ActivityLabels,
    Distance: meters === null ? '' : distanceText(meters),
    ShopPics: merchant.ShopPics,
    ContactPhone: merchant.ContactPhone,
    Address: merchant.Address,
    Intro: merchant.Intro,
    Banners: merchant.Banners,
    ProvinceCode: merchant.ProvinceCode,
    CityCode: merchant.CityCode,
    DistrictCode: merchant.DistrictCode,
    IsCollect: user?.favouriteShops.has(merchant.ShopId) ?? false,
  };
}

/**
 * An unknown location gives null and not 0, which would read as a merchant right beside the
 * caller.
 */
export function metersFrom(location: GeoPoint | null, merchant: Merchant): number | null {
  return location ? distanceMeters(location, { lat: merchant.Lat, lng: merchant.Lng }) : null;
}

/**
 * `word` must already be in lower case, as only the fields are lowered here; the list route trims
 * and lowers it beforehand. A match in any one field or label is enough, and an empty word matches
 * every merchant.
 */
function matchesWord(merchant: Merchant, word: string): boolean {
  if (word === '') return true;
  const fields = [merchant.ShopName, merchant.CategoryName, merchant.Address, ...merchant.Labels, ...merchant.ActivityLabels];
  return fields.some((field) => field.toLowerCase().includes(word));
}

/** A region filter matches at any level, so a city or province code lists all its merchants. */
function inRegion(merchant: Merchant, regionId: number | null): boolean {
  if (regionId === null || regionId === 0) return true;
  // Region codes of all three levels are compared with the one id, so the caller need not say
  // which level it means.
  return merchant.DistrictCode === regionId || merchant.CityCode === regionId || merchant.ProvinceCode === regionId;
}

function requireMerchant(data: DemoData, shopId: number): Merchant {
  const merchant = data.merchants.find((m) => m.ShopId === shopId);
  if (!merchant) throw new ApiError(Code.NotFound, '商家不存在或已下线');
  return merchant;
}

export function registerShopRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/Shop/GetIndex', (params, session, context) => {
    const categoryId = params.optionalInt('CategoryId', { min: 0 }) ?? 0;
    const sortType = params.optionalInt('SortType', { min: SORT_DEFAULT, max: SORT_NEAREST }) ?? SORT_DEFAULT;
    // Despite its key, this may be a code of any level; a missing value or 0 turns the region
    // filter off.
    const regionId = params.optionalInt('DistrictCode', { min: 0 });
    // A search of blanks only becomes empty after trimming and so filters nothing.
    const word = (params.optionalText('SearchWord') ?? '').trim().toLowerCase();
    const pageIndex = params.optionalInt('PageIndex', { min: 0 }) ?? 0;
    const pageSize = params.optionalInt('PageSize', { min: 1, max: 100 }) ?? DEFAULT_PAGE_SIZE;

    // The three filters must all hold. Distances are computed once per remaining merchant, before
    // sorting, and then serve both the order and the reply.
    const rows = data.merchants
      .filter((m) => (categoryId === 0 || m.CategoryId === categoryId) && inRegion(m, regionId) && matchesWord(m, word))
      .map((merchant) => ({ merchant, meters: metersFrom(context.location, merchant) }));
    // Without a location fix there is no distance to sort by; the default order stands.
    if (sortType === SORT_NEAREST && context.location) rows.sort((a, b) => (a.meters ?? 0) - (b.meters ?? 0));
    // Cut after filtering and sorting, so that pages follow one another in the chosen order; page
    // 1 of size 20 holds rows 20 to 39. An index past the end gives an empty page with the true
    // `TotalCount`.
    const page = rows.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
    return ok({
      PageData: page.map((row) => merchantWire(row.merchant, row.meters, session.user)),
      PageIndex: pageIndex,
      PageSize: pageSize,
      TotalCount: rows.length,
    });
  });

  api.get('/Shop/GetCategories', (params) => {
    const shopType = params.requireInt('ShopType');
    if (shopType !== SHOP_TYPE_ALL && shopType !== SHOP_TYPE_LISTED) throw new ApiError(Code.BadRequest, '参数格式错误：ShopType');
    // The directory offers only categories that have merchants; the application form offers them all.
    const categories =
      shopType === SHOP_TYPE_LISTED ? data.categories.filter((c) => data.merchants.some((m) => m.CategoryId === c.Id)) : data.categories;
    // The "all" entry comes first for both shop types, even if no category is left after the
    // filter.
    return ok([data.categoryAll, ...categories]);
  });

  api.get('/Shop/Detail', (params, session, context) => {
    const merchant = requireMerchant(data, params.requireInt('ShopId'));
    return ok(merchantWire(merchant, metersFrom(context.location, merchant), session.user));
  });

  api.post('/Shop/Favor', (params, session) => {
    const user = session.requireUser();
    // The merchant is looked up first, so an unknown id is refused and never enters the
    // favourites.
    const shopId = requireMerchant(data, params.requireInt('ShopId')).ShopId;
    // `delete` reports whether the shop was marked: 1 means the mark was removed, 0 that it was
    // added.
    if (user.favouriteShops.delete(shopId)) return ok({ Operate: 1 });
    user.favouriteShops.add(shopId);
    return ok({ Operate: 0 });
  });

  registerApplicationRoutes(api, data);
}
