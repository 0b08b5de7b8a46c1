/*
 * Wraps the shop's GoodsDetail page, which the page routes build with arguments.
 */
import { lazyPage } from '../util/lazy_page';

export const GoodsDetail = lazyPage(
  () => import('../shop/goods_detail'),
  (m) => m.GoodsDetail,
);
