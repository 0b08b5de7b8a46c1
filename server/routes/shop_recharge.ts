/*
 * Sells shop coupons to merchants in two steps. The recharge route checks the chosen option,
 * records an unpaid recharge and hands out a payment under the same reference; completeRecharge
 * later marks it paid and books the coupons. Between the two steps the wallet is unchanged.
 */
import type { ApiRouter } from '../api';
import { MAX_OPEN_RECHARGES, RECHARGE_OPTIONS, type Recharge, merchantShop } from '../data/coupons';
import type { DemoUser } from '../data/users';
import type { DemoData } from '../data/demo_data';
import { PAY_TYPE_ALIPAY, PAY_TYPE_WECHAT, PAY_WINDOW_MS, toCents } from '../data/orders';
import { SHOP_TICKET_KIND, centsToYuan } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';
import { sdkParameters } from './user_payment';

const RECHARGE_DESC = [
  '1. 商家礼品券用于赠送到店消费的顾客，充值后即时到账；',
  '2. 充值金额不可提现、不可退款，请按经营需要选择充值档位；',
  '3. 支付完成后如未到账，请稍后在商家礼品券明细中查看或联系客服。',
].join('\n');

/** Trade numbers of recharges, apart from the mall's order codes. */
let lastTradeNo = 0;

/** Books a paid recharge's coupons; the provider's notification settles each payment once. */
export function completeRecharge(data: DemoData, recharge: Recharge, now: number): void {
  // Call this once per recharge: it does not look at an earlier paidAt, and each call books the
  // option's coupons again.
  recharge.paidAt = now;
  const desc = `充值商家礼品券（${centsToYuan(recharge.option.cashCents)}元）`;
  // The description above names the cash paid, while the booking uses the coupon amount; an option
  // holds the two separately.
  data.wallet.book(recharge.userId, 'shopTicket', SHOP_TICKET_KIND.recharge, desc, recharge.option.ticketCents, now);
}

export function registerShopRechargeRoutes(api: ApiRouter, data: DemoData): void {
  const requireMerchant = (user: DemoUser) => {
    if (merchantShop(data.applications, user) === null) throw new ApiError(Code.StateRefused, '您还不是入驻商家，不能充值商家礼品券');
  };

  api.get('/Shop/RechargeOption', (_params, session) => {
    requireMerchant(session.requireUser());
    return ok({
      Options: RECHARGE_OPTIONS.map((option) => ({
        RechargeSpecId: option.RechargeSpecId,
        Desc: `${centsToYuan(option.cashCents)}元充值${centsToYuan(option.ticketCents)}礼品券`,
        CashAmount: centsToYuan(option.cashCents),
        ShopTicketAmount: centsToYuan(option.ticketCents),
      })),
      RechargeDesc: RECHARGE_DESC,
    });
  });

  /** The price is the option's own; the coupons are booked only when the payment provider reports the payment. */
  api.post('/Shop/Recharge', (params, session, context) => {
    const user = session.requireUser();
    requireMerchant(user);
    const specId = params.requireInt('RechargeSpecId');
    const option = RECHARGE_OPTIONS.find((candidate) => candidate.RechargeSpecId === specId);
    if (!option) throw new ApiError(Code.NotFound, '充值档位不存在，请刷新后重试');
    // The amount sent is only compared, in cents, with the option's price: 100 yuan has to match
    // 10000. A form showing an outdated price is refused instead of charging a different sum.
    if (toCents(params.requireNumber('OtherAmount')) !== option.cashCents)
      throw new ApiError(Code.StateRefused, '充值金额与档位不符，请刷新后重试');
    const payType = params.optionalInt('OtherPayType');
    // An absent payment type is null, matches neither constant and gets this same refusal.
    if (payType !== PAY_TYPE_ALIPAY && payType !== PAY_TYPE_WECHAT) throw new ApiError(Code.BadRequest, '请选择支付方式');
    // Stands before the trade number and the payment parameters are made, so a refused request
    // leaves no recharge or payment behind.
    if (data.recharges.waitingFor(user.UserId, context.now).length >= MAX_OPEN_RECHARGES)
      throw new ApiError(Code.StateRefused, `您已有${MAX_OPEN_RECHARGES}笔充值等待支付，请完成支付或${PAY_WINDOW_MS / 60_000}分钟后再试`);
    // The letter R, the time in milliseconds, then the counter: the seventh recharge ends in 0007.
    // The counter separates recharges of the same millisecond, and the time separates runs of the
    // process, as the counter starts over with each. Past 9999 the number simply grows longer.
    const tradeNo = `R${context.now}${String(++lastTradeNo).padStart(4, '0')}`;
    const { reference, reply } = sdkParameters(tradeNo, option.cashCents, payType, context.now);
    // A null paidAt marks the recharge as unpaid. This record goes to the recharge store and, as
    // the purpose, to the payment, which ties the two together.
    const recharge = { userId: user.UserId, option, reference, payBy: context.now + PAY_WINDOW_MS, paidAt: null };
    data.recharges.open(recharge);
    data.payments.handOut({ reference, userId: user.UserId, cashCents: option.cashCents, purpose: { recharge }, handedOutAt: context.now });
    return ok(reply);
  });
}
