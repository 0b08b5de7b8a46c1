import type { ReactElement } from 'react';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp, type RequestParams } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { Toast } from '../platform/toast';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { hideKeyboard, passesChecks } from '../util/form_checks';
import { FormState, useFormState } from '../util/form_state';
import { NormalUtil } from '../util/normal_util';
import { useRouteHandle } from '../util/router_outlet';
import { CycleSmsCodeRows, type SmsCodeFlow, useSmsCodeFlow } from '../util/sms_code_flow';
import { InputFormatters, WidgetUtil } from '../util/widget_util';
import { LoginFrame } from './login_frame';
import './reset_password.css';

const PILL_GROUND = '#FFECEB';
const PASSWORD_MAX = 16;

export interface ResetPasswordProps {
  /** true: the logged-in user changes the login password. */
  isModify: boolean;
  /** true: the pay password is set or changed; `isModify` then makes no difference. */
  isPayPwd: boolean;
}

type Mode = 'recover' | 'change' | 'payPwd';

interface ModeTexts {
  path: string;
  passwordHint: string;
  confirmHint: string;
  successToast: string;
}

const MODES: Record<Mode, ModeTexts> = {
  recover: { path: '/Auth/ChangePwd', passwordHint: '输入新密码', confirmHint: '确认新密码', successToast: '找回密码成功，请登录' },
  change: { path: '/Auth/ResetPwd', passwordHint: '输入新密码', confirmHint: '确认新密码', successToast: '修改密码成功' },
  payPwd: { path: '/MyInfo/SetPayPwd', passwordHint: '输入支付密码', confirmHint: '确认支付密码', successToast: '支付密码设置成功' },
};

function modeOf({ isModify, isPayPwd }: ResetPasswordProps): Mode {
  if (isPayPwd) return 'payPwd';
  return isModify ? 'change' : 'recover';
}

/** The mode's title; the pay-password one follows what the user centre last loaded, when drawn. */
function titleOf(mode: Mode): string {
  if (mode === 'payPwd') return GlobalSharedInfo.isSetPayPwd === true ? '修改支付密码' : '设置支付密码';
  return mode === 'change' ? '修改密码' : '找回密码';
}

/**
 * The password form: recovering the login password while logged out, changing it while logged
 * in, or setting the pay password. Every mode proves the user by an SMS code and closes with
 * "success"; the pay-password mode also has the user centre reload.
 */
export function ResetPassword(props: ResetPasswordProps) {
  const handle = useRouteHandle();
  return (
    <LoginFrame title={titleOf(modeOf(props))} backArrow onClose={() => ApplicationRouter.removeRoute(handle)}>
      <ResetPasswordContainer {...props} handle={handle} />
    </LoginFrame>
  );
}

export interface ResetPasswordContainerProps extends ResetPasswordProps {
  /** The page's route, which a successful submission closes with "success". */
  handle: RouteHandle;
}

type TextField = 'phone' | 'password' | 'confirmation';

/** The form's fields and its submission; the SMS code and the captcha live in the flow. */
export class ResetPasswordContainerState extends FormState<ResetPasswordContainerProps> {
  phone = '';
  password = '';
  confirmation = '';
  /** The image code, SMS code, captcha and countdown; given by the component at every render. */
  flow!: SmsCodeFlow;

  constructor(readonly mode: Mode) {
    super();
  }

  /** What "Phone" carries, in the SMS request as in the submission: empty unless recovering. */
  get phoneValue(): string {
    return this.mode === 'recover' ? this.phone : '';
  }

  set(field: TextField, text: string): void {
    this.setState(() => (this[field] = text));
  }

  /** The checks in their order, the one request of the mode, then "success" on Code 100. */
  readonly _commit = async (): Promise<void> => {
    hideKeyboard();
    const valid = passesChecks([
      [this.mode === 'recover' && !NormalUtil.checkPhone(this.phone), '请输入正确手机号'],
      [this.flow.smsCode === '', '请输入验证码'],
      [this.password === '', '请设置您的密码'],
      [this.confirmation !== this.password, '两次输入密码不一致'],
    ]);
    if (!valid) return;
    const texts = MODES[this.mode];
    const loading = WidgetUtil.showLoading('提交中');
    const response = await DioHttp.postRequest(texts.path, this._body());
    loading.close();
    if (!isSuccess(response)) return;
    Toast.show(texts.successToast);
    if (this.mode === 'payPwd') GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    ApplicationRouter.removeRoute(this.props.handle, 'success');
  };

  /** The backend takes the new password as both "OldPwd" and "NewPwd"; no old password is asked for. */
  _body(): RequestParams {
    const verifyCode = this.flow.smsCode;
    if (this.mode === 'payPwd') return { PayPwd: this.confirmation, VerifyCode: verifyCode };
    return { Phone: this.phoneValue, OldPwd: this.password, NewPwd: this.confirmation, VerifyCode: verifyCode };
  }
}

function ResetPasswordContainer(props: ResetPasswordContainerProps) {
  const state = useFormState(() => new ResetPasswordContainerState(modeOf(props)), props);
  state.flow = useSmsCodeFlow({
    tapWhileCounting: 'ignoredFirst',
    checks: () => [[state.mode === 'recover' && !NormalUtil.checkPhone(state.phone), '请输入正确手机号']],
    phone: () => state.phoneValue,
    loadingTips: '获取中',
  });
  const texts = MODES[state.mode];

  const passwordRow = (field: 'password' | 'confirmation', hint: string): ReactElement =>
    WidgetUtil.createCycleInputItem(
      state[field],
      PASSWORD_MAX,
      field === 'password' ? 'next' : 'done',
      PILL_GROUND,
      state[field] !== '',
      hint,
      'text',
      (text) => state.set(field, text),
      () => state.set(field, ''),
      { obscureText: true },
    );

  return (
    <div className="reset-password">
      {state.mode === 'recover' &&
        WidgetUtil.createCycleInputItem(
          state.phone,
          11,
          'next',
          PILL_GROUND,
          state.phone !== '',
          '手机号',
          'number',
          (text) => state.set('phone', text),
          () => state.set('phone', ''),
          { inputFormatters: [InputFormatters.digitsOnly] },
        )}
      <CycleSmsCodeRows flow={state.flow} imageHint="图片验证码" smsHint="验证码" />
      {passwordRow('password', texts.passwordHint)}
      {passwordRow('confirmation', texts.confirmHint)}
      <div className="reset-password__submit">
        {WidgetUtil.createMatchButton('提交', () => state._commit(), { borderRadius: 20, height: 40 })}
      </div>
    </div>
  );
}
