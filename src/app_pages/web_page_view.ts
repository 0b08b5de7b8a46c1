/*
 * Gives lazyPage a loader for main/web_page_view and selects its WebPageView export.
 */
import { lazyPage } from '../util/lazy_page';

export const WebPageView = lazyPage(
  () => import('../main/web_page_view'),
  (m) => m.WebPageView,
);
