/*
 * Gives lazyPage a dynamic import of account_info and selects AccountInfo from it.
 */
import { lazyPage } from '../util/lazy_page';

export const AccountInfo = lazyPage(
  () => import('../user_center/account_info'),
  (m) => m.AccountInfo,
);
