/*
 * Wraps the UserAuth page, which the page routes build without any arguments.
 */
import { lazyPage } from '../util/lazy_page';

export const UserAuth = lazyPage(
  () => import('../user_center/user_auth'),
  (m) => m.UserAuth,
);
