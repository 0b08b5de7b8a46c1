/*
 * Wraps the user_center RechargeCoupon page so its module is imported dynamically.
 */
import { lazyPage } from '../util/lazy_page';

export const RechargeCoupon = lazyPage(
  () => import('../user_center/recharge_coupon'),
  (m) => m.RechargeCoupon,
);
