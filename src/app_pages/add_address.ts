/*
 * Pairs a dynamic import of add_address with a selector for AddAddress.
 */
import { lazyPage } from '../util/lazy_page';

export const AddAddress = lazyPage(
  () => import('../user_center/add_address'),
  (m) => m.AddAddress,
);
