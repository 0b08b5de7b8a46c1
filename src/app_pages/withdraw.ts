/*
 * Pairs a dynamic import of withdraw with a selector for Withdraw.
 */
import { lazyPage } from '../util/lazy_page';

export const Withdraw = lazyPage(
  () => import('../user_center/withdraw'),
  (m) => m.Withdraw,
);
