/*
 * Lists the purchases recorded under the signed-in user's shop, one page at a time, newest request
 * parameters deciding which page. The user is resolved to a shop first, and its merchantId selects
 * the purchases. pageOf cuts out the rows to send, while TotalCount and TotalTicketOut are taken
 * over the whole list and so stay the same from page to page.
 */
import type { ApiRouter } from '../api';
import { merchantShop } from '../data/coupons';
import type { DemoData } from '../data/demo_data';
import { centsToYuan, chinaTimeText } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';
import { maskPhone } from '../verification';
import { pageOf } from './ledger_page';

/** The purchases that a merchant recorded for customers, with the coupons given out in all. */
export function registerMerchantCentreRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/Shop/ConsumeList', (params, session) => {
    const user = session.requireUser();
    const shop = merchantShop(data.applications, user);
    if (shop === null) throw new ApiError(Code.StateRefused, '您目前还不是商家');
    const purchases = data.consumptions.ofMerchant(shop.merchantId);
    const { rows, pageIndex, pageSize } = pageOf(purchases, params);
    return ok({
      PageData: rows.map((row) => {
        // A purchase whose customer is not found keeps its row, with empty photo, phone and name,
        // so the rows still agree with TotalCount.
        const customer = data.users.find(row.userId);
        return {
          UserId: row.userId,
          UserPhoto: customer?.photoUrl ?? '',
          UserPhone: customer ? maskPhone(customer.Phone) : '',
          UserName: customer?.NickName ?? '',
          ConsumeTime: chinaTimeText(row.at),
          ConsumeAmount: centsToYuan(row.amountCents),
          TicketGet: centsToYuan(row.ticketCents),
          TicketOut: centsToYuan(row.ticketCents),
        };
      }),
      PageIndex: pageIndex,
      PageSize: pageSize,
      TotalCount: purchases.length,
      ExtraData: { TotalTicketOut: centsToYuan(purchases.reduce((sum, row) => sum + row.ticketCents, 0)) },
    });
  });
}
