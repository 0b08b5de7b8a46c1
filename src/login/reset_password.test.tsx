/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPTCHA_PATH, serveCaptchaPictures } from '../../testing/captcha';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { AppFile, MemoryFileSystem } from '../platform/files';
import { UserCenter } from '../main/user_center';
import { ApplicationRouter } from '../util/application_router';
import { ResetPassword, type ResetPasswordProps } from './reset_password';

const SMS = '/Common/GetSmsCode';
const PHONE = '13800138000';

let backend: FakeBackend;
/**
 * The POST handlers read this when a request arrives, so a test can replace the reply at any time
 * before it submits.
 */
let submitReply: BackendReply;
/**
 * What `callWidget` returned for the open form: it stays pending until the route is removed, then
 * carries the value given to `removeRoute`, or null when there was none.
 */
let result: Promise<unknown>;
let refreshes: number;
let cancelRefreshes: () => void;

/**
 * Looks only in the top route, so a page beneath cannot match. A string label has to match in
 * full, which keeps "验证码" from also finding "图片验证码".
 */
const field = (name: string) => within(topRoute()).getByLabelText<HTMLInputElement>(name);
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const submit = () => fireEvent.click(within(topRoute()).getByRole('button', { name: '提交' }));

/**
 * Puts the form on top of an otherwise plain router. The promise is kept, not awaited, because it
 * settles only once the form closes.
 */
function open(props: ResetPasswordProps): void {
  renderRouter();
  act(() => {
    result = ApplicationRouter.callWidget(<ResetPassword {...props} />);
  });
}

/** Types a valid form of the mode, the captcha answered and an SMS code sent. */
async function fillValid(props: ResetPasswordProps, password = 'abc123'): Promise<void> {
  // The captcha arrives from the backend after the first draw, so the picture has to be there
  // before its code is typed.
  await waitFor(() => expect(within(topRoute()).queryByRole('img', { name: '图片验证码' })).not.toBeNull());
  // Only the recovery mode draws the phone row; looking it up in another mode would throw.
  if (!props.isPayPwd && !props.isModify) type('手机号', PHONE);
  type('图片验证码', 'AC34');
  fireEvent.click(within(topRoute()).getByRole('button', { name: '获取验证码' }));
  // The button changes to the countdown once the backend has accepted the SMS request, so this
  // wait proves the code was sent.
  await screen.findByRole('button', { name: '60s' });
  type('验证码', '123456');
  // The hints differ by mode but all contain "密码", and the password row comes before its
  // confirmation.
  const [first, second] = within(topRoute()).getAllByPlaceholderText(/密码/);
  fireEvent.change(first, { target: { value: password } });
  fireEvent.change(second, { target: { value: password } });
}

/**
 * Gathers the posts of all three paths, grouped by path and not by time. Comparing the result with
 * a single entry therefore also proves that the other two paths received nothing.
 */
const posted = () =>
  ['/Auth/ChangePwd', '/Auth/ResetPwd', '/MyInfo/SetPayPwd'].flatMap((path) =>
    backend.postedBodies(path).map((body) => ({ path, body: body as Record<string, unknown> })),
  );

beforeEach(async () => {
  submitReply = { Code: 100, Desc: '成功' };
  backend = await FakeBackend.start();
  serveCaptchaPictures(backend.server, { text: 'AC34' });
  backend.answer(SMS, () => ({ Code: 100, Desc: '发送成功' }));
  for (const path of ['/Auth/ChangePwd', '/Auth/ResetPwd', '/MyInfo/SetPayPwd']) backend.answerPost(path, () => submitReply);
  AppFile.use(new MemoryFileSystem());
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:captcha');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // This global outlives a test. Null reads as "not set", since the title changes only for exactly
  // true.
  GlobalSharedInfo.isSetPayPwd = null;
  refreshes = 0;
  const subscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => (refreshes += 1));
  // The bus is shared by the whole module, so a listener left behind would add to the count of
  // later tests.
  cancelRefreshes = () => subscription.cancel();
});

afterEach(async () => {
  cancelRefreshes();
  vi.restoreAllMocks();
  // The pages are taken down before the backend they talk to is closed.
  await resetRouter();
  await backend.close();
});

