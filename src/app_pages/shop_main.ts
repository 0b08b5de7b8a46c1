/*
 * Gives lazyPage a loader for shop/shop_main and selects its ShopMain export.
 */
import { lazyPage } from '../util/lazy_page';

export const ShopMain = lazyPage(
  () => import('../shop/shop_main'),
  (m) => m.ShopMain,
);
