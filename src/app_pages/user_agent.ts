/*
 * Pairs a dynamic import of user_agent with a selector for UserAgent.
 */
import { lazyPage } from '../util/lazy_page';

export const UserAgent = lazyPage(
  () => import('../user_center/user_agent'),
  (m) => m.UserAgent,
);
