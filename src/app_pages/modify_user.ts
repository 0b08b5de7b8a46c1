/*
 * Gives lazyPage a loader for modify_user and selects its ModifyUser export.
 */
import { lazyPage } from '../util/lazy_page';

export const ModifyUser = lazyPage(
  () => import('../user_center/modify_user'),
  (m) => m.ModifyUser,
);
