/*
 * Wraps the user_center UserAccount page behind a dynamic import for lazyPage.
 */
import { lazyPage } from '../util/lazy_page';

export const UserAccount = lazyPage(
  () => import('../user_center/user_account'),
  (m) => m.UserAccount,
);
