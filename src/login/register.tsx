/*
 * Shows the registration form and submits it, either for a plain new account or to tie a WeChat
 * user to a phone. Input handlers write into one state object, whose flags decide which rows are
 * drawn and which endpoint the submit button uses. In bind mode an account check on the phone has
 * to answer before the rest of the form appears. A submission runs its checks in order, posts, and
 * on success shows a welcome dialog while the user id is stored. Tapping that dialog announces the
 * new user and closes both this page and the login page under it.
 */
import { WebPageView } from '../app_pages/web_page_view';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { isJsonObject, jsonText, type JsonValue } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp, type RequestParams } from '../http/dio_http';
import type { AreaEntity } from '../model/area_entity';
import { isSuccess } from '../model/reply_code';
import { Toast } from '../platform/toast';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { AreaSelectRouter } from '../util/area_select_router';
import { hideKeyboard, passesChecks } from '../util/form_checks';
import { FormState, useFormState } from '../util/form_state';
import { imageAsset } from '../util/image_assets';
import { NormalUtil } from '../util/normal_util';
import { useRouteHandle } from '../util/router_outlet';
import { CycleSmsCodeRows, type SmsCodeFlow, useSmsCodeFlow } from '../util/sms_code_flow';
import { type CycleInputOptions, InputFormatters, WidgetUtil } from '../util/widget_util';
import { readUserId, rememberUser } from './account_session';
import { LoginFrame } from './login_frame';
import './register.css';

const PILL_GROUND = '#FFECEB';
/**
 * Only a display text: whether an area was chosen is decided by the three area fields being
 * non-null.
 */
const NO_AREA_TEXT = '省-市-区';
const AGREEMENT_CODE = '9af4401b768c4f94a38b1b9f2b1e4f43';
const AGREEMENT_TITLE = '澜沐星汇用户注册协议';

export interface RegisterProps {
  /** "SecurityCode" of the WeChat login that found no account. */
  securityCode?: string;
  /** The WeChat "UnionId" that the login sent. */
  unionId?: string;
}

/** Registration, or with both WeChat values the binding of a WeChat user to a phone. */
export function Register(props: RegisterProps) {
  // Closing through this handle removes this very route, even if another one lies on top of it.
  const handle = useRouteHandle();
  const bindMode = isBindMode(props);
  return (
    <LoginFrame title={bindMode ? '绑定手机号' : '注册'} onClose={() => ApplicationRouter.removeRoute(handle)}>
      <RegisterContainer {...props} handle={handle} />
    </LoginFrame>
  );
}

/**
 * One value alone gives plain registration. Only undefined counts as absent, so an empty string
 * still counts as given.
 */
function isBindMode({ securityCode, unionId }: RegisterProps): boolean {
  return securityCode !== undefined && unionId !== undefined;
}

interface RegisterContainerProps extends RegisterProps {
  /** The registration page's route, which a success closes. */
  handle: RouteHandle;
}

/**
 * The form's fields and actions. In bind mode everything below the phone row stays hidden until
 * "/Auth/IsRegistered" has answered for the 11-digit phone; an account that exists then needs
 * only the SMS code ("/Auth/WxBind"), a new one every field ("/Auth/WxRegister").
 */
export class RegisterContainerState extends FormState<RegisterContainerProps> {
  phone = '';
  password = '';
  nickName = '';
  inviteCode = '';
  /** The image code, SMS code, captcha and countdown; given by the component at every render. */
  flow!: SmsCodeFlow;
  agreed = false;
  province: AreaEntity | null = null;
  city: AreaEntity | null = null;
  district: AreaEntity | null = null;
  areaText = NO_AREA_TEXT;
  /** The phone already has an account (bind mode only). */
  registered = false;
  /** Everything below the phone row is hidden (bind mode, until the phone is checked). */
  hidden: boolean;
  /** The phone "/Auth/IsRegistered" was last asked about (or is being asked about); the flags are its answer. */
  private _checkedPhone: string | null = null;

