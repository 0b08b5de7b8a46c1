import { randomBytes } from 'node:crypto';
import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import {
  MAX_PAY_ATTEMPTS,
  ORDER_TO_PAY,
  type Order,
  exchangeDesc,
  PAY_TYPE_ALIPAY,
  PAY_TYPE_BALANCE,
  PAY_TYPE_WECHAT,
  fromCents,
  toCents,
} from '../data/orders';
import { USER_TICKET_KIND } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';
import { orderInfoWire, requireOwnOrder, ticketsAvailableCents } from './user_order';

/** Paid at once from the user's coupons, nothing handed to a payment provider. */
const PAY_FLAG_DONE = 1;
/** The cash part goes to a payment SDK with the parameters in the reply. */
const PAY_FLAG_SDK = 3;

/** The demo merchant's WeChat Pay identity; no real account stands behind it. */
const DEMO_WECHAT_APP_ID = 'wx0000000000000000';
const DEMO_WECHAT_PARTNER_ID = '1900000109';

function refuse(code: number, desc: string): never {
  throw new ApiError(code, desc);
}

/** Takes the coupons (unless a provider attempt holds them already) and marks the order paid; its reserved pieces are sold. */
export function completePayment(data: DemoData, order: Order, payType: number, now: number): void {
  if (order.price.ticketCents > 0 && !order.ticketsHeld) {
    data.wallet.book(order.UserId, 'userTicket', USER_TICKET_KIND.exchange, exchangeDesc(order), -order.price.ticketCents, now);
  }
  data.orders.markPaid(order, payType, now);
}

/** The payment SDK's parameters for `cashCents` under the trade number, and the reference its notification carries. */
export function sdkParameters(tradeNo: string, cashCents: number, payType: number, now: number) {
  const nonce = randomBytes(16).toString('hex');
  const amount = fromCents(cashCents).toFixed(2);
  if (payType === PAY_TYPE_ALIPAY) {
    const reference = `demo_alipay_${randomBytes(12).toString('hex')}`;
    const token = `app_id=demo&out_trade_no=${tradeNo}&total_amount=${amount}&trade_ref=${reference}&sign=${nonce}`;
    return { reference: token, reply: { PayFlag: PAY_FLAG_SDK, Token: token } };
  }
  const prepayId = `wx${randomBytes(14).toString('hex')}`;
  return {
    reference: prepayId,
    reply: {
      PayFlag: PAY_FLAG_SDK,
      WeixinPayload: {
        AppId: DEMO_WECHAT_APP_ID,
        PrePayId: prepayId,
        PartnerId: DEMO_WECHAT_PARTNER_ID,
        NonceStr: nonce,
        TimeStamp: String(Math.floor(now / 1000)),
        Package: 'Sign=WXPay',
        Sign: randomBytes(16).toString('hex').toUpperCase(),
      },
    },
  };
}

export function registerUserPaymentRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/UserPayment/GetPaymentInfo', (params, session) => {
    const user = session.requireUser();
    const order = requireOwnOrder(data, user, params);
    if (order.Status !== ORDER_TO_PAY) refuse(Code.StateRefused, '订单已支付或已关闭');
    return ok(orderInfoWire(order, user));
  });

  api.post('/UserPayment/GoPay', (params, session, context) => {
    const user = session.requireUser();
    const order = requireOwnOrder(data, user, params);
    if (order.Status !== ORDER_TO_PAY) refuse(Code.StateRefused, '订单已支付或已关闭');
    // The amounts the page showed must be the order's; a stale page pays nothing.
    const ticket = toCents(params.requireNumber('TicketAmount'));
    const cash = toCents(params.requireNumber('OtherAmount'));
    if (ticket !== order.price.ticketCents || cash !== order.price.cashCents) refuse(Code.StateRefused, '支付金额与订单不符，请刷新后重试');
    if (order.price.ticketCents > ticketsAvailableCents(order, user)) refuse(Code.StateRefused, '礼品券余额不足');
    if (order.price.cashCents === 0) {
      completePayment(data, order, PAY_TYPE_BALANCE, context.now);
      return ok({ PayFlag: PAY_FLAG_DONE });
    }
    const payType = params.optionalInt('OtherPayType');
    if (payType !== PAY_TYPE_ALIPAY && payType !== PAY_TYPE_WECHAT) refuse(Code.BadRequest, '请选择支付方式');
    if (order.payAttempts >= MAX_PAY_ATTEMPTS) refuse(Code.StateRefused, '该订单支付次数过多，请取消后重新下单');
    // The coupons are held while the provider has the payment, so they cannot be spent twice; a new attempt
    // takes over the hold and replaces the last attempt: only its parameters can still complete the order.
    data.orders.holdTickets(order, context.now);
    const { reference, reply } = sdkParameters(String(order.OrderCode), order.price.cashCents, payType, context.now);
    order.pending = { payType, reference };
    order.payAttempts++;
    data.payments.handOut({
      reference,
      userId: user.UserId,
      cashCents: order.price.cashCents,
      purpose: { orderCode: order.OrderCode },
      handedOutAt: context.now,
    });
    return ok(reply);
  });
}
