/*
 * Gives lazyPage a loader for merchant_coupon and selects its MerchantCoupon export.
 */
import { lazyPage } from '../util/lazy_page';

export const MerchantCoupon = lazyPage(
  () => import('../user_center/merchant_coupon'),
  (m) => m.MerchantCoupon,
);
