/*
 * Draws the payment choices as a radio group that keeps no state of its own. The caller passes in
 * the chosen `payType`, a tap reports that row's value through `onChoose`, and the check mark
 * moves only once the caller renders again with the new value.
 */
import { imageAsset } from './image_assets';
import { PAY_TYPE_ALIPAY, PAY_TYPE_WECHAT } from './native_pay_bridge';
import './pay_type_section.css';

/**
 * Array order is the order on screen. `payType` is also the React key, so two entries must not
 * share a value.
 */
const PAY_TYPES: ReadonlyArray<{ payType: number; name: string; icon: string }> = [
  { payType: PAY_TYPE_ALIPAY, name: '支付宝', icon: 'images/alipay_pay.png' },
  { payType: PAY_TYPE_WECHAT, name: '微信', icon: 'images/wechat_pay.png' },
];

/** "选择支付方式" with the Alipay and WeChat rows; a tap anywhere on a row chooses it. */
export function PayTypeSection({ payType, onChoose }: { payType: number; onChoose: (payType: number) => void }) {
  return (
    <div className="pay-types" role="radiogroup" aria-label="选择支付方式">
      <div className="pay-types__title hairline-bottom">选择支付方式</div>
      {PAY_TYPES.map((type) => {
        // A `payType` that matches no entry leaves both rows unchecked.
        const chosen = type.payType === payType;
        return (
          <button
            key={type.payType}
            type="button"
            role="radio"
            aria-checked={chosen}
            className="pay-type hairline-bottom"
            onClick={() => onChoose(type.payType)}
          >
            <img className="pay-type__icon" src={imageAsset(type.icon)} alt="" />
            <span className="pay-type__name">{type.name}</span>
            <img className="pay-type__check" src={imageAsset(chosen ? 'images/check_selected.png' : 'images/check_normal.png')} alt="" />
          </button>
        );
      })}
    </div>
  );
}
