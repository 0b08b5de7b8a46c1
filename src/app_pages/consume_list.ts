/*
 * Pairs a dynamic import of consume_list with a selector for ConsumeList.
 */
import { lazyPage } from '../util/lazy_page';

export const ConsumeList = lazyPage(
  () => import('../user_center/consume_list'),
  (m) => m.ConsumeList,
);
