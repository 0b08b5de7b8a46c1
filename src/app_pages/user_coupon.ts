/*
 * Gives lazyPage a loader for user_coupon and selects its UserCoupon export.
 */
import { lazyPage } from '../util/lazy_page';

export const UserCoupon = lazyPage(
  () => import('../user_center/user_coupon'),
  (m) => m.UserCoupon,
);
