/*
 * Lets the user pick one coupon record and pass an amount of it to a phone number. The page
 * component holds the route and hands it to the body, which loads the records once, preselects the
 * first and keeps the form fields as state. Submitting runs the local checks, posts the selected
 * record with the typed fields and, on success, fires two events on the global bus before it
 * closes the route with "success". A refusal leaves the page and its state as they were.
 */
import { useEffect, useState } from 'react';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { SendCouponSuccess } from '../event/send_coupon_success';
import { isJsonObject, type JsonObject } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { fixedText } from '../util/decimal_text';
import { hideKeyboard, passesChecks } from '../util/form_checks';
import { imageAsset } from '../util/image_assets';
import { NormalUtil } from '../util/normal_util';
import { useRouteHandle } from '../util/router_outlet';
import { numberField, textField } from '../util/reply_fields';
import { WidgetUtil } from '../util/widget_util';
import { formRow } from './send_coupon';
import './send_coupon.css';

/** A record's amount as the list shows it: whole coupons, halves away from zero, "+" unless negative. */
export function recordAmountText(amount: number): string {
  // The text of a negative amount already carries its minus, so only the plus is added: -20 stays
  // "-20", 35 becomes "+35".
  const text = fixedText(amount, 0);
  return amount < 0 ? text : '+' + text;
}

function SendRecord({ record, selected, onTap }: { record: JsonObject; selected: boolean; onTap: () => void }) {
  // A record without a readable amount shows "+0", and missing texts show as blank; the row is
  // drawn either way.
  const amount = numberField(record, 'Amount');
  return (
    <button type="button" role="radio" aria-checked={selected} className="send-record hairline-bottom" onClick={onTap}>
      <img
        className="send-record__mark"
        src={imageAsset(selected ? 'images/usertickets_send_seleted.png' : 'images/usertickets_send_unselect.png')}
        alt=""
      />
      <span className="send-record__text">
        <span className="send-record__desc">{textField(record, 'Desc') ?? ''}</span>
        <span className="send-record__time">{textField(record, 'Time') ?? ''}</span>
      </span>
      <span className="send-record__amount">{recordAmountText(amount ?? 0)}</span>
    </button>
  );
}

function UserSendCouponBody({ route }: { route: RouteHandle }) {
  // null means that no usable list has arrived, and the "none" line shows; an empty array is a
  // loaded list without rows.
  const [records, setRecords] = useState<JsonObject[] | null>(null);
  const [selected, setSelected] = useState<JsonObject | null>(null);
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [payPwd, setPayPwd] = useState('');

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after the page has closed sets no state.
    let open = true;
    const _userTicketSendEntry = async () => {
      const response = await DioHttp.getRequest('/UserTicket/SendEntry');
      if (!open || !isSuccess(response) || !isJsonObject(response.data)) return;
      const list = response.data['TicketList'];
      if (!Array.isArray(list)) return;
      // Entries that are not JSON objects are dropped, so the row code can read fields from each
      // one.
      const rows = list.filter(isJsonObject);
      setRecords(rows);
      // With no rows the selection stays null, and that is what blocks submitting later.
      setSelected(rows[0] ?? null);
    };
    void _userTicketSendEntry();
    return () => {
      open = false;
    };
  }, []);

  const _submitAccount = async () => {
    hideKeyboard();
    // Each pair holds a failure condition and its message. The order decides which message wins: a
    // missing record comes before a bad phone, then the amount, then the password.
    const passed = passesChecks([
      [selected === null, '暂无可赠送记录'],
      [!NormalUtil.checkPhone(phone), '手机号码格式错误'],
      [amount === '', '请填写礼品券额度'],
      [payPwd === '', '请输入支付密码'],
    ]);
    // The first check already covers a null selection; repeating it lets TypeScript narrow the
    // type for the request below.
    if (!passed || selected === null) return;
    const loading = WidgetUtil.showLoading();
    // All values go out as text: a numeric TicketId of 12 is sent as "12", and the amount is sent
    // as typed.
    const response = await DioHttp.postRequest('/UserTicket/Send', {
      TicketId: textField(selected, 'TicketId') ?? '',
      SendToPhone: phone,
      Amount: amount,
      PayPwd: payPwd,
    });
    // Closed before the reply is examined, so the loading view also goes away after a refusal.
    loading.close();
    if (!isSuccess(response)) return;
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    GlobalSharedInfo.eventBus.fire(new SendCouponSuccess());
    // The value settles the promise of the callWidget call that opened the page, which tells the
    // caller that coupons were sent.
    ApplicationRouter.removeRoute(route, 'success');
  };

  return (
    <div className="coupon-form__body">
      {records === null ? (
        <div className="send-records__none">暂无可赠送记录</div>
      ) : (
        <div role="radiogroup" aria-label="赠送记录">
          {records.map((record, index) => (
            <SendRecord
              key={index}
              record={record}
              selected={selected !== null && textField(record, 'TicketId') === textField(selected, 'TicketId')}
              onTap={() => setSelected(record)}
            />
          ))}
        </div>
      )}
      <div className="coupon-form__fields">
        {formRow('对方手机', '请填写对方的手机号码', phone, setPhone, { maxLength: 11, digitsOnly: true, numeric: true })}
        {formRow('赠送额度', '请输入礼品券额度', amount, setAmount, { maxLength: 10, digitsOnly: true, numeric: true })}
        {formRow('支付密码', '输入支付密码', payPwd, setPayPwd, { digitsOnly: true, obscure: true })}
      </div>
      <div className="coupon-form__button">{WidgetUtil.createMatchButton('确认赠送', _submitAccount)}</div>
    </div>
  );
}

/** "赠送TA人": passes coupons of one record on to the account of a phone number. */
export function UserSendCoupon() {
  // The handle ties both ways of closing to this page: the app bar arrow removes it without a
  // result, the body with "success".
  const route = useRouteHandle();
  return (
    <div className="coupon-form" onClick={(event) => event.target instanceof HTMLInputElement || hideKeyboard()}>
      {WidgetUtil.createAppBar('赠送TA人', () => ApplicationRouter.removeRoute(route))}
      <UserSendCouponBody route={route} />
    </div>
  );
}
