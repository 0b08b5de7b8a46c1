import { OrderPay } from '../app_pages/order_pay';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonInt } from '../generated/json/base/json_value';
import { DioHttp } from '../http/dio_http';
import type { BaseResponseEntity } from '../model/base_response_entity';
import { OrderInfoEntity } from '../model/order_info_entity';
import { isSuccess } from '../model/reply_code';
import { Toast } from '../platform/toast';
import { ApplicationRouter } from '../util/application_router';
import { announceIfNoLongerPayable } from '../util/order_paid';
import { WidgetUtil } from '../util/widget_util';

/**
 * The three actions on an order that the order list and the order detail both offer. Each sends
 * one request behind the loading view and tells its caller whether the backend agreed; what
 * follows a success is the caller's.
 */
export class OrderActions {
  private constructor() {}

  /** "是否确定要取消订单？"; "确定" runs `onConsent`, "取消" only closes. */
  static askCancel(onConsent: () => void): void {
    OrderActions.ask('是否确定要取消订单？', '确定', onConsent);
  }

  /** "您是否已收到购物物品？"; "确认收货" runs `onConsent`. */
  static askConfirmReceipt(onConsent: () => void): void {
    OrderActions.ask('您是否已收到购物物品？', '确认收货', onConsent);
  }

  /** Cancels the unpaid order; true when the backend did. */
  static cancel(orderCode: JsonInt): Promise<boolean> {
    return OrderActions.post('/UserOrder/Cancel', orderCode);
  }

  /** Confirms that the goods arrived; true when the backend took it. */
  static confirmReceipt(orderCode: JsonInt): Promise<boolean> {
    return OrderActions.post('/UserOrder/Confirm', orderCode);
  }

  /** Fetches what is left to pay and opens the payment page over the caller, which stays as it is. */
  static async pay(orderCode: JsonInt): Promise<void> {
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.getRequest('/UserPayment/GetPaymentInfo', { OrderCode: String(orderCode) });
    loading.close();
    if (!isSuccess(response)) {
      OrderActions.showFailure(response);
      announceIfNoLongerPayable(response);
      return;
    }
    let info: OrderInfoEntity | null;
    try {
      info = JsonConvert.fromJsonAsT(OrderInfoEntity, response.data);
    } catch (error) {
      console.log(`payment information unreadable (${(error as Error).name})`);
      info = null;
    }
    // Without the order's amounts there is nothing the payment page could ask the backend to take.
    if (info === null || info.orderCode === null) {
      Toast.show('数据解析错误');
      return;
    }
    void ApplicationRouter.callWidget(<OrderPay info={info} />);
  }

  private static ask(message: string, consent: string, onConsent: () => void): void {
    void WidgetUtil.askChoice('提示', message, '取消', consent).then((confirmed) => {
      if (confirmed === true) onConsent();
    });
  }

  private static async post(path: string, orderCode: JsonInt): Promise<boolean> {
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest(path, { OrderCode: String(orderCode) });
    loading.close();
    if (isSuccess(response)) return true;
    OrderActions.showFailure(response);
    return false;
  }

  /** The reply's message, unless the transport has shown it already (Codes of 10000 and above). */
  private static showFailure(response: BaseResponseEntity): void {
    if ((response.code ?? 0) < 10000 && response.desc) Toast.show(response.desc);
  }
}
