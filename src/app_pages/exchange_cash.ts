/*
 * Wraps the user_center ExchangeCash page so its module is imported dynamically.
 */
import { lazyPage } from '../util/lazy_page';

export const ExchangeCash = lazyPage(
  () => import('../user_center/exchange_cash'),
  (m) => m.ExchangeCash,
);
