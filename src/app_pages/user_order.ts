/*
 * Pairs a dynamic import of user_order with a selector for UserOrder.
 */
import { lazyPage } from '../util/lazy_page';

export const UserOrder = lazyPage(
  () => import('../user_center/user_order'),
  (m) => m.UserOrder,
);