describe('the modes', () => {
  // The last two rows differ only in `isModify` and expect the same form, because `modeOf` looks
  // at `isPayPwd` first.
  it.each([
    { props: { isModify: false, isPayPwd: false }, title: '找回密码', phoneRow: true, hints: ['输入新密码', '确认新密码'] },
    { props: { isModify: true, isPayPwd: false }, title: '修改密码', phoneRow: false, hints: ['输入新密码', '确认新密码'] },
    { props: { isModify: false, isPayPwd: true }, title: '设置支付密码', phoneRow: false, hints: ['输入支付密码', '确认支付密码'] },
    { props: { isModify: true, isPayPwd: true }, title: '设置支付密码', phoneRow: false, hints: ['输入支付密码', '确认支付密码'] },
  ])('$props: "$title"', async ({ props, title, phoneRow, hints }) => {
    open(props);
    expect((await within(topRoute()).findByRole('heading')).textContent).toBe(title);
    expect(within(topRoute()).queryByLabelText('手机号') !== null).toBe(phoneRow);
    const passwords = within(topRoute()).getAllByPlaceholderText<HTMLInputElement>(/密码/);
    expect(passwords.map((input) => [input.placeholder, input.type])).toEqual(hints.map((hint) => [hint, 'password']));
    // The lookup itself throws when the field is missing, so getting an element back is the real
    // check.
    expect(field('图片验证码')).toBeDefined();
    expect(field('验证码')).toBeDefined();
  });

  it.each([
    [true, '修改支付密码'],
    [false, '设置支付密码'],
  ])('the pay-password title follows the flag %s: "%s"', async (flag, title) => {
    // Set before the form opens, since the title reads the flag while it is drawn.
    GlobalSharedInfo.isSetPayPwd = flag;
    open({ isModify: false, isPayPwd: true });
    expect((await within(topRoute()).findByRole('heading')).textContent).toBe(title);
  });

  // Outside recovery "Phone" is expected as an empty text in both the SMS query and the body, and
  // the pay-password body has no phone at all. Only the pay-password row expects a refresh event.
  it.each([
    {
      props: { isModify: false, isPayPwd: false },
      phone: PHONE,
      path: '/Auth/ChangePwd',
      body: { Phone: PHONE, OldPwd: 'Pw-5678', NewPwd: 'Pw-5678', VerifyCode: '123456' },
      toast: '找回密码成功，请登录',
      refreshes: 0,
    },
    {
      props: { isModify: true, isPayPwd: false },
      phone: '',
      path: '/Auth/ResetPwd',
      body: { Phone: '', OldPwd: 'Pw-5678', NewPwd: 'Pw-5678', VerifyCode: '123456' },
      toast: '修改密码成功',
      refreshes: 0,
    },
    {
      props: { isModify: true, isPayPwd: true },
      phone: '',
      path: '/MyInfo/SetPayPwd',
      body: { PayPwd: 'Pw-5678', VerifyCode: '123456' },
      toast: '支付密码设置成功',
      refreshes: 1,
    },
  ])(
    '$path: the SMS request, the body in order, the toast and "success"',
    async ({ props, phone, path, body, toast, refreshes: fired }) => {
      open(props);
      await fillValid(props, 'Pw-5678');
      expect(backend.hits('GET', SMS).map((request) => request.rawQuery)).toEqual([`Phone=${phone}&CaptchaCode=AC34&Type=100`]);

      submit();
      await expect(result).resolves.toBe('success');
      expect(posted()).toEqual([{ path, body }]);
      // `toEqual` ignores the order of keys, so the order is compared separately: for recovery it
      // is Phone, OldPwd, NewPwd, VerifyCode.
      expect(Object.keys(posted()[0].body)).toEqual(Object.keys(body));
      expect(backend.toasts).toEqual([toast]);
      // Gives an event delivered late one timer turn to arrive; without it an expected count of 0
      // could be read too early.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(refreshes).toBe(fired);
    },
  );
});

