import { useEffect, useRef, useState } from 'react';
import { PayResult } from '../app_pages/pay_result';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import type { OrderInfoEntity } from '../model/order_info_entity';
import { isSuccess } from '../model/reply_code';
import type { RemoveNativeHandler } from '../platform/native_bridge';
import { Toast } from '../platform/toast';
import { ApplicationRouter } from '../util/application_router';
import { productTruncated } from '../util/decimal_text';
import { cashText } from '../util/money_text';
import { NativePayBridge, PAY_TYPE_ALIPAY } from '../util/native_pay_bridge';
import { announceIfNoLongerPayable, announceOrderPaid } from '../util/order_paid';
import { PayTypeSection } from '../util/pay_type_section';
import { numberField } from '../util/reply_fields';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './order_pay.css';

export interface OrderPayProps {
  /** What is left to pay of the order, and the user's coupon balance. */
  info: OrderInfoEntity;
}

/** "PayFlag" of a "/UserPayment/GoPay" reply that hands the cash part to a payment SDK. */
const PAY_FLAG_SDK = 3;

/** 2 cash and coupons, 1 coupons only, 0 cash only (or nothing left to pay). */
export function payMode(info: OrderInfoEntity): 0 | 1 | 2 {
  // A null amount counts as 0, so an order with neither amount gives mode 0.
  const cash = info.cashAmount ?? 0;
  const coupons = info.ticketAmount ?? 0;
  if (cash > 0 && coupons > 0) return 2;
  return coupons > 0 ? 1 : 0;
}

/** "支付": the cash and coupons to pay, the coupon balance and the pay type, then the payment. */
export function OrderPay({ info }: OrderPayProps) {
  const route = useRouteHandle();
  return (
    <div className="order-pay">
      {WidgetUtil.createAppBar('支付', () => ApplicationRouter.removeRoute(route))}
      <Pay info={info} />
    </div>
  );
}

function Pay({ info }: OrderPayProps) {
  const [payType, setPayType] = useState(PAY_TYPE_ALIPAY);
  const [mode] = useState(() => payMode(info));
  const alive = useRef(true);
  const removePayHandler = useRef<RemoveNativeHandler | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // An answer after the page has gone has no page to replace.
      removePayHandler.current?.();
    };
  }, []);

  /** Every completed payment, with or without the SDK: "我的" reloads its balance and counts before the result opens. */
  const completePayment = () => {
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    announceOrderPaid();
    void ApplicationRouter.callWidgetReplaceSelf(<PayResult orderCode={info.orderCode} />);
  };

  const onPaid = () => {
    Toast.show('支付成功');
    completePayment();
  };

  const pay = async () => {
    const coupons = info.ticketAmount ?? 0;
    if (coupons > 0 && coupons > (info.ticketBalance ?? 0)) {
      Toast.show('礼品券余额不足');
      return;
    }
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest('/UserPayment/GoPay', {
      OrderCode: info.orderCode,
      TicketAmount: info.ticketAmount,
      OtherAmount: info.cashAmount,
      OtherPayType: payType,
    });
    loading.close();
    if (!isSuccess(response)) {
      announceIfNoLongerPayable(response);
      return;
    }
    if (!alive.current) return;
    if (numberField(response.data, 'PayFlag') === PAY_FLAG_SDK) {
      removePayHandler.current = NativePayBridge.pay(payType, response.data, onPaid);
      return;
    }
    completePayment();
  };

  const showCash = mode !== 1;
  const showCoupons = mode !== 0;
  return (
    <div className="order-pay__body">
      <div className={mode === 2 ? 'order-pay__amounts order-pay__amounts--both' : 'order-pay__amounts'}>
        {showCash && (
          <div className="order-pay__amount">
            <div className="order-pay__cash">{cashText(info.cashAmount ?? 0)}</div>
            <div className="order-pay__label">待支付现金</div>
          </div>
        )}
        {showCoupons && (
          <div className="order-pay__amount">
            <div className="order-pay__coupons">{productTruncated(info.ticketAmount ?? 0, 1) + '礼品券'}</div>
            <div className="order-pay__label">待支付礼品券</div>
          </div>
        )}
      </div>
      <div className="order-pay__balance">{'礼品券余额：' + productTruncated(info.ticketBalance ?? 0, 1)}</div>
      {showCash && <PayTypeSection payType={payType} onChoose={setPayType} />}
      <div className="order-pay__button">{WidgetUtil.createMatchButton('立即支付', pay)}</div>
    </div>
  );
}
