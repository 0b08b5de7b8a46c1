/*
 * Wraps OrderDetail, which lives in user_center, so its module is imported dynamically.
 */
import { lazyPage } from '../util/lazy_page';

export const OrderDetail = lazyPage(
  () => import('../user_center/order_detail'),
  (m) => m.OrderDetail,
);
