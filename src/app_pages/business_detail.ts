/*
 * Wraps BusinessDetail from the main folder so its module is imported dynamically.
 */
import { lazyPage } from '../util/lazy_page';

export const BusinessDetail = lazyPage(
  () => import('../main/business_detail'),
  (m) => m.BusinessDetail,
);
