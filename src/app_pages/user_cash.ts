/*
 * Gives lazyPage a loader for user_cash and selects its UserCash export.
 */
import { lazyPage } from '../util/lazy_page';

export const UserCash = lazyPage(
  () => import('../user_center/user_cash'),
  (m) => m.UserCash,
);
