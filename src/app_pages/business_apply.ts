/*
 * Gives lazyPage a loader for main/business_apply and selects its BusinessApply export.
 */
import { lazyPage } from '../util/lazy_page';

export const BusinessApply = lazyPage(
  () => import('../main/business_apply'),
  (m) => m.BusinessApply,
);
