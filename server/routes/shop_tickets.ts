/*
 * Answers a merchant's request for a page of the shopTicket ledger, refusing users without a shop
 * before the ledger is read.
 */
import type { ApiRouter } from '../api';
import { merchantShop } from '../data/coupons';
import type { DemoData } from '../data/demo_data';
import { ApiError, Code, ok } from '../envelope';
import { ledgerPage } from './ledger_page';

/** The merchant-coupon ledger, which only a merchant has. */
export function registerShopTicketRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/Shop/Tickets', (params, session) => {
    const user = session.requireUser();
    if (merchantShop(data.applications, user) === null) throw new ApiError(Code.StateRefused, '您还不是入驻商家，没有商家礼品券账户');
    // The ledger's owner comes from the session, not from the parameters.
    return ok(ledgerPage(data, user.UserId, 'shopTicket', params));
  });
}
