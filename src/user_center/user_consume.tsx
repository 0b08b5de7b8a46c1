import { useEffect, useState } from 'react';
import { ConsumeList } from '../app_pages/consume_list';
import { WebPageView } from '../app_pages/web_page_view';
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, type JsonObject } from '../generated/json/base/json_value';
import { DioHttp } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { ApplicationRouter } from '../util/application_router';
import { truncatedText } from '../util/decimal_text';
import { imageAsset } from '../util/image_assets';
import { QrImage } from '../util/qr_image';
import { useRouteHandle } from '../util/router_outlet';
import { dp } from '../view_adapter_config';
import './user_consume.css';

/** The coupons received in total, the fraction dropped; "0" until the reply carries a number. */
function totalText(consumeInfo: JsonObject | null): string {
  const total = consumeInfo?.['TotalTicketAmount'];
  return isJsonNumber(total) ? truncatedText(jsonNumberValue(total)) : '0';
}

/**
 * The page body: the payment code that merchants scan, loaded once when the page opens (only
 * with a login), its explanation and the way to the consumption records.
 */
export function UserConsumeContainer() {
  const [consumeInfo, setConsumeInfo] = useState<JsonObject | null>(null);

  useEffect(() => {
    let open = true;
    const _getMyConmuseInfo = async () => {
      if (!DioHttp.isLogin()) return;
      const response = await DioHttp.getRequest('/MyInfo/MyConsume');
      if (open && isSuccess(response) && isJsonObject(response.data)) setConsumeInfo(response.data);
    };
    void _getMyConmuseInfo();
    return () => {
      open = false;
    };
  }, []);

  // Until the reply is there, there is no explanation to open.
  const _getUrlByContentCode = () => {
    if (consumeInfo === null) return;
    void ApplicationRouter.callWidget(<WebPageView type="Content" content={jsonText(consumeInfo['ConsumeCodeDesc'])} title="消费码说明" />);
  };

  return (
    <div className="user-consume__column">
      <div className="user-consume__card">
        <QrImage data={jsonText(consumeInfo?.['QrCodeUrl'])} size={dp(153)} label="消费码" />
      </div>
      <div className="user-consume__caption">扫码结账</div>
      <button type="button" className="user-consume__explain" onClick={_getUrlByContentCode}>
        消费码说明
        <img src={imageAsset('images/icon_user_rightwhitearrow.png')} alt="" />
      </button>
      <div className="user-consume__band">
        <button type="button" className="user-consume__records" onClick={() => void ApplicationRouter.callWidget(<ConsumeList />)}>
          <span className="user-consume__records-title">消费明细</span>
          <span className="user-consume__records-total">
            累计获得<em data-testid="consume-total">{totalText(consumeInfo)}</em>礼品券
          </span>
          <img src={imageAsset('images/icon_user_grayarrow.png')} alt="" />
        </button>
        <div className="thin-divider" />
      </div>
    </div>
  );
}

/** "我的消费": the red top with its own back arrow and title, over the code and the records row. */
export function UserConsume() {
  const route = useRouteHandle();
  return (
    <div className="user-consume" style={{ backgroundImage: `url(${imageAsset('images/icon_user_myconsumebg.png')})` }}>
      <header className="user-consume__bar">
        <button type="button" className="user-consume__back" aria-label="返回" onClick={() => ApplicationRouter.removeRoute(route)}>
          <img src={imageAsset('images/icon_user_leftwhitearrow.png')} alt="" />
        </button>
        <h1 className="user-consume__title">我的消费</h1>
      </header>
      <UserConsumeContainer />
    </div>
  );
}
