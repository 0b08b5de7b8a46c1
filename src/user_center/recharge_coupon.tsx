/*
 * Loads the recharge options, lets the user pick one and a pay type, and posts the choice to the
 * backend. Depending on the reply, the payment is finished at once or goes through
 * `NativePayBridge`; both ways end in `onPaid`, which announces the success and closes the page.
 * The route handle is taken in the outer component and passed down, so the app bar and the payment
 * close the same route. Two refs outlive single renders: one tells late replies that the page has
 * gone, the other holds the function that unregisters the native payment handler.
 */
import { useEffect, useRef, useState } from 'react';
import { RechargeSuccess } from '../event/recharge_success';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { decodeOrNull } from '../generated/json/base/decode_or_null';
import { listOf } from '../generated/json/base/json_convert_content';
import { isJsonObject, type JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { RechargeOptionEntity } from '../model/recharge_option_entity';
import { isSuccess } from '../model/reply_code';
import type { RemoveNativeHandler } from '../platform/native_bridge';
import { Toast } from '../platform/toast';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { plainDecimalText, truncatedText } from '../util/decimal_text';
import { NativePayBridge, PAY_TYPE_ALIPAY } from '../util/native_pay_bridge';
import { PayTypeSection } from '../util/pay_type_section';
import { numberField } from '../util/reply_fields';
import { useRouteHandle } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import './recharge_coupon.css';

/** "PayFlag" of a reply whose payment is complete without a payment SDK. */
const PAY_FLAG_DONE = 1;

/** The options in rows of three, in list order; the last row may be short. */
export function optionRows<T>(options: readonly T[]): T[][] {
  const rows: T[][] = [];
  // `slice` stops at the end of the list, so four options give [0, 3) and [3, 4), and an empty
  // list gives no row at all.
  for (let i = 0; i < options.length; i += 3) rows.push(options.slice(i, i + 3));
  return rows;
}

/** A reply that carries neither an Alipay token nor a WeChat payload, and says the payment is already complete. */
function nothingToPay(data: JsonValue): boolean {
  // A reply that is no object is read as an empty one, so the two lookups below find nothing
  // instead of failing on null.
  const reply = isJsonObject(data) ? data : {};
  // `== null` covers a missing key and an explicit null alike. The flag alone does not decide: a
  // reply with "PayFlag" 1 that also carries a token still goes to the SDK.
  return reply['Token'] == null && reply['WeixinPayload'] == null && numberField(data, 'PayFlag') === PAY_FLAG_DONE;
}

/**
 * Stateless: the parent owns the selection. Missing amounts are drawn as 0; coupons lose their
 * fraction (1000.9 shows 1000) while cash keeps at least one decimal (100 shows 100.0).
 */
function RechargeOption({ option, selected, onTap }: { option: RechargeOptionEntity; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={selected} className="recharge-option" onClick={onTap}>
      <span className="recharge-option__coupons">{truncatedText(option.shopTicketAmount ?? 0) + '礼品券'}</span>
      <span className="recharge-option__cash">{plainDecimalText(option.cashAmount ?? 0) + '元'}</span>
    </button>
  );
}

/** The options, the pay type and "立即支付", which hands the backend's payment to the native SDK. */
function RechargeCouponContainer({ route }: { route: RouteHandle }) {
  // null means not loaded or not decoded, and the radio group is left out; an empty list draws the
  // group without rows.
  const [options, setOptions] = useState<RechargeOptionEntity[] | null>(null);
  // Holds the very object from `options`, because the grid marks the selected tile by identity.
  // Replacing the list therefore means setting this too.
  const [selected, setSelected] = useState<RechargeOptionEntity | null>(null);
  const [payType, setPayType] = useState(PAY_TYPE_ALIPAY);
  const [desc, setDesc] = useState<string | null>(null);
  // A ref rather than state: the async functions must see the current value after their await, not
  // the one captured by their render.
  const alive = useRef(true);
  const removePayHandler = useRef<RemoveNativeHandler | null>(null);

  useEffect(() => {
    // Set again on each run of the effect, since React's strict mode runs the cleanup and then the
    // effect once more on the same refs.
    alive.current = true;
    const _getRechargeOption = async () => {
      const response = await DioHttp.getRequest('/Shop/RechargeOption');
      if (!alive.current || !isSuccess(response) || !isJsonObject(response.data)) return;
      // A reply without "Options" decodes as an empty list. The lookup of the first option below
      // copes with a null or an empty result, and the selection is then null.
      const list = decodeOrNull(listOf(RechargeOptionEntity), response.data['Options'] ?? [], 'recharge options');
      const text = response.data['RechargeDesc'];
      setOptions(list);
      setSelected(list?.[0] ?? null);
      setDesc(typeof text === 'string' ? text : null);
    };
    void _getRechargeOption();
    return () => {
      alive.current = false;
      // An answer after the page has gone has no page to close.
      removePayHandler.current?.();
    };
  }, []);

  // Reached from the native success answer or directly from `_pay`. Both events fire before the
  // route is removed.
  const onPaid = () => {
    Toast.show('支付成功');
    GlobalSharedInfo.eventBus.fire(new RechargeSuccess());
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    ApplicationRouter.removeRoute(route);
  };

  const _pay = async () => {
    // Nothing is selected before the options arrive or when the list is empty; returning here
    // comes before the loading indicator, so there is none to close.
    if (selected === null) return;
    const loading = WidgetUtil.showLoading();
    const params = { RechargeSpecId: selected.rechargeSpecId, OtherAmount: selected.cashAmount, OtherPayType: payType };
    // The id may be a bigint, which JSON.stringify refuses.
    console.log(
      `recharge params: ${Object.entries(params)
        .map(([key, value]) => `${key}=${String(value)}`)
        .join('&')}`,
    );
    const response = await DioHttp.postRequest('/Shop/Recharge', params);
    // Closed before the reply is examined, so the indicator also goes away on a refusal or when
    // the page has been left meanwhile.
    loading.close();
    if (!isSuccess(response) || !alive.current) return;
    // The remover returned by the bridge is kept for the effect's cleanup. The first branch
    // registers no handler and so has nothing to store.
    if (nothingToPay(response.data)) onPaid();
    else removePayHandler.current = NativePayBridge.pay(payType, response.data, onPaid);
  };

  return (
    <div className="recharge-coupon__body">
      {options !== null && (
        <div className="recharge-coupon__options" role="radiogroup" aria-label="充值档位">
          {optionRows(options).map((row, index) => (
            <div key={index} className="recharge-coupon__row">
              {[0, 1, 2].map((place) => {
                // Three places are drawn for each row, so a short last row is padded: with four
                // options, places 1 and 2 of the second row are undefined and become empty cells.
                const option = row[place];
                return option === undefined ? (
                  <span key={place} className="recharge-option--empty" />
                ) : (
                  <RechargeOption key={place} option={option} selected={option === selected} onTap={() => setSelected(option)} />
                );
              })}
            </div>
          ))}
        </div>
      )}
      <PayTypeSection payType={payType} onChoose={setPayType} />
      <div className="recharge-coupon__button">{WidgetUtil.createMatchButton('立即支付', _pay)}</div>
      <div className="recharge-coupon__desc">{desc ?? ''}</div>
    </div>
  );
}

/** "充值礼品券": the merchant buys merchant coupons; closes once the payment went through. */
export function RechargeCoupon() {
  const route = useRouteHandle();
  return (
    <div className="recharge-coupon">
      {WidgetUtil.createAppBar('充值礼品券', () => ApplicationRouter.removeRoute(route))}
      <RechargeCouponContainer route={route} />
    </div>
  );
}
