/*
 * Gives lazyPage a loader for shop/ensure_order and selects its EnsureOrder export.
 */
import { lazyPage } from '../util/lazy_page';

export const EnsureOrder = lazyPage(
  () => import('../shop/ensure_order'),
  (m) => m.EnsureOrder,
);
