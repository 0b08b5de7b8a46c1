/*
 * Pairs a dynamic import of login/register with a selector for Register.
 */
import { lazyPage } from '../util/lazy_page';

export const Register = lazyPage(
  () => import('../login/register'),
  (m) => m.Register,
);
