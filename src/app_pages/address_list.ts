/*
 * Wraps the user_center AddressList page so its module is imported dynamically.
 */
import { lazyPage } from '../util/lazy_page';

export const AddressList = lazyPage(
  () => import('../user_center/address_list'),
  (m) => m.AddressList,
);
