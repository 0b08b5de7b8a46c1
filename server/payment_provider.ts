import type { FastifyInstance } from 'fastify';
import type { DemoData } from './data/demo_data';
import { ORDER_TO_PAY } from './data/orders';
import type { PaymentAttempt, PaymentOutcome } from './data/provider_payments';
import { completeRecharge } from './routes/shop_recharge';
import { completePayment } from './routes/user_payment';

/** Where the demo payment provider tells the backend that a payment went through. */
export const PAY_NOTIFY_PATH = '/demo-pay/notify';

/**
 * Books what the payment pays for when it still can: the order's latest attempt while the order waits for
 * payment, a recharge within its pay window. Otherwise (the order cancelled, closed, paid or the attempt
 * replaced; the recharge expired) the provider refunds it to the payer: the cash account is withdrawable,
 * so it never gains from a provider payment.
 */
function settle(data: DemoData, attempt: PaymentAttempt, now: number): PaymentOutcome {
  const { purpose } = attempt;
  if ('recharge' in purpose) {
    const recharge = purpose.recharge;
    if (recharge.paidAt === null && now < recharge.payBy) {
      completeRecharge(data, recharge, now);
      return 'completed';
    }
    data.payments.refund(attempt, '商家礼品券充值退款（充值已关闭）', now);
    return 'refunded';
  }
  const order = data.orders.byCode(purpose.orderCode);
  if (order?.Status === ORDER_TO_PAY && order.pending?.reference === attempt.reference) {
    completePayment(data, order, order.pending.payType, now);
    return 'completed';
  }
  data.payments.refund(attempt, `商城订单退款（订单${purpose.orderCode}该笔支付已失效）`, now);
  return 'refunded';
}

/**
 * Stands in for the payment providers' server-to-server notification: the body is the payment's
 * reference (the Alipay token or the WeChat prepay id) that "/UserPayment/GoPay" or "/Shop/Recharge" handed out, which
 * only the payer holds. Each reference is settled once; a repeated notification is acknowledged again
 * and books nothing. The browser's stand-in for the payment SDKs and the tests call it.
 */
export function registerPaymentProvider(app: FastifyInstance, data: DemoData, now: () => number): void {
  app.post(PAY_NOTIFY_PATH, async (request, reply) => {
    const reference = typeof request.body === 'string' ? request.body.trim() : '';
    const attempt = reference === '' ? undefined : data.payments.find(reference);
    if (!attempt) return reply.code(404).type('text/plain; charset=utf-8').send('unknown payment');
    if (attempt.notice === null) {
      const at = now();
      data.orders.expireOverdue(at);
      attempt.notice = { at, outcome: settle(data, attempt, at) };
    }
    return reply.type('text/plain; charset=utf-8').send('success');
  });
}
