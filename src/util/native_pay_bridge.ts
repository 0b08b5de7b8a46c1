import { isJsonObject, type JsonValue } from '../generated/json/base/json_value';
import { NativeBridge, type RemoveNativeHandler, type WechatPayFields } from '../platform/native_bridge';
import { Toast } from '../platform/toast';
import { WidgetUtil } from './widget_util';

/** Pay types of the payment pages, sent as "OtherPayType". */
export const PAY_TYPE_ALIPAY = 2;
export const PAY_TYPE_WECHAT = 4;

/** The WeChat Pay request keys and the "WeixinPayload" keys they are copied from, in the order sent. */
const WECHAT_FIELDS: ReadonlyArray<[keyof WechatPayFields, string]> = [
  ['appid', 'AppId'],
  ['prepayid', 'PrePayId'],
  ['partnerid', 'PartnerId'],
  ['noncestr', 'NonceStr'],
  ['timestamp', 'TimeStamp'],
  ['package', 'Package'],
  ['sign', 'Sign'],
];

/**
 * Hands a cash payment that the backend accepted to the Alipay or WeChat SDK on the native side
 * and waits for its one answer under a loading view. The native side may never answer (its SDK
 * page killed, say), so the back key may close that view: the page then stays, and a late answer
 * is still heard, since it tells the truth about the payment.
 */
export class NativePayBridge {
  private constructor() {}

  /**
   * Starts the payment with the reply's "Data" ("Token" or "WeixinPayload") by pay type; on
   * "paySuccess" runs `onSuccess`, on any other answer toasts "支付失败". Returns the removal of
   * the answer's handler, for a page that closes before the answer, or null when nothing was sent.
   */
  static pay(payType: number, data: JsonValue, onSuccess: () => void): RemoveNativeHandler | null {
    const reply = isJsonObject(data) ? data : {};
    const waiting = WidgetUtil.showLoading(null, { backDismissible: true });
    const onOutcome = (succeeded: boolean) => {
      waiting.close();
      if (succeeded) onSuccess();
      else Toast.show('支付失败');
    };
    if (payType === PAY_TYPE_ALIPAY) {
      const token = reply['Token'];
      if (typeof token === 'string' && token !== '') return NativeBridge.alipay(token, onOutcome);
    } else {
      const payload = reply['WeixinPayload'];
      if (isJsonObject(payload) && Object.keys(payload).length > 0) {
        const fields = Object.fromEntries(WECHAT_FIELDS.map(([key, from]) => [key, payload[from] ?? null])) as WechatPayFields;
        return NativeBridge.wechat(fields, onOutcome);
      }
    }
    Toast.show('支付参数错误');
    waiting.close();
    return null;
  }
}
