/*
 * Draws the login form and signs the user in by phone and password or, on Android, through WeChat.
 * Both ways post to the backend, read the user id from the reply and meet in `_loginSuccess`,
 * which stores the id, announces the change and closes the page with "success". A WeChat user
 * without an account is sent on to registration instead, with this page left open beneath. The
 * field texts live in `LoginContainerState`, and `LoginContainer` redraws from them after each
 * `setState`. The route handle passed down from `Login` is what lets the form close its own page.
 */
import { Register } from '../app_pages/register';
import { ResetPassword } from '../app_pages/reset_password';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { isJsonObject, jsonText } from '../generated/json/base/json_value';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { isSuccess } from '../model/reply_code';
import { DeviceInfo } from '../platform/device_info';
import { ShareSdk, ShareSdkPlatforms } from '../platform/share_sdk';
import { Toast } from '../platform/toast';
import { ApplicationRouter, type RouteHandle } from '../util/application_router';
import { hideKeyboard, passesChecks } from '../util/form_checks';
import { FormState, useFormState } from '../util/form_state';
import { imageAsset } from '../util/image_assets';
import { NormalUtil } from '../util/normal_util';
import { useRouteHandle } from '../util/router_outlet';
import { InputFormatters, WidgetUtil } from '../util/widget_util';
import { readUserId, rememberUser } from './account_session';
import { LoginFrame } from './login_frame';

const PILL_GROUND = '#FFECEB';
const DASHES = '——————';

/** The body of "/Auth/WxLogin" from the share SDK's user data. */
export type WxLoginBody = { OpenId: string; UnionId: string; AccessToken: string };

/**
 * Reads the "dbInfo" JSON text of the WeChat user data; null when it is missing, empty, not
 * JSON or lacks one of its three texts, which the login reports as "获取用户数据失败".
 */
export function wxLoginBody(userData: Readonly<Record<string, unknown>>): WxLoginBody | null {
  const dbInfo = userData['dbInfo'];
  if (typeof dbInfo !== 'string' || dbInfo === '') return null;
  let info: unknown;
  try {
    info = JSON.parse(dbInfo);
  } catch {
    return null;
  }
  // `JSON.parse` also accepts null, numbers and lists; this check comes first because taking
  // fields out of null would throw.
  if (!isJsonObject(info)) return null;
  const { openid, unionid, token } = info;
  // The types alone are checked, so an empty text passes. A missing field is undefined and gives
  // null, as with {"openid":"o","unionid":"u"}.
  if (typeof openid !== 'string' || typeof unionid !== 'string' || typeof token !== 'string') return null;
  return { OpenId: openid, UnionId: unionid, AccessToken: token };
}

/** The login page: the frame around `LoginContainer`. Closes with "success" after a login. */
export function Login() {
  // The handle names this page's own route, so closing does not depend on which page is on top.
  const handle = useRouteHandle();
  return (
    <LoginFrame title="登陆" onClose={() => ApplicationRouter.removeRoute(handle)}>
      <LoginContainer handle={handle} />
    </LoginFrame>
  );
}

interface LoginContainerProps {
  /** The login page's route, which a login closes. */
  handle: RouteHandle;
}

/** The login form: phone and password, the links, and the WeChat login on Android. */
export class LoginContainerState extends FormState<LoginContainerProps> {
  phone = '';
  password = '';
  /** WeChat login is offered on Android only; known once the platform has answered. */
  showQuickLogin = false;

  /**
   * Asks for the platform once. If the question fails, the rejection is swallowed and the WeChat
   * button simply stays hidden.
   */
  override initState(): void {
    DeviceInfo.platform().then(
      (platform) => this.setState(() => (this.showQuickLogin = platform === 'android')),
      () => {},
    );
  }

  /**
   * Checks the fields, posts them as typed and leaves the rest to `_loginSuccess`. On a refused
   * reply it returns with the page open and both fields untouched.
   */
  readonly _login = async (): Promise<void> => {
    hideKeyboard();
    const { phone, password } = this;
    // The flag in each pair is true when its check fails, and the text is the toast shown for it.
    // "12812345678" gives "请输入正确手机号" and no request goes out.
    const valid = passesChecks([
      [!NormalUtil.checkPhone(phone), '请输入正确手机号'],
      [password === '', '请输入密码'],
    ]);
    if (!valid) return;
    const loading = WidgetUtil.showLoading('登录中');
    const response = await DioHttp.postRequest('/Auth/Login', { Account: phone, Pwd: password });
    // Closed before the reply is judged, so the early return below cannot leave the loading on
    // screen.
    loading.close();
    if (!isSuccess(response)) return;
    await this._loginSuccess(readUserId(response.data));
  };

