/*
 * Wraps the user_center AboutUs page so its module is imported dynamically.
 */
import { lazyPage } from '../util/lazy_page';

export const AboutUs = lazyPage(
  () => import('../user_center/about_us'),
  (m) => m.AboutUs,
);
