import { OrderEvent } from '../event/order_event';
import { GlobalSharedInfo } from '../global_shared_info';
import type { BaseResponseEntity } from '../model/base_response_entity';

/** The backend's refusal to take a payment for an order that is paid or closed already. */
const NO_LONGER_PAYABLE = '订单已支付或已关闭';

/** An order was paid: every open order list and detail reloads, so none still offers "去付款". */
export function announceOrderPaid(): void {
  GlobalSharedInfo.eventBus.fire(new OrderEvent());
}

/**
 * A refused payment whose order is paid or closed already (paid elsewhere, or closed by the
 * backend): the lists that offered to pay it are out of date, so they reload as after a payment.
 */
export function announceIfNoLongerPayable(response: BaseResponseEntity): void {
  if (response.desc === NO_LONGER_PAYABLE) announceOrderPaid();
}