  constructor(readonly bindMode: boolean) {
    super();
    this.hidden = bindMode;
  }

  /**
   * Serves both typing and the clear button, which passes an empty string. At 11 characters the
   * account check starts; any other length in bind mode hides the lower rows again, so 1351234567
   * with its ten digits shows only the phone.
   */
  readonly _onPhoneChanged = (text: string): void => {
    // The text is stored first because _getIsRegister reads this.phone.
    this.setState(() => (this.phone = text));
    if (text.length === 11) {
      void this._getIsRegister();
    } else if (this.bindMode) {
      this.setState(() => this._forgetPhoneCheck());
    }
  };

  /** Asks whether the phone has an account, again for every phone that differs from the last one asked about. */
  async _getIsRegister(): Promise<void> {
    const phone = this.phone;
    // The same number again means its check is running or already answered, so no second request
    // is sent.
    if (!this.bindMode || phone === this._checkedPhone) return;
    // The flags of another phone must not decide for this one.
    this.setState(() => this._forgetPhoneCheck());
    // Must follow _forgetPhoneCheck, which sets this field to null; in the reverse order the reply
    // would fail the comparison below and be dropped.
    this._checkedPhone = phone;
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.getRequest('/Auth/IsRegistered', { Phone: phone });
    loading.close();
    // The phone changed meanwhile: its own check decides.
    if (this.phone !== phone || this._checkedPhone !== phone) return;
    if (!isSuccess(response) || typeof response.data !== 'boolean') {
      // The rows stay hidden after a refused or non-boolean answer. Clearing the mark lets the
      // same number be asked about again.
      this._checkedPhone = null;
      return;
    }
    const registered = response.data;
    // Both flags change in one update, so a registered phone does not briefly get the fields of a
    // new account.
    this.setState(() => {
      this.hidden = false;
      this.registered = registered;
    });
  }

  /**
   * Changes the fields without asking for a render, so callers wrap it in setState.
   */
  private _forgetPhoneCheck(): void {
    this.hidden = true;
    this.registered = false;
    this._checkedPhone = null;
  }

  readonly _check = (): void => {
    hideKeyboard();
    this.setState(() => (this.agreed = !this.agreed));
  };

  readonly _pickArea = (): void => {
    // The three areas and their joined text are replaced together, so a new choice leaves no city
    // or district of the old province. 浙江省, 杭州市 and 西湖区 become 浙江省杭州市西湖区.
    const onResult = (province: AreaEntity, city: AreaEntity, district: AreaEntity) =>
      this.setState(() => {
        this.province = province;
        this.city = city;
        this.district = district;
        this.areaText = [province, city, district].map((area) => area.name ?? '').join('');
      });
    // The current choice is passed as city, district, province, which is not the order of the
    // callback. All three are null before the first pick.
    void new AreaSelectRouter(onResult, this.city, this.district, this.province).push();
  };

  readonly _register = async (): Promise<void> => {
    hideKeyboard();
    // Read once, so the code that is checked is the code that is sent.
    const smsCode = this.flow.smsCode;
    let path: string;
    let body: RequestParams;
    // registered can only become true through the bind-mode check, so plain registration takes the
    // other branch.
    if (this.registered) {
      // Each pair holds a failure condition and its message: true means the check failed. The
      // first failing pair decides the toast, so the order of the rows is what the user sees.
      const valid = passesChecks([
        [!this.agreed, '请阅读并同意注册协议'],
        [!NormalUtil.checkPhone(this.phone), '请输入正确手机号'],
        [smsCode === '', '请输入验证码'],
      ]);
      if (!valid) return;
      path = '/Auth/WxBind';
      body = { Phone: this.phone, VerifyCode: smsCode, SecurityCode: this.props.securityCode ?? '' };
    } else {
      const valid = passesChecks([
        [!NormalUtil.checkPhone(this.phone), '请输入正确手机号'],
        [this.password === '', '请设置您的密码'],
        [this.nickName === '', '请输入昵称'],
        [this.province === null || this.city === null || this.district === null, '请选择所属区域'],
        [smsCode === '', '请输入验证码'],
        [!this.agreed, '请阅读并同意注册协议'],
      ]);
      if (!valid) return;
      body = this._registrationBody(smsCode);
      if (this.bindMode) {
        path = '/Auth/WxRegister';
        // These two keys are added after the shared body is built, which places them last in the
        // posted object.
        body.UnionId = this.props.unionId ?? '';
        body.SecurityCode = this.props.securityCode ?? '';
      } else {
        path = '/Auth/Register';
      }
    }
    const loading = WidgetUtil.showLoading('提交中');
    const response = await DioHttp.postRequest(path, body);
    loading.close();
    // A refused reply changes no field here, so the user can correct one value and submit again.
    if (isSuccess(response)) await this._registerSuccess(response.data);
  };

