/*
 * Wraps the Business page from the main folder behind a dynamic import.
 */
import { lazyPage } from '../util/lazy_page';

export const Business = lazyPage(
  () => import('../main/business'),
  (m) => m.Business,
);
