/*
 * Wraps DistrictSelect from the main folder behind a dynamic import for lazyPage.
 */
import { lazyPage } from '../util/lazy_page';

export const DistrictSelect = lazyPage(
  () => import('../main/district_select'),
  (m) => m.DistrictSelect,
);
