/*
 * Wraps ModifyPhne behind a dynamic import; module and export share this spelling.
 */
import { lazyPage } from '../util/lazy_page';

export const ModifyPhne = lazyPage(
  () => import('../user_center/modify_phne'),
  (m) => m.ModifyPhne,
);
