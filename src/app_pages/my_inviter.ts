/*
 * Wraps the user_center MyInviter page behind a dynamic import for lazyPage.
 */
import { lazyPage } from '../util/lazy_page';

export const MyInviter = lazyPage(
  () => import('../user_center/my_inviter'),
  (m) => m.MyInviter,
);
