/*
 * Gives lazyPage a loader for user_recommands and selects its UserRecommands export.
 */
import { lazyPage } from '../util/lazy_page';

export const UserRecommands = lazyPage(
  () => import('../user_center/user_recommands'),
  (m) => m.UserRecommands,
);
