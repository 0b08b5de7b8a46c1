import type { FastifyInstance } from 'fastify';
import type { DemoData } from './data/demo_data';
import { toCents } from './data/orders';
import { completeRecharge } from './routes/shop_recharge';
import { completePayment } from './routes/user_payment';

/** Where the demo payment provider tells the backend that a payment went through. */
export const PAY_NOTIFY_PATH = '/demo-pay/notify';

/**
 * Stands in for the payment providers' server-to-server notification: the body is the payment's
 * reference (the Alipay token or the WeChat prepay id) that "/UserPayment/GoPay" or "/Shop/Recharge" handed out, which
 * only the payer holds. The browser's stand-in for the payment SDKs and the tests call it.
 */
export function registerPaymentProvider(app: FastifyInstance, data: DemoData, now: () => number): void {
  app.post(PAY_NOTIFY_PATH, async (request, reply) => {
    const reference = typeof request.body === 'string' ? request.body.trim() : '';
    const recharge = reference === '' ? undefined : data.recharges.byPendingReference(reference);
    if (recharge) {
      completeRecharge(data, recharge, now());
      return reply.type('text/plain; charset=utf-8').send('success');
    }
    const order = reference === '' ? undefined : data.orders.byPendingReference(reference);
    const user = order ? data.users.find(order.UserId) : undefined;
    if (!order || !user) return reply.code(404).type('text/plain; charset=utf-8').send('unknown payment');
    // Coupons spent on another order meanwhile: the provider's payment cannot complete this one.
    if (order.price.ticketCents > toCents(user.ticketBalance))
      return reply.code(409).type('text/plain; charset=utf-8').send('insufficient coupons');
    completePayment(data, order, user, now());
    return reply.type('text/plain; charset=utf-8').send('success');
  });
}
