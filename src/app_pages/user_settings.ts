/*
 * Wraps the user_center UserSettings page so its module is imported dynamically.
 */
import { lazyPage } from '../util/lazy_page';

export const UserSettings = lazyPage(
  () => import('../user_center/user_settings'),
  (m) => m.UserSettings,
);
