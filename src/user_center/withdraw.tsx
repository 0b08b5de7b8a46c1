import { useEffect, useState } from 'react';
import { AddAccount } from '../app_pages/add_account';
import { UserAccount } from '../app_pages/user_account';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { WithdrawSuccess } from '../event/withdraw_success';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { UsercashApplyEntity, type UsercashApplyAccount } from '../model/usercash_apply_entity';
import { Toast } from '../platform/toast';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { plainDecimalText } from '../util/decimal_text';
import { hideKeyboard, passesChecks } from '../util/form_checks';
import { imageAsset } from '../util/image_assets';
import { useRouteHandle } from '../util/router_outlet';
import { PlainSmsCodeRows, useSmsCodeFlow } from '../util/sms_code_flow';
import { WidgetUtil } from '../util/widget_util';
import { cardTailText } from './bank_card_text';
import './withdraw.css';

/** An amount typed as a whole number of yuan: the minimum check reads it as one. */
const WHOLE_AMOUNT = /^\d+$/;

/** The entry's decimals inserted into texts: shortest form, a whole value with ".0"; "null" when absent. */
function decimalText(value: number | null): string {
  return value === null ? 'null' : plainDecimalText(value);
}

/**
 * Data that cannot be converted is logged and becomes null, so the form behaves as if the entry
 * had not arrived: no balance line, no reaction on the account row, and a submit that ends at the
 * account check.
 */
function readEntry(data: unknown): UsercashApplyEntity | null {
  try {
    return JsonConvert.fromJsonAsT(UsercashApplyEntity, data);
  } catch (error) {
    console.log('withdrawal entry unreadable: ' + (error instanceof Error ? error.message : String(error)));
    return null;
  }
}

/**
 * The withdrawal form: the entry (balance, minimum, multiple, fee, explanation, default card)
 * and the captcha load side by side when it opens; "确认提现" checks the card, the amount and the
 * SMS code in order, then applies.
 */
function InputContainer({ route }: { route: RouteHandle }) {
  const [entry, setEntry] = useState<UsercashApplyEntity | null>(null);
  const [amount, setAmount] = useState('');
  const flow = useSmsCodeFlow({ tapWhileCounting: 'ignoredAfterChecks' });

  useEffect(() => {
    let open = true;
    const _getApplyEntity = async () => {
      const response = await DioHttp.getRequest('/UserCash/ApplyEntry');
      if (open && isSuccess(response)) setEntry(readEntry(response.data));
    };
    void _getApplyEntity();
    return () => {
      open = false;
    };
  }, []);

  const account = entry?.account ?? null;

  /** The picked or added card replaces the entry's; closing the picker without a choice changes nothing. */
  const onAccountTap = async () => {
    if (entry === null) return;
    const picked = await ApplicationRouter.callWidget<UsercashApplyAccount>(account === null ? <AddAccount /> : <UserAccount isSelect />);
    if (picked === null) return;
    setEntry((current) => {
      if (current === null) return current;
      const next = Object.assign(new UsercashApplyEntity(), current);
      next.account = picked;
      return next;
    });
  };

  const _send = async () => {
    const smsCode = flow.smsCode;
    const limit = entry?.limitMoney ?? null;
    const balance = entry?.balance ?? null;
    // An amount equal to the minimum passes, as the form has always let it; the backend has the last word.
    const passed = passesChecks([
      [entry === null || account === null, '请添加提现账户'],
      [amount === '', '请输入提现金额'],
      [!WHOLE_AMOUNT.test(amount), '请输入正确的提现金额'],
      [limit !== null && Number.parseInt(amount, 10) < limit, `提现金额必须大于${decimalText(limit)}元`],
      [balance !== null && Number(amount) > balance, '不能超过您的现金余额总数'],
      [smsCode === '', '请输入验证码'],
    ]);
    if (!passed || account === null) return;
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest('/UserCash/Apply', {
      InfoCode: account.infoCode,
      Money: amount,
      HandlingFee: decimalText(entry?.handlingFee ?? null),
      VerifyCode: smsCode,
    });
    loading.close();
    if (!isSuccess(response)) return;
    Toast.show('提现申请提交成功');
    GlobalSharedInfo.eventBus.fire(new WithdrawSuccess());
    // "我的" shows the cash balance, which the application has just lowered.
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    ApplicationRouter.removeRoute(route, 'success');
  };

  return (
    <div className="withdraw__body">
      <button type="button" className="withdraw__account" onClick={() => void onAccountTap()}>
        <span className="withdraw__account-label">到账银行卡</span>
        {account === null ? (
          <span className="withdraw__account-bank">添加提现账户 </span>
        ) : (
          <span className="withdraw__account-card">
            <span className="withdraw__account-bank">{account.bankName ?? ''}</span>
            <span className="withdraw__account-tail">{cardTailText(account.accountNo)}</span>
          </span>
        )}
        <img src={imageAsset('images/icon_user_grayarrow.png')} alt="" />
      </button>
      <div className="withdraw__amount">
        <div className="withdraw__amount-label">提现金额</div>
        <div className="withdraw__amount-line">
          <span className="withdraw__currency">￥</span>
          <input
            className="withdraw__amount-input"
            value={amount}
            placeholder="请输入提现金额"
            aria-label="提现金额"
            inputMode="numeric"
            autoComplete="off"
            onChange={(event) => setAmount(Array.from(event.target.value).slice(0, 8).join(''))}
          />
        </div>
        <div className="withdraw__balance" data-testid="withdraw-balance">
          {entry === null ? '' : `现金余额：￥${decimalText(entry.balance)}   提现金额为${entry.factor ?? 'null'}的倍数`}
        </div>
      </div>
      <PlainSmsCodeRows flow={flow} />
      <div className="withdraw__button">{WidgetUtil.createMatchButton('确认提现', _send)}</div>
      <div className="withdraw__explain">{entry?.explain ?? ''}</div>
    </div>
  );
}

/** "现金提现": closes with "success" once the application went through. */
export function Withdraw() {
  // The app bar and the submit share this handle, so both close the same route; the bar passes no
  // result.
  const route = useRouteHandle();
  // Clicks from the whole page bubble up to this element. One on an input is left alone so that
  // typing can go on; a click elsewhere hides the keyboard.
  return (
    <div className="withdraw" onClick={(event) => event.target instanceof HTMLInputElement || hideKeyboard()}>
      {WidgetUtil.createAppBar('现金提现', () => ApplicationRouter.removeRoute(route))}
      <InputContainer route={route} />
    </div>
  );
}
