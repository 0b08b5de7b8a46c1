/*
 * Settles a purchase for a customer whose code was scanned: it loads the customer by the id in the
 * scanned text, suggests coupons from the typed amount and posts the settlement. The id is cut
 * from the text twice, for the lookup and for the submission, by the same function, so both name
 * the same customer. The amount drives the suggestion through the customer's ratio, but the
 * coupons granted are those typed by hand. A success fires the refresh event and removes the
 * route; a refusal leaves the form as it was.
 */
import { useEffect, useState } from 'react';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { isJsonObject, type JsonObject } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { productFixed } from '../util/decimal_text';
import { hideKeyboard, passesChecks } from '../util/form_checks';
import { numberField, textField } from '../util/reply_fields';
import { useRouteHandle } from '../util/router_outlet';
import { InputFormatters, WidgetUtil } from '../util/widget_util';
import './send_coupon.css';

export interface SendCouponProps {
  /** The complete text of the customer's scanned consumption code. */
  url: string;
}

/** The customer id of a scanned text: what follows its last "=" (the whole text without one). */
export function customerIdOf(url: string): string {
  // For "app-consume?a=1&UserId=7" the last "=" precedes 7, so "7" is returned. The parameter's
  // name is not checked: the id has to be the last parameter.
  return url.slice(url.lastIndexOf('=') + 1);
}

/** The coupons suggested for `amountText`: amount × the customer's ratio with two decimals; null to keep the last one. */
export function suggestionText(amountText: string, ticketSuggest: number | null): string | null {
  // An empty text has to be caught here, because `Number('')` is 0 and would give "0.00" instead
  // of keeping the earlier suggestion.
  if (amountText === '' || ticketSuggest === null) return null;
  return productFixed(Number(amountText), ticketSuggest, 2);
}

const LABEL_WIDTH = 90;

/** One row of the form; a field at its maximum length takes no more characters. */
export function formRow(
  label: string,
  hint: string,
  value: string,
  onChange: (text: string) => void,
  options: { maxLength?: number; digitsOnly?: boolean; numeric?: boolean; obscure?: boolean } = {},
) {
  // The clear callback goes through the same `onChange` with an empty text, so clearing a field
  // takes the same path as typing. Without a `maxLength` a field takes up to 100 characters.
  return WidgetUtil.createInputItem(
    label,
    value,
    options.maxLength ?? 100,
    'next',
    false,
    hint,
    options.numeric ? 'number' : 'text',
    15,
    onChange,
    () => onChange(''),
    LABEL_WIDTH,
    { formatters: options.digitsOnly ? [InputFormatters.digitsOnly] : [], obscureText: options.obscure ?? false },
  );
}

function SendCouponBody({ url, route }: SendCouponProps & { route: RouteHandle }) {
  // Text of the editable customer row. Edits stay on screen: the submission takes the id from
  // `url`, not from here.
  const [customerRow, setCustomerRow] = useState('');
  const [amount, setAmount] = useState('');
  const [coupons, setCoupons] = useState('');
  const [payPwd, setPayPwd] = useState('');
  // null until the customer has loaded; the suggestion line is hidden as long as it is.
  const [customer, setCustomer] = useState<JsonObject | null>(null);
  const [suggestion, setSuggestion] = useState('0');

  useEffect(() => {
    // Belongs to one run of the effect. When `url` changes or the form closes, the cleanup clears
    // it, and a late answer for the previous customer is dropped.
    let open = true;
    const _goConsume = async (userId: string) => {
      const response = await DioHttp.getRequest('/Shop/GoConsume', { UserId: userId });
      if (!open || !isSuccess(response) || !isJsonObject(response.data)) return;
      const data = response.data;
      setCustomer(data);
      // Either part may be missing and is then left empty; the space between them stays.
      setCustomerRow(`${textField(data, 'UserPhone') ?? ''} ${textField(data, 'UserName') ?? ''}`);
    };
    void _goConsume(customerIdOf(url));
    return () => {
      open = false;
    };
  }, [url]);

  // The suggestion is worked out from `text`, since the state still holds the previous amount
  // during this call. With no customer loaded the amount is stored and the suggestion stays as it
  // is.
  const onAmountChange = (text: string) => {
    setAmount(text);
    const next = customer === null ? null : suggestionText(text, numberField(customer, 'TicketSuggest'));
    if (next !== null) setSuggestion(next);
  };

  const _submitAccount = async () => {
    hideKeyboard();
    // Each pair holds the condition that blocks the submission and the message for it; the order
    // of the pairs decides which message an empty form gets.
    const passed = passesChecks([
      [amount === '', '请填写用户消费金额'],
      [coupons === '', '请填写赠送礼品券数量'],
      [payPwd === '', '请输入您的支付密码'],
    ]);
    if (!passed) return;
    const loading = WidgetUtil.showLoading();
    // Amounts and password are posted as the strings that were typed, with no conversion to
    // numbers on the way.
    const response = await DioHttp.postRequest('/Shop/Consume', {
      UserId: customerIdOf(url),
      ConsumeAmount: amount,
      TicketGet: coupons,
      PayPwd: payPwd,
    });
    // Comes before the check of the reply, so a refused settlement does not leave the indicator
    // over the form.
    loading.close();
    if (!isSuccess(response)) return;
    // Fired before the route is removed, and after a success alone: listeners are told to reload
    // the user's data once the settlement is through.
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    ApplicationRouter.removeRoute(route);
  };

  return (
    <div className="coupon-form__body">
      <div className="coupon-form__fields">
        {formRow('顾客信息', '', customerRow, setCustomerRow)}
        {formRow('消费金额', '请填写顾客的消费金额', amount, onAmountChange, { maxLength: 10, digitsOnly: true, numeric: true })}
        {formRow('赠送券数', '请填写赠送礼品券数量', coupons, setCoupons, { maxLength: 10, digitsOnly: true, numeric: true })}
        {customer !== null && (
          <div className="coupon-form__suggest" data-testid="ticket-suggest">{`建议赠送${suggestion}礼品券(根据消费金额的对应比例)`}</div>
        )}
        {formRow('支付密码', '输入您的支付密码', payPwd, setPayPwd, { digitsOnly: true, obscure: true })}
      </div>
      <div className="coupon-form__button">{WidgetUtil.createMatchButton('确认', _submitAccount)}</div>
    </div>
  );
}

/** "礼品券结算": the merchant records a scanned customer's purchase and grants coupons for it. */
export function SendCoupon({ url }: SendCouponProps) {
  const route = useRouteHandle();
  return (
    <div className="coupon-form" onClick={(event) => event.target instanceof HTMLInputElement || hideKeyboard()}>
      {WidgetUtil.createAppBar('礼品券结算', () => ApplicationRouter.removeRoute(route))}
      <SendCouponBody url={url} route={route} />
    </div>
  );
}
