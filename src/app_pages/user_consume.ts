/*
 * Pairs a dynamic import of user_consume with a selector for UserConsume.
 */
import { lazyPage } from '../util/lazy_page';

export const UserConsume = lazyPage(
  () => import('../user_center/user_consume'),
  (m) => m.UserConsume,
);
