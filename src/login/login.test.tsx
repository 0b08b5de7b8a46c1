/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { captureConsole } from '../../testing/console_capture';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { useMemoryFiles } from '../../testing/memory_files';
import { renderRouter, resetRouter } from '../../testing/router_testing';
import { TEST_DEVICE } from '../../testing/transport_fixture';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { DEMO_WECHAT_ACCOUNTS } from '../platform/demo_wechat_accounts';
import { FixedDeviceInfo } from '../platform/device_info';
import { ShareSdk, WebShareSdk, type ShareSdkUserInfo } from '../platform/share_sdk';
import { ApplicationRouter } from '../util/application_router';
import { Login, wxLoginBody } from './login';

const LOGIN = '/Auth/Login';
const WX_LOGIN = '/Auth/WxLogin';
const { unbound } = DEMO_WECHAT_ACCOUNTS;
/**
 * The names are the lower-case ones `wxLoginBody` reads; the request sends the same three texts as
 * `OpenId`, `UnionId` and `AccessToken`.
 */
const UNBOUND_DB_INFO = JSON.stringify({ openid: unbound.openid, unionid: unbound.unionid, token: unbound.token });

/** A page's chunk is transformed on its first import in a test run. */
const LAZY_PAGE = { timeout: 5000 };

let backend: FakeBackend;
let events: number;
/**
 * The promise `callWidget` gave for the login page. It settles when that page closes, with
 * "success" after a login and null from the close icon.
 */
let result: Promise<unknown>;

/** The share SDK answering every authorisation with `info`. */
function authorisationAnswers(info: ShareSdkUserInfo): void {
  // The assigned function shadows `getUserInfo` on this one instance, so no authorisation sheet
  // opens. `afterEach` puts a plain `WebShareSdk` back.
  ShareSdk.use(Object.assign(new WebShareSdk(), { getUserInfo: async () => info }));
}

/**
 * Opens the login page over the router's starting page and waits until its form is drawn.
 */
