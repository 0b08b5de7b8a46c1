/*
 * Wraps the user_center UserMakers page behind a dynamic import for lazyPage.
 */
import { lazyPage } from '../util/lazy_page';

export const UserMakers = lazyPage(
  () => import('../user_center/user_makers'),
  (m) => m.UserMakers,
);
