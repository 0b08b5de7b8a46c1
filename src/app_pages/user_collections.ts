/*
 * Wraps the user_center UserCollections page so its module is imported dynamically.
 */
import { lazyPage } from '../util/lazy_page';

export const UserCollections = lazyPage(
  () => import('../user_center/user_collections'),
  (m) => m.UserCollections,
);
