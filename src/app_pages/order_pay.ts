/*
 * Wraps OrderPay from the shop folder behind a dynamic import for lazyPage.
 */
import { lazyPage } from '../util/lazy_page';

export const OrderPay = lazyPage(
  () => import('../shop/order_pay'),
  (m) => m.OrderPay,
);