describe('the checks', () => {
  const RECOVER = { isModify: false, isPayPwd: false };

  // Each change is laid over a valid form. The last two rows break several fields at once to fix
  // the order of the checks: with phone, code and password all wrong, only the phone toast
  // appears. "12800138000" has the full 11 digits, so it is not refused for its length.
  it.each<{ change: Record<string, string>; toast: string }>([
    { change: { 手机号: '12800138000' }, toast: '请输入正确手机号' },
    { change: { 手机号: '' }, toast: '请输入正确手机号' },
    { change: { 验证码: '' }, toast: '请输入验证码' },
    { change: { first: '', second: '' }, toast: '请设置您的密码' },
    { change: { second: 'abc124' }, toast: '两次输入密码不一致' },
    { change: { second: '' }, toast: '两次输入密码不一致' },
    { change: { 手机号: '', 验证码: '', first: '' }, toast: '请输入正确手机号' },
    { change: { 验证码: '', first: '' }, toast: '请输入验证码' },
  ])('$change stops at "$toast" without a request', async ({ change, toast }) => {
    open(RECOVER);
    // The form has to be valid first: asking for the SMS code checks the phone too, so a wrong
    // number can only be typed after the code was sent.
    await fillValid(RECOVER);
    backend.toasts.length = 0;
    const [first, second] = within(topRoute()).getAllByPlaceholderText(/新密码/);
    // The keys "first" and "second" stand for the two password fields; any other key is the label
    // of a field.
    for (const [name, text] of Object.entries(change)) {
      if (name === 'first') fireEvent.change(first, { target: { value: text } });
      else if (name === 'second') fireEvent.change(second, { target: { value: text } });
      else type(name, text);
    }
    submit();
    // No wait is needed, because `_commit` runs its checks within the click, before its first
    // await.
    expect(backend.toasts).toEqual([toast]);
    expect(posted()).toEqual([]);
  });

  it('the image code is neither tested nor sent by the submission', async () => {
    open(RECOVER);
    await fillValid(RECOVER);
    // Emptied only after the SMS code was sent, which is the one step that uses the image code.
    type('图片验证码', '');
    submit();
    await expect(result).resolves.toBe('success');
    expect(posted()[0].body).not.toHaveProperty('CaptchaCode');
  });

  it('outside recovery the phone is not asked for and the SMS request goes out with an empty "Phone"', async () => {
    open({ isModify: true, isPayPwd: false });
    await waitFor(() => expect(within(topRoute()).queryByRole('img', { name: '图片验证码' })).not.toBeNull());
    type('图片验证码', 'AC34');
    fireEvent.click(within(topRoute()).getByRole('button', { name: '获取验证码' }));
    await screen.findByRole('button', { name: '60s' });
    // `phoneValue` is empty in this mode and the flow's phone check applies to recovery only, so
    // the request is not held back.
    expect(backend.hits('GET', SMS)[0].rawQuery).toBe('Phone=&CaptchaCode=AC34&Type=100');
    // A sent code leaves the captcha and the typed image code as they were.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A single captcha request means that sending the code did not load a new picture.
    expect(backend.hits('GET', CAPTCHA_PATH)).toHaveLength(1);
    expect(field('图片验证码').value).toBe('AC34');
  });

  it('a pay password of letters and signs up to 16 characters goes out as typed', async () => {
    const props = { isModify: false, isPayPwd: true };
    open(props);
    // This text has 18 characters: 8 up to the underscore and 10 digits. Both fields cut it to 16,
    // dropping "90", so they still match each other.
    await fillValid(props, 'Abc-def_1234567890');
    const [first] = within(topRoute()).getAllByPlaceholderText<HTMLInputElement>(/支付密码/);
    expect(first.value).toBe('Abc-def_12345678');
    submit();
    await expect(result).resolves.toBe('success');
    expect(posted()[0].body).toEqual({ PayPwd: 'Abc-def_12345678', VerifyCode: '123456' });
  });
});

describe('a refused submission', () => {
  it('keeps the page and every field, fires nothing and leaves the message to the client', async () => {
    submitReply = { Code: 10006, Desc: '手机验证码错误或已过期' };
    const props = { isModify: false, isPayPwd: true };
    open(props);
    await fillValid(props);
    submit();
    await waitFor(() => expect(posted()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    // The loading sign is already gone here; the extra 20 ms would let a late toast, event or
    // closing show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The one toast is the reply's "Desc". `_commit` returns on a refused reply without showing
    // anything of its own.
    expect(backend.toasts).toEqual(['手机验证码错误或已过期']);
    expect(refreshes).toBe(0);
    expect(field('验证码').value).toBe('123456');
    expect(
      within(topRoute())
        .getAllByPlaceholderText<HTMLInputElement>(/支付密码/)
        .map((input) => input.value),
    ).toEqual(['abc123', 'abc123']);
    // The router's first page and the form above it.
    expect(ApplicationRouter.depth).toBe(2);
  });

  it('the back icon closes the page without a result', async () => {
    open({ isModify: true, isPayPwd: false });
    fireEvent.click(await within(topRoute()).findByRole('button', { name: '返回' }));
    // `onClose` removes the route without passing a value, which reaches the caller as null.
    await expect(result).resolves.toBeNull();
  });
});

describe('with the user centre', () => {
  it('a saved pay password has the user centre reload, and the next form reads "修改支付密码"', async () => {
    // Links the two replies below: once the pay password is posted, the next index reply reports
    // it as set.
    let payPasswordSet = false;
    backend.answer('/MyInfo/GetIndex', () => ({
      Code: 100,
      Desc: '',
      Data: { UserName: '礼券小达人', IsSetPayPwd: payPasswordSet },
    }));
    backend.answerPost('/MyInfo/SetPayPwd', () => {
      payPasswordSet = true;
      return { Code: 100, Desc: '成功' };
    });
    backend.logIn();
    renderRouter(<UserCenter />);
    await screen.findByText('礼券小达人');
    // The set-up left null here, so false proves that the first load has been taken over.
    expect(GlobalSharedInfo.isSetPayPwd).toBe(false);

    const props = { isModify: false, isPayPwd: true };
    // `open` would render a new router without the user centre, so the form is pushed onto the
    // present one.
    act(() => {
      result = ApplicationRouter.callWidget(<ResetPassword {...props} />);
    });
    expect((await within(topRoute()).findByRole('heading')).textContent).toBe('设置支付密码');
    await fillValid(props);
    submit();
    await expect(result).resolves.toBe('success');
    // The form closes without waiting for the reload its event starts, so the flag turns true some
    // time after the result.
    await waitFor(() => expect(GlobalSharedInfo.isSetPayPwd).toBe(true));
    expect(backend.hits('GET', '/MyInfo/GetIndex')).toHaveLength(2);

    act(() => void ApplicationRouter.callWidget(<ResetPassword {...props} />));
    expect((await within(topRoute()).findByRole('heading')).textContent).toBe('修改支付密码');
  });
});