  /**
   * Region ids are sent as text, 330000 as '330000'. _register has already turned away a missing
   * area before calling this.
   */
  private _registrationBody(smsCode: string): RequestParams {
    const body: RequestParams = {
      Phone: this.phone,
      Pwd: this.password,
      VerifyCode: smsCode,
      NickName: this.nickName,
      ProvinceCode: String(this.province?.regionId ?? ''),
      CityCode: String(this.city?.regionId ?? ''),
      DistrictCode: String(this.district?.regionId ?? ''),
    };
    // An empty invite code leaves the key out altogether.
    if (this.inviteCode !== '') body.InviteCode = this.inviteCode;
    return body;
  }

  private async _registerSuccess(data: JsonValue): Promise<void> {
    const userId = readUserId(data);
    // Without a readable id there is no dialog and nothing is remembered; the form stays open.
    if (userId === null) {
      Toast.show('数据解析错误');
      return;
    }
    // The dialog is pushed before the id is stored, so the welcome does not wait for the saving.
    this._showNo(`成为澜沐星汇\n第${userId}号会员`);
    await rememberUser(userId);
  }

  /** The welcome dialog; a tap on it closes it, this page and the login page beneath. */
  _showNo(text: string): void {
    const registerPage = this.props.handle;
    // This handle belongs to the dialog, while registerPage is the form's route. onTap may refer
    // to it because a tap can only come after push has returned.
    const { handle } = ApplicationRouter.push(
      <WelcomeDialog
        text={text}
        onTap={() => {
          ApplicationRouter.removeRoute(handle);
          GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
          ApplicationRouter.removeRoute(registerPage, 'success');
          // Has to come last: with the dialog and this page gone, the top route is the login page.
          // Popped earlier, it would close one of those two instead.
          ApplicationRouter.pop();
        }}
      />,
      { kind: 'dialog', barrierDismissible: false, backDismissible: true },
    );
  }

  readonly _registerAgreement = async (): Promise<void> => {
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.getRequest('/Operator/GetContentByContentCode', { ContentCode: AGREEMENT_CODE });
    loading.close();
    // The page may have been closed while the request ran; then no web page should open.
    if (!isSuccess(response) || this.disposed) return;
    const address = isJsonObject(response.data) ? jsonText(response.data['ContentText']) : '';
    // A backend text opens only as a web page: never javascript:, data: or an app scheme.
    if (!isWebAddress(address)) return;
    void ApplicationRouter.callWidget(<WebPageView type="H5" content={address} title={AGREEMENT_TITLE} />);
  };
}

