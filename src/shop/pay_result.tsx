import { UserOrder } from '../app_pages/user_order';
import type { JsonInt } from '../generated/json/base/json_value';
import { ApplicationRouter, ROOT_ROUTE_NAME } from '../util/application_router';
import { imageAsset } from '../util/image_assets';
import './pay_result.css';

export interface PayResultProps {
  /** The paid order; not shown. */
  orderCode: JsonInt | null;
}

/** The tab "待发货" of the order list, where a paid order waits. */
const TO_SHIP_TAB = 2;

/** A completed payment: "支付成功", then the way to the orders or back to the main tab. */
export function PayResult(_props: PayResultProps) {
  return (
    <div className="pay-result">
      <img className="pay-result__image" src={imageAsset('images/image_success.png')} alt="" />
      <div className="pay-result__text">支付成功</div>
      <div className="pay-result__buttons">
        <button
          type="button"
          className="pay-result__button"
          onClick={() => void ApplicationRouter.callWidgetReplaceSelf(<UserOrder initialTab={TO_SHIP_TAB} />)}
        >
          查看订单
        </button>
        <button
          type="button"
          className="pay-result__button pay-result__button--home"
          onClick={() => ApplicationRouter.jumpToRouter(ROOT_ROUTE_NAME)}
        >
          返回首页
        </button>
      </div>
    </div>
  );
}
