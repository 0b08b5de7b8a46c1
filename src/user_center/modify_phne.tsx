import { useState, type ChangeEvent } from 'react';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { ApplicationRouter } from '../util/application_router';
import { hideKeyboard, passesChecks } from '../util/form_checks';
import { FormRow } from '../util/form_row';
import { useRouteHandle } from '../util/router_outlet';
import { PlainSmsCodeRows, useSmsCodeFlow } from '../util/sms_code_flow';
import { WidgetUtil } from '../util/widget_util';
import './profile_forms.css';

export interface ModifyPhneProps {
  /** The current number; the form neither shows nor sends it. */
  phone: string;
}

/** As long as the pay-password form lets a pay password be; any characters. */
const PAY_PASSWORD_MAX = 16;

/** `ModifyPhne`: the form "修改手机号"; it closes with the new number, or without a result from the back arrow. */
export function ModifyPhne(_props: ModifyPhneProps) {
  const handle = useRouteHandle();
  return (
    <div className="profile-form">
      {WidgetUtil.createAppBar('修改手机号', () => ApplicationRouter.removeRoute(handle))}
      <ModifyPhoneContainer />
    </div>
  );
}

/** The new number proven by an SMS code sent to it, the change confirmed by the pay password. */
function ModifyPhoneContainer() {
  const handle = useRouteHandle();
  const [newPhone, setNewPhone] = useState('');
  const [payPwd, setPayPwd] = useState('');
  const flow = useSmsCodeFlow({
    tapWhileCounting: 'ignoredAfterChecks',
    checks: () => [[newPhone === '', '请输入新手机号']],
    phone: () => newPhone,
  });

  const modify = async (): Promise<void> => {
    const loading = WidgetUtil.showLoading('提交中');
    const response = await DioHttp.postRequest('/Auth/ResetPhone', { VerifyCode: flow.smsCode, NewPhone: newPhone, PayPwd: payPwd });
    loading.close();
    if (!isSuccess(response)) return;
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    ApplicationRouter.removeRoute(handle, newPhone);
  };

  /** The checks only ask for the three inputs: the number's row takes 11 digits and nothing else. */
  const modifyPhone = (): void => {
    hideKeyboard();
    const passed = passesChecks([
      [newPhone === '', '请输入您的新手机号码'],
      [flow.smsCode === '', '请输入验证码'],
      [payPwd === '', '请输入您的支付密码'],
    ]);
    if (!passed) return;
    void WidgetUtil.askChoice('提示', '是否变更手机为' + newPhone, '取消', '确定').then((confirmed) => {
      if (confirmed === true) void modify();
    });
  };

  return (
    <div className="modify-phone">
      <div className="profile-form__gap" />
      {createInputItem(
        '新手机号码',
        '请填写您的新手机号码',
        newPhone,
        (event) => setNewPhone(event.target.value.replace(/\D+/g, '').slice(0, 11)),
        {
          inputMode: 'numeric',
        },
      )}
      <div className="profile-form__gap" />
      <PlainSmsCodeRows flow={flow} />
      <div className="profile-form__gap" />
      {createInputItem(
        '支付密码',
        '输入帐号支付密码',
        payPwd,
        (event) => setPayPwd(Array.from(event.target.value).slice(0, PAY_PASSWORD_MAX).join('')),
        {
          obscureText: true,
        },
      )}
      <div className="profile-form__button">{WidgetUtil.createMatchButton('确认修改', modifyPhone)}</div>
    </div>
  );
}

interface RowOptions {
  inputMode?: 'numeric' | 'text';
  obscureText?: boolean;
}

/** A white row 48 high without a divider, the label 90 wide, then a borderless field; as the SMS rows between them. */
function createInputItem(
  label: string,
  hint: string,
  value: string,
  onChange: (event: ChangeEvent<HTMLInputElement>) => void,
  options: RowOptions = {},
) {
  return (
    <FormRow label={label} divider="none">
      <input
        className="input-field"
        value={value}
        placeholder={hint}
        aria-label={label}
        type={options.obscureText ? 'password' : 'text'}
        inputMode={options.inputMode ?? 'text'}
        autoComplete={options.obscureText ? 'off' : 'tel'}
        onChange={onChange}
      />
    </FormRow>
  );
}
