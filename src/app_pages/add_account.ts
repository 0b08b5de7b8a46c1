/*
 * Wraps the user_center AddAccount page behind a dynamic import for lazyPage.
 */
import { lazyPage } from '../util/lazy_page';

export const AddAccount = lazyPage(
  () => import('../user_center/add_account'),
  (m) => m.AddAccount,
);
