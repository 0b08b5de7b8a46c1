/*
 * Wraps the user_center UserMerchants page so its module is imported dynamically.
 */
import { lazyPage } from '../util/lazy_page';

export const UserMerchants = lazyPage(
  () => import('../user_center/user_merchants'),
  (m) => m.UserMerchants,
);
