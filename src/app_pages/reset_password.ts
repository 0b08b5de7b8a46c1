/*
 * Wraps ResetPassword from the login folder, which the page routes also build.
 */
import { lazyPage } from '../util/lazy_page';

export const ResetPassword = lazyPage(
  () => import('../login/reset_password'),
  (m) => m.ResetPassword,
);
