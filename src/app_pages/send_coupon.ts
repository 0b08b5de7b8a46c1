/*
 * Wraps the SendCoupon page, which the browser driver can also open directly.
 */
import { lazyPage } from '../util/lazy_page';

export const SendCoupon = lazyPage(
  () => import('../user_center/send_coupon'),
  (m) => m.SendCoupon,
);
