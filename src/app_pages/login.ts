/*
 * Wraps the Login page from the login folder behind a dynamic import.
 */
import { lazyPage } from '../util/lazy_page';

export const Login = lazyPage(
  () => import('../login/login'),
  (m) => m.Login,
);
