/*
 * Wraps UserCenter, whose module sits in main, not in the user_center folder.
 */
import { lazyPage } from '../util/lazy_page';

export const UserCenter = lazyPage(
  () => import('../main/user_center'),
  (m) => m.UserCenter,
);