function isWebAddress(address: string): boolean {
  // An empty string would resolve to the current page's own address and pass the protocol test, so
  // it is turned away first.
  if (address === '') return false;
  try {
    // Relative addresses take the page's protocol: /content/a.html on an https page gives https:.
    // An address with its own scheme keeps it, so javascript:alert(1) yields javascript: and is
    // refused. Text that cannot be parsed throws and ends in the catch.
    const { protocol } = new URL(address, window.location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function RegisterContainer(props: RegisterContainerProps) {
  // The mode is fixed when the state object is created, as bindMode is readonly.
  const state = useFormState(() => new RegisterContainerState(isBindMode(props)), props);
  // Assigned before the rows below are built, since they and _register read state.flow.
  state.flow = useSmsCodeFlow({
    tapWhileCounting: 'ignoredFirst',
    // Passed as functions so that the phone is read when a code is requested, not as it was at
    // this render.
    checks: () => [[!NormalUtil.checkPhone(state.phone), '请输入正确手机号']],
    phone: () => state.phone,
    loadingTips: '获取中',
  });
  // Builds one text row. Its clear action sends an empty string through the same onChange as
  // typing, so both take one path into the state.
  const pill = (value: string, maxLength: number, hint: string, onChange: (text: string) => void, options: CycleInputOptions = {}) => (
    <div className="register-form__row">
      {WidgetUtil.createCycleInputItem(
        value,
        maxLength,
        'next',
        PILL_GROUND,
        value !== '',
        hint,
        'text',
        onChange,
        () => onChange(''),
        options,
      )}
    </div>
  );

  // Three layouts come from two flags: hidden leaves the phone, agreement and button; registered
  // adds only the code rows; otherwise the account fields appear as well.
  return (
    <div className="register-form">
      <img className="register-logo" src={imageAsset('images/icon_register_logo.png')} alt="" />
      <div className="register-form__row">
        {WidgetUtil.createCycleInputItem(
          state.phone,
          11,
          'next',
          PILL_GROUND,
          state.phone !== '',
          '手机号',
          'number',
          state._onPhoneChanged,
          () => state._onPhoneChanged(''),
          { inputFormatters: [InputFormatters.digitsOnly] },
        )}
      </div>
      {!state.hidden && (
        <>
          {!state.registered && (
            <>
              {pill(state.password, 16, '设置密码', (text) => state.setState(() => (state.password = text)), { obscureText: true })}
              {pill(state.nickName, 16, '设置昵称', (text) => state.setState(() => (state.nickName = text)))}
              <div className="register-form__row">
                <button type="button" className="register-area" onClick={state._pickArea}>
                  <span className="register-area__label">所属区域</span>
                  <span className="register-area__text">{state.areaText}</span>
                  <img className="register-area__arrow" src={imageAsset('images/icon_user_arrow.png')} alt="" />
                </button>
              </div>
              {pill(state.inviteCode, 6, '邀请码（非必填项）', (text) => state.setState(() => (state.inviteCode = text)))}
            </>
          )}
          <div className="register-form__row">
            <CycleSmsCodeRows flow={state.flow} imageHint="请输入图片验证码" smsHint="手机验证码" />
          </div>
        </>
      )}
      <div className="register-agreement">
        <button
          type="button"
          role="checkbox"
          aria-checked={state.agreed}
          aria-label="同意注册协议"
          className="register-agreement__box"
          onClick={state._check}
        >
          {state.agreed && <img src={imageAsset('images/icon_check.png')} alt="" />}
        </button>
        <span>注册即代表同意</span>
        <button type="button" className="register-agreement__title" onClick={() => void state._registerAgreement()}>
          《{AGREEMENT_TITLE}》
        </button>
      </div>
      <div className="register-form__button">
        {WidgetUtil.createMatchButton(state.bindMode ? '绑定手机号' : '注册', () => state._register(), {
          height: 40,
          borderRadius: 20,
        })}
      </div>
    </div>
  );
}

function WelcomeDialog({ text, onTap }: { text: string; onTap: () => void }) {
  // The handler sits on the outermost element, so a tap anywhere inside bubbles up to it. The
  // close button therefore needs no handler of its own.
  return (
    <div className="welcome-dialog" role="dialog" aria-label="恭喜您" onClick={onTap}>
      <div className="welcome-dialog__card">
        <img className="welcome-dialog__picture" src={imageAsset('images/icon_register_no.png')} alt="" />
        <div className="welcome-dialog__title">恭喜您</div>
        <div className="welcome-dialog__text">{text}</div>
        <button type="button" className="welcome-dialog__close" aria-label="关闭">
          <img src={imageAsset('images/close_package.png')} alt="" />
        </button>
      </div>
    </div>
  );
}
