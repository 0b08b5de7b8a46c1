/*
 * Pairs a dynamic import of maker_products with a selector for MakerProducts.
 */
import { lazyPage } from '../util/lazy_page';

export const MakerProducts = lazyPage(
  () => import('../user_center/maker_products'),
  (m) => m.MakerProducts,
);