async function openLogin(): Promise<void> {
  renderRouter();
  // The braces matter: returning the promise would make `act` wait for it, and it stays pending
  // until the page closes.
  act(() => {
    result = ApplicationRouter.callWidget(<Login />);
  });
  // A name given as a string must match in full, so "微信登录" is not taken for this button. The page
  // title is written "登陆", with a different second character.
  await screen.findByRole('button', { name: '登录' });
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const passwordField = () => screen.getByPlaceholderText<HTMLInputElement>('密 码');

/**
 * Sets each field with one change event carrying the whole text. An empty text leaves the field at
 * its initial empty value.
 */
function fill(phone: string, password: string): void {
  fireEvent.change(field('手机号'), { target: { value: phone } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

/**
 * The awaited async `act` lets the promise steps started by the tap run, so a test can look at
 * toasts right afterwards.
 */
async function tapLogin(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
  });
}

// The user id is static state that outlives a test, so it is cleared before every run; otherwise
// an id from an earlier login would satisfy or spoil the checks on it.
beforeEach(async () => {
  backend = await FakeBackend.start();
  useMemoryFiles();
  GlobalSharedInfo.userId = null;
  events = 0;
  const subscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => (events += 1));
  // Vitest calls a function returned from `beforeEach` once the test is over, so an old
  // subscription does not go on counting.
  return () => subscription.cancel();
});

afterEach(async () => {
  await resetRouter();
  await backend.close();
  vi.restoreAllMocks();
  ShareSdk.use(new WebShareSdk());
});

describe('phone login', () => {
  // Each row fails exactly one check. "12812345678" has the right length, so it is the second
  // digit that stops it; the third row needs a valid phone to get as far as the password check.
  it.each([
    ['an empty phone', '', '123456', '请输入正确手机号'],
    ['an 11-digit phone whose second digit is 2', '12812345678', '123456', '请输入正确手机号'],
    ['a valid phone with an empty password', '13800138000', '', '请输入密码'],
  ])('stops at %s with its toast and sends nothing', async (_case, phone, password, toast) => {
    await openLogin();
    fill(phone, password);
    await tapLogin();
    // Comparing the whole list also proves that no second toast followed the first.
    expect(backend.toasts).toEqual([toast]);
    expect(backend.hits('POST', LOGIN)).toEqual([]);
  });

  // The spaces around and inside the password show that it is neither trimmed nor otherwise tidied
  // before it is sent.
  it('sends the fields as typed, keeps the id, fires one refresh and closes with "success"', async () => {
    backend.answerPost(LOGIN, () => ({ Code: 100, Desc: '', Data: { UserId: 10001 } }));
    await openLogin();
    fill('13800138000', ' pass word ');
    await tapLogin();
    await expect(result).resolves.toBe('success');
    expect(backend.postedBodies(LOGIN)).toEqual([{ Account: '13800138000', Pwd: ' pass word ' }]);
    expect(GlobalSharedInfo.userId).toBe(10001);
    // The id is handed over as the number 10001, while this preference store holds it as text.
    expect(backend.transport.preferences.values.get('UserId')).toBe('10001');
    // The events are counted after settling, so a second one fired late would show up as 2.
    await settle();
    expect(events).toBe(1);
  });

  it("shows the backend's refusal, keeps both fields and stores nothing; no password reaches the console", async () => {
    backend.answerPost(LOGIN, () => ({ Code: 10003, Desc: '账号或密码错误' }));
    // This local name hides the global `console` for the rest of the test. Capturing starts before
    // the page opens, so lines written while it loads are included.
    const console = captureConsole();
    await openLogin();
    fill('13800138000', 'Wrong-Pass-7');
    await tapLogin();
    // `_login` just returns on a refused reply, so this toast comes from beneath the form and may
    // arrive after the tap has finished.
    await waitFor(() => expect(backend.toasts).toEqual(['账号或密码错误']));
    console.restore();
    expect(field('手机号').value).toBe('13800138000');
    expect(passwordField().value).toBe('Wrong-Pass-7');
    // The loading is closed before the reply code is judged, so a refusal must leave no status
    // element behind.
    expect(screen.queryByRole('status')).toBeNull();
    expect(GlobalSharedInfo.userId).toBeNull();
    expect(backend.transport.preferences.values.has('UserId')).toBe(false);
    expect(console.lines.join('\n')).not.toContain('Wrong-Pass-7');
    await settle();
    expect(events).toBe(0);
  });

  it('closes without a result and fires nothing from the close icon', async () => {
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The close icon removes the route without naming a result, which the opener receives as null.
    await expect(result).resolves.toBeNull();
    await settle();
    expect(events).toBe(0);
  });

  it('opens registration and password recovery from its links', async () => {
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: '注册账号' }));
    await screen.findByRole('heading', { name: '注册' }, LAZY_PAGE);
    // The login page still lies under the registration, so one pop brings its links back for the
    // second half.
    act(() => ApplicationRouter.pop());
    fireEvent.click(screen.getByRole('button', { name: '忘记密码' }));
    await screen.findByRole('heading', { name: '找回密码' }, LAZY_PAGE);
  });
});

