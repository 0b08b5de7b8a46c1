/*
 * Lets the user turn coupons into cash. The entry reply supplies the balance, the ratio and
 * whether exchanging is allowed; until it has loaded, the form is an empty block with nothing to
 * type or press. ExchangeCash passes its own route handle down, so that the form can close that
 * page with a result. The balance line and the limit check both use redeemableCash, so they rest
 * on the same product.
 */
import { useEffect, useState } from 'react';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { decodeOrNull } from '../generated/json/base/decode_or_null';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { ExchangeCashEntity } from '../model/exchange_cash_entity';
import { isSuccess } from '../model/reply_code';
import { Toast } from '../platform/toast';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { exchangeAmount, outTicketText } from '../util/exchange_count';
import { fixedText } from '../util/decimal_text';
import { hideKeyboard, passesChecks } from '../util/form_checks';
import { useRouteHandle } from '../util/router_outlet';
import { PlainSmsCodeRows, useSmsCodeFlow } from '../util/sms_code_flow';
import { WidgetUtil } from '../util/widget_util';
import './exchange_cash.css';

/** The cash the coupons held are worth: balance × ratio, unrounded. */
export function redeemableCash(entry: ExchangeCashEntity): number {
  // A missing balance or ratio counts as 0, so nothing can be redeemed. 500 coupons at 0.8 give
  // 400.
  return (entry.ticketBalance ?? 0) * (entry.exchangeRatio ?? 0);
}

/**
 * The exchange form: the entry and the captcha load side by side when it opens; "兑换现金"
 * checks the entry, the amount and the SMS code in order, then applies.
 */
function ExchangeCashContainer({ route }: { route: RouteHandle }) {
  const [entry, setEntry] = useState<ExchangeCashEntity | null>(null);
  const [amount, setAmount] = useState('');
  const flow = useSmsCodeFlow({ tapWhileCounting: 'ignoredAfterChecks' });

  useEffect(() => {
    // Cleared when the form unmounts, so that a late reply does not set state on a closed page.
    let open = true;
    const _getApplyEntity = async () => {
      const response = await DioHttp.getRequest('/Maker/TicketExchangeCashEntry');
      if (open && isSuccess(response)) setEntry(decodeOrNull(ExchangeCashEntity, response.data, 'exchange entry'));
    };
    void _getApplyEntity();
    return () => {
      open = false;
    };
  }, []);

  const _send = async () => {
    if (entry === null) return;
    // Only an explicit false stops here; a null goes on to the checks.
    if (entry.canExchange === false) {
      if (entry.cannotExchangeDesc) Toast.show(entry.cannotExchangeDesc);
      return;
    }
    const value = exchangeAmount(amount);
    const ratio = entry.exchangeRatio ?? 0;
    const smsCode = flow.smsCode;
    // The order decides which message an input with several faults gets. The conditions are all
    // computed before the call, which is why the limit check tests `value` for null itself. The
    // ratio has to be above zero because the coupons are found by dividing by it.
    const passed = passesChecks([
      [amount === '', '请输入提现金额'],
      [value === null, '请输入正确的兑换金额'],
      [ratio <= 0, '兑换比例有误，暂不能兑换'],
      [value !== null && value > redeemableCash(entry), '不能超过可兑换现金余额'],
      [smsCode === '', '请输入验证码'],
    ]);
    // The null test repeats a check above so that TypeScript treats `value` as a number below.
    if (!passed || value === null) return;
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest('/Maker/SubmitTicketExchangeCash', {
      OutTicket: outTicketText(value, ratio),
      InCash: amount,
      VerifyCode: smsCode,
    });
    // Closed before the reply is judged, so a refusal also returns the user to the form, with the
    // input still in state.
    loading.close();
    if (!isSuccess(response)) return;
    Toast.show('兑换现金申请提交成功');
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    // "success" is what the caller of callWidget receives; the app-bar action removes the route
    // without it.
    ApplicationRouter.removeRoute(route, 'success');
  };

  if (entry === null) return <div className="exchange-cash__body" />;
  return (
    <div className="exchange-cash__body">
      <div className="exchange-cash__amount">
        <div className="exchange-cash__amount-label">兑换金额</div>
        <input
          className="exchange-cash__amount-input"
          value={amount}
          placeholder="请输入兑换现金金额"
          aria-label="兑换金额"
          inputMode="decimal"
          autoComplete="off"
          onChange={(event) => setAmount(Array.from(event.target.value).slice(0, 8).join(''))}
        />
        <div className="exchange-cash__balance" data-testid="exchange-balance">
          {`礼品券数量：${fixedText(entry.ticketBalance ?? 0, 0)}券=${fixedText(redeemableCash(entry), 2)}元`}
        </div>
      </div>
      <PlainSmsCodeRows flow={flow} />
      <div className="exchange-cash__button">{WidgetUtil.createMatchButton('兑换现金', _send)}</div>
      <div className="exchange-cash__explain">{entry.explain ?? ''}</div>
    </div>
  );
}

/** "VIP礼品券": VIP coupons into cash; closes with "success" once the application went through. */
export function ExchangeCash() {
  const route = useRouteHandle();
  return (
    <div className="exchange-cash" onClick={(event) => event.target instanceof HTMLInputElement || hideKeyboard()}>
      {WidgetUtil.createAppBar('VIP礼品券', () => ApplicationRouter.removeRoute(route))}
      <ExchangeCashContainer route={route} />
    </div>
  );
}
