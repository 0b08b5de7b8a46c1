/*
 * Gives lazyPage a loader for shop/pay_result and selects its PayResult export.
 */
import { lazyPage } from '../util/lazy_page';

export const PayResult = lazyPage(
  () => import('../shop/pay_result'),
  (m) => m.PayResult,
);
