/*
 * Gives users their consumption code and the history of purchases made with merchants. The first
 * route returns the code's text, its explanation and the coupon total; the second returns the
 * purchases page by page. Both take the user id from the session, so callers see only their own
 * data, and both ask the same method for the total, so the two figures agree.
 */
import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { centsToYuan, chinaTimeText } from '../data/wallet';
import { ok } from '../envelope';
import { pageOf } from './ledger_page';

/** What a merchant's scanner reads: it recognises "app-consume" and takes the user id after the last "=". */
export function consumeCodeText(userId: number): string {
  return `giftcoupon://app-consume?UserId=${userId}`;
}

/**
 * An HTML fragment, the same for every user, sent along with the code.
 */
const CONSUME_CODE_DESC =
  '<h3>什么是消费码？</h3>' +
  '<p>消费码是您在平台合作商家消费时的专属付款凭证，每位用户一个，长期有效。</p>' +
  '<h3>如何使用？</h3>' +
  '<ol><li>在合作商家结账时，打开“我的消费”页面出示消费码；</li>' +
  '<li>商家扫码后录入本次消费金额；</li>' +
  '<li>消费完成后，赠送的礼品券将即时存入您的礼品券账户。</li></ol>' +
  '<h3>注意事项</h3>' +
  '<p>请勿将消费码截图发送给他人；如发现异常消费记录，请及时联系客服。</p>';

/** The user's own consumption code and the purchases merchants recorded for them. */
export function registerMyConsumeRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/MyInfo/MyConsume', (_params, session) => {
    const user = session.requireUser();
    return ok({
      QrCodeUrl: consumeCodeText(user.UserId),
      ConsumeCodeDesc: CONSUME_CODE_DESC,
      TotalTicketAmount: centsToYuan(data.consumptions.ticketCentsOf(user.UserId)),
    });
  });

  api.get('/MyInfo/ConsumeList', (params, session) => {
    const user = session.requireUser();
    const purchases = data.consumptions.ofUser(user.UserId);
    const { rows, pageIndex, pageSize } = pageOf(purchases, params);
    return ok({
      PageData: rows.map((row) => ({
        ShopId: row.shopId,
        ConsumeAmount: centsToYuan(row.amountCents),
        TicketGet: centsToYuan(row.ticketCents),
        ShopName: row.shopName,
        ShopLogo: row.shopLogo,
        ConsumeTime: chinaTimeText(row.at),
      })),
      PageIndex: pageIndex,
      PageSize: pageSize,
      TotalCount: purchases.length,
      ExtraData: { TotalTicketGet: centsToYuan(data.consumptions.ticketCentsOf(user.UserId)) },
    });
  });
}
