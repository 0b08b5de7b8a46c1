/*
 * Wraps the user_center UserSendCoupon page behind a dynamic import for lazyPage.
 */
import { lazyPage } from '../util/lazy_page';

export const UserSendCoupon = lazyPage(
  () => import('../user_center/user_send_coupon'),
  (m) => m.UserSendCoupon,
);
