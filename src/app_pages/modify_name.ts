/*
 * Wraps the user_center ModifyName page so its module is imported dynamically.
 */
import { lazyPage } from '../util/lazy_page';

export const ModifyName = lazyPage(
  () => import('../user_center/modify_name'),
  (m) => m.ModifyName,
);
