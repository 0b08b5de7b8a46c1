/*
 * Makes ActivateCoupon available as a lazyPage, importing its user_center module dynamically.
 */
import { lazyPage } from '../util/lazy_page';

export const ActivateCoupon = lazyPage(
  () => import('../user_center/activate_coupon'),
  (m) => m.ActivateCoupon,
);