describe('WeChat login', () => {
  it('is not offered on iOS', async () => {
    // The device must be set before the page opens, because the form asks for the platform just
    // once, when it starts.
    backend.transport.useDevice(new FixedDeviceInfo({ ...TEST_DEVICE, platform: 'ios' }));
    await openLogin();
    // `showQuickLogin` starts as false, so without this wait the button would be missing whatever
    // the platform answered.
    await settle();
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
    expect(screen.queryByText(/快捷登录/)).toBeNull();
  });

  it('shows the quick-login line with six dashes on each side on Android', async () => {
    await openLogin();
    await screen.findByRole('button', { name: '微信登录' });
    // The text is read from the element because a text query collapses runs of spaces, and the two
    // spaces on either side of the words are part of the check.
    expect(screen.getByText(/快捷登录/).textContent).toBe('——————  快捷登录  ——————');
  });

  // Null user data ends in `_wxLoginClick` with "授权失败". The other rows get past it and are turned
  // down by `wxLoginBody`, hence the different toast.
  it.each<[string, ShareSdkUserInfo, string]>([
    ['no user data', { state: 'cancel', userData: null, error: null }, '授权失败'],
    ['no "dbInfo"', { state: 'success', userData: { nickname: 'x' }, error: null }, '获取用户数据失败'],
    ['an empty "dbInfo"', { state: 'success', userData: { dbInfo: '' }, error: null }, '获取用户数据失败'],
    ['a "dbInfo" that is not JSON', { state: 'success', userData: { dbInfo: '{openid' }, error: null }, '获取用户数据失败'],
  ])('answers an authorisation with %s by its toast and sends nothing', async (_case, info, toast) => {
    authorisationAnswers(info);
    await openLogin();
    await act(async () => {
      // The button has to be awaited, since it is drawn after the platform has answered.
      fireEvent.click(await screen.findByRole('button', { name: '微信登录' }));
    });
    await waitFor(() => expect(backend.toasts).toEqual([toast]));
    expect(backend.hits('POST', WX_LOGIN)).toEqual([]);
  });

  it('opens the binding for a WeChat user without an account, storing nothing and staying beneath it', async () => {
    authorisationAnswers({ state: 'success', userData: { dbInfo: UNBOUND_DB_INFO }, error: null });
    // A `UserId` of 0 inside a successful reply is how the backend says that no account is bound
    // yet.
    backend.answerPost(WX_LOGIN, () => ({ Code: 100, Desc: '', Data: { UserId: 0, SecurityCode: 'S-1' } }));
    await openLogin();
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: '微信登录' }));
    });
    await screen.findByRole('heading', { name: '绑定手机号' }, LAZY_PAGE);
    expect(backend.postedBodies(WX_LOGIN)).toEqual([{ OpenId: unbound.openid, UnionId: unbound.unionid, AccessToken: unbound.token }]);
    expect(GlobalSharedInfo.userId).toBeNull();
    // Two pages were opened over the starting one, so a depth of 3 shows that the login was not
    // closed.
    expect(ApplicationRouter.depth).toBe(3);
    await settle();
    expect(events).toBe(0);
  });

  it('signs a bound WeChat user in, through the demo authorisation sheet', async () => {
    // The reply depends on the posted `UnionId`: a wrong choice in the sheet would be refused, so
    // the success also proves which account was sent.
    backend.answerPost(WX_LOGIN, ({ UnionId }): BackendReply =>
      UnionId === DEMO_WECHAT_ACCOUNTS.bound.unionid ? { Code: 100, Desc: '', Data: { UserId: 10001 } } : { Code: 10003, Desc: '' },
    );
    await openLogin();
    fireEvent.click(await screen.findByRole('button', { name: '微信登录' }));
    const sheet = await screen.findByRole('dialog', { name: '微信授权' });
    fireEvent.click(within(sheet).getByRole('button', { name: /礼券小达人/ }));
    await expect(result).resolves.toBe('success');
    expect(GlobalSharedInfo.userId).toBe(10001);
  });

  // Goes through the real demo sheet, unlike the table above, and must end in the same toast as
  // its first row.
  it('takes a cancelled demo authorisation as no user data', async () => {
    await openLogin();
    fireEvent.click(await screen.findByRole('button', { name: '微信登录' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '微信授权' })).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(backend.toasts).toEqual(['授权失败']));
  });
});

describe('wxLoginBody', () => {
  // The rows stop at different points: "[]" parses but holds none of the three texts, the second
  // lacks `token`, and the third is an object where a JSON text is expected.
  it.each([
    ['a "dbInfo" that is a JSON array', { dbInfo: '[]' }],
    ['a "dbInfo" without a token', { dbInfo: JSON.stringify({ openid: 'o', unionid: 'u' }) }],
    ['a "dbInfo" that is not a text', { dbInfo: { openid: 'o' } }],
  ])('reads %s as no data', (_case, userData) => {
    expect(wxLoginBody(userData)).toBeNull();
  });
});