  readonly _wxLoginClick = async (): Promise<void> => {
    // An SDK that fails outright counts as an authorisation without user data.
    const info = await ShareSdk.current.getUserInfo(ShareSdkPlatforms.wechat).catch(() => null);
    if (info === null || info.userData === null) {
      Toast.show('授权失败');
      return;
    }
    await this._wxCheck(info.userData);
  };

  /**
   * Trades the SDK's user data for a login. Unusable data is reported before the loading appears
   * and before anything is sent.
   */
  async _wxCheck(userData: Readonly<Record<string, unknown>>): Promise<void> {
    const body = wxLoginBody(userData);
    if (body === null) {
      Toast.show('获取用户数据失败');
      return;
    }
    const loading = WidgetUtil.showLoading();
    const response = await DioHttp.postRequest('/Auth/WxLogin', body);
    loading.close();
    if (!isSuccess(response)) return;
    const userId = readUserId(response.data);
    // Zero must be caught here: it is a valid integer, so `_loginSuccess` would store it as a
    // signed-in user. A reply of {UserId: 0, SecurityCode: "S-1"} opens registration with "S-1"
    // and the `UnionId` just sent.
    if (userId === 0) {
      // No account for this WeChat user yet: registration binds one and then closes this page too.
      const securityCode = isJsonObject(response.data) ? jsonText(response.data['SecurityCode']) : '';
      // Not awaited, so this method ends while the registration page is still open.
      void ApplicationRouter.callWidget(<Register securityCode={securityCode} unionId={body.UnionId} />);
      return;
    }
    // The id may still be null here, when the reply held no integer; `_loginSuccess` answers that
    // with a toast.
    await this._loginSuccess(userId);
  }

  /**
   * The shared end of both logins. Null means a successful reply without a readable id: the page
   * then stays open and nothing is stored.
   */
  private async _loginSuccess(userId: number | null): Promise<void> {
    if (userId === null) {
      Toast.show('数据解析错误');
      return;
    }
    // Comes before the event so that listeners already find the new id in the shared state. A
    // preference that cannot be written is logged inside and does not stop the login.
    await rememberUser(userId);
    GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent());
    // "success" becomes the result of the `callWidget` call that opened this page.
    ApplicationRouter.removeRoute(this.props.handle, 'success');
  }

  readonly _openRegister = (): void => {
    void ApplicationRouter.callWidget(<Register />);
  };

  readonly _openResetPassword = (): void => {
    void ApplicationRouter.callWidget(<ResetPassword isModify={false} isPayPwd={false} />);
  };
}

/**
 * Draws the form from the state object. Passing `props` on gives that object the route handle it
 * needs to close the page, and the quick-login block is absent from the first drawing because
 * `showQuickLogin` starts as false.
 */
function LoginContainer(props: LoginContainerProps) {
  const state = useFormState(() => new LoginContainerState(), props);
  return (
    <div className="login-form">
      <img className="login-logo" src={imageAsset('images/icon_login_logo.png')} alt="" />
      {WidgetUtil.createCycleInputItem(
        state.phone,
        11,
        'next',
        PILL_GROUND,
        state.phone !== '',
        '手机号',
        'number',
        (text) => state.setState(() => (state.phone = text)),
        () => state.setState(() => (state.phone = '')),
        { inputFormatters: [InputFormatters.digitsOnly] },
      )}
      <div className="login-form__gap" />
      {WidgetUtil.createCycleInputItem(
        state.password,
        16,
        'done',
        PILL_GROUND,
        state.password !== '',
        '密 码',
        'text',
        (text) => state.setState(() => (state.password = text)),
        () => state.setState(() => (state.password = '')),
        { obscureText: true },
      )}
      <div className="login-form__button">
        {WidgetUtil.createMatchButton('登录', () => state._login(), { height: 40, borderRadius: 20 })}
      </div>
      <div className="login-links">
        <button type="button" onClick={state._openRegister}>
          注册账号
        </button>
        <button type="button" onClick={state._openResetPassword}>
          忘记密码
        </button>
      </div>
      {state.showQuickLogin && (
        <div className="quick-login">
          <div className="quick-login__line">{`${DASHES}  快捷登录  ${DASHES}`}</div>
          <button type="button" className="quick-login__wechat" aria-label="微信登录" onClick={() => void state._wxLoginClick()}>
            <img src={imageAsset('images/icon_login_wx.png')} alt="" />
          </button>
        </div>
      )}
    </div>
  );
}
