/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { serveCaptchaPictures } from '../../testing/captcha';
import { captureConsole } from '../../testing/console_capture';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { useMemoryFiles } from '../../testing/memory_files';
import { seedRegionTable } from '../../testing/region_fixture';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { useMemorySqlDatabase } from '../../testing/sql_test_database';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { ApplicationRouter } from '../util/application_router';
import { Register, type RegisterProps } from './register';

/**
 * Gives the find queries for the registration page and the web page up to 5000 ms, instead of the
 * library's default of 1000 ms.
 */
const LAZY_PAGE = { timeout: 5000 };
const IS_REGISTERED = '/Auth/IsRegistered';
const AGREEMENT = '/Operator/GetContentByContentCode';
/**
 * Shared by the tests of all three submission endpoints; the id 10086 comes back in the dialog
 * text, the saved preference and GlobalSharedInfo.userId.
 */
const SUCCESS: BackendReply = { Code: 100, Desc: '', Data: { UserId: 10086 } };

/**
 * Started anew for each test, so the requests and toasts a test counts are its own.
 */
let backend: FakeBackend;
let events: number;
/**
 * These two promises settle when their routes close, which lets a test see which page was closed
 * and with what result.
 */
let loginResult: Promise<unknown>;
let registerResult: Promise<unknown>;

/** Opens registration over a page standing for the login page, as the login's links do. */
async function openRegister(props: RegisterProps = {}): Promise<void> {
  renderRouter();
  act(() => {
    loginResult = ApplicationRouter.callWidget(<p>login</p>);
    registerResult = ApplicationRouter.callWidget(<Register {...props} />);
  });
  // The label is chosen by securityCode alone, while the page needs both WeChat values for bind
  // mode. Pass both or neither, or this waits for a button that never appears.
  await screen.findByRole('button', { name: props.securityCode === undefined ? '注册' : '绑定手机号' }, LAZY_PAGE);
}

/**
 * Both values together switch the page to bind mode; they reappear unchanged in the posted bodies.
 */
const BIND = { securityCode: 'S-77', unionId: 'U-88' };

/**
 * Searches the top route only, and throws when the field is not rendered. Use has() to ask whether
 * a field is there.
 */
const input = (hint: string) => within(topRoute()).getByPlaceholderText<HTMLInputElement>(hint);
/**
 * Sets the whole text in one change event, so an 11-digit phone arrives at once and not digit by
 * digit.
 */
const type = (hint: string, text: string) => fireEvent.change(input(hint), { target: { value: text } });
const has = (hint: string) => within(topRoute()).queryByPlaceholderText(hint) !== null;

/**
 * The async act lets promise work started by the tap move on before the caller asserts. A server
 * reply may take longer, so tests that need one still wait for its effect.
 */
async function tapSubmit(label = '注册'): Promise<void> {
  await act(async () => {
    fireEvent.click(within(topRoute()).getByRole('button', { name: label }));
  });
}

async function pickWestLake(): Promise<void> {
  fireEvent.click(within(topRoute()).getByRole('button', { name: /所属区域/ }));
  // topRoute() is evaluated again for each name because the picker, not the form, is now on top.
  // Each option is awaited, as the next level only shows after the one above it is tapped.
  for (const name of ['浙江省', '杭州市', '西湖区']) fireEvent.click(await within(topRoute()).findByRole('option', { name }));
  await waitFor(() => expect(screen.getByText('浙江省杭州市西湖区')).toBeTruthy());
}

/**
 * In bind mode, call this only after typeBindPhone with the same number: the lower fields must be
 * visible, and repeating the number starts no second check. The last step toggles the agreement,
 * so a second call would untick it.
 */
async function fillRegistration(invite = ''): Promise<void> {
  type('手机号', '13512345678');
  type('设置密码', 'Secret-99');
  type('设置昵称', '新会员');
  await pickWestLake();
  type('邀请码（非必填项）', invite);
  type('手机验证码', '123456');
  fireEvent.click(screen.getByRole('checkbox', { name: '同意注册协议' }));
}

/** Types the phone of bind mode and waits for the check to have answered. */
async function typeBindPhone(phone: string): Promise<void> {
  // Counting from the requests already made lets one test check several phones. The phone must
  // have 11 digits and differ from the one last checked, otherwise no request comes and the wait
  // times out.
  const asked = backend.hits('GET', IS_REGISTERED).length;
  type('手机号', phone);
  await waitFor(() => expect(backend.hits('GET', IS_REGISTERED)).toHaveLength(asked + 1));
  // A received request does not yet mean an applied answer, so this also waits for the loading
  // status to go.
  await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
}

beforeAll(async () => {
  // The in-memory database has to be in place before the region rows are seeded into it.
  useMemorySqlDatabase();
  await seedRegionTable();
});

beforeEach(async () => {
  backend = await FakeBackend.start();
  serveCaptchaPictures(backend.server);
  useMemoryFiles();
  // This static value outlives a test; an id left by an earlier success would break the test that
  // expects null after a refusal.
  GlobalSharedInfo.userId = null;
  events = 0;
  const subscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => (events += 1));
  // Vitest runs a function returned from beforeEach after the test, so listeners do not pile up
  // and count one event several times.
  return () => subscription.cancel();
});

afterEach(async () => {
  // The pages are taken down while the backend still runs, and only then is it closed.
  await resetRouter();
  await backend.close();
  vi.restoreAllMocks();
});

describe('registration mode', () => {
  it('checks the fields in their order, the agreement last, and sends nothing until all pass', async () => {
    await openRegister();
    // The steps build on each other: each fill satisfies the check that produced the previous
    // toast. Once the phone is typed, for example, the next tap complains about the password.
    const steps: [() => Promise<void> | void, string][] = [
      [() => {}, '请输入正确手机号'],
      [() => type('手机号', '13512345678'), '请设置您的密码'],
      [() => type('设置密码', 'Secret-99'), '请输入昵称'],
      [() => type('设置昵称', '新会员'), '请选择所属区域'],
      [pickWestLake, '请输入验证码'],
      [() => type('手机验证码', '123456'), '请阅读并同意注册协议'],
    ];
    for (const [fill, toast] of steps) {
      await fill();
      await tapSubmit();
      expect(backend.toasts.at(-1)).toBe(toast);
    }
    // Six taps give six toasts, which shows that only the first failing check is reported each
    // time.
    expect(backend.toasts).toHaveLength(steps.length);
    expect(backend.server.requests.filter((request) => request.method === 'POST')).toEqual([]);
    // Outside bind mode a full 11-digit phone must not trigger the account check.
    expect(backend.hits('GET', IS_REGISTERED)).toEqual([]);
  });

  // An empty invite code must leave the key out of the body, not send it as an empty string. The
  // third column extends both the expected body and the expected key order.
  it.each([
    ['without an invite code', '', {}],
    ['with an invite code', 'a1 b2', { InviteCode: 'a1 b2' }],
  ])('sends every key in order %s, then welcomes the member and closes itself and the login page', async (_case, invite, extra) => {
    backend.answerPost('/Auth/Register', () => SUCCESS);
    const console = captureConsole();
    await openRegister();
    await fillRegistration(invite);
    await tapSubmit();
    const dialog = await screen.findByRole('dialog', { name: '恭喜您' });
    console.restore();
    expect(backend.postedBodies('/Auth/Register')).toEqual([
      {
        Phone: '13512345678',
        Pwd: 'Secret-99',
        VerifyCode: '123456',
        NickName: '新会员',
        ProvinceCode: '330000',
        CityCode: '330100',
        DistrictCode: '330106',
        ...extra,
      },
    ]);
    // toEqual ignores the order of keys, so the order is compared separately as an array.
    expect(Object.keys(backend.postedBodies('/Auth/Register')[0] as object)).toEqual([
      'Phone',
      'Pwd',
      'VerifyCode',
      'NickName',
      'ProvinceCode',
      'CityCode',
      'DistrictCode',
      ...Object.keys(extra),
    ]);
    // The phone 13512345678 contains 123456 as well, so logging the full phone would also fail
    // here.
    expect(console.lines.join('\n')).not.toMatch(/Secret-99|123456/);
    expect(within(dialog).getByText(/成为澜沐星汇/).textContent).toBe('成为澜沐星汇\n第10086号会员');
    await waitFor(() => expect(backend.transport.preferences.values.get('UserId')).toBe('10086'));
    expect(GlobalSharedInfo.userId).toBe(10086);
    await settle();
    // Refreshing is held back until the dialog is tapped; settling first gives an early event the
    // chance to show up.
    expect(events).toBe(0);

    // The tap lands on the title inside the dialog and reaches the handler by bubbling.
    fireEvent.click(within(dialog).getByText('恭喜您'));
    await expect(registerResult).resolves.toBe('success');
    // The login page is popped without a result, hence null, and only the root route remains.
    await expect(loginResult).resolves.toBeNull();
    expect(ApplicationRouter.depth).toBe(1);
    await settle();
    expect(events).toBe(1);
  });

  it('keeps every typed value after a refused submission', async () => {
    backend.answerPost('/Auth/Register', () => ({ Code: 10006, Desc: '手机验证码错误或已过期' }));
    await openRegister();
    await fillRegistration('ab12');
    await tapSubmit();
    await waitFor(() => expect(backend.toasts).toEqual(['手机验证码错误或已过期']));
    expect(
      [input('手机号'), input('设置密码'), input('设置昵称'), input('邀请码（非必填项）'), input('手机验证码')].map((field) => field.value),
    ).toEqual(['13512345678', 'Secret-99', '新会员', 'ab12', '123456']);
    expect(screen.getByText('浙江省杭州市西湖区')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: '恭喜您' })).toBeNull();
    expect(GlobalSharedInfo.userId).toBeNull();
  });

  it('replaces all three regions when the region is chosen again', async () => {
    backend.answerPost('/Auth/Register', () => SUCCESS);
    await openRegister();
    await fillRegistration();
    fireEvent.click(within(topRoute()).getByRole('button', { name: /所属区域/ }));
    // The picker opens on the chosen district; its province tab leads to another province.
    fireEvent.click(await within(topRoute()).findByRole('tab', { name: '浙江省' }));
    for (const name of ['江苏省', '南京市', '玄武区']) fireEvent.click(await within(topRoute()).findByRole('option', { name }));
    await screen.findByText('江苏省南京市玄武区');
    await tapSubmit();
    await screen.findByRole('dialog', { name: '恭喜您' });
    // All three codes must move together; a city left at 330100 under province 320000 would be a
    // mismatched address.
    expect(backend.postedBodies('/Auth/Register')[0]).toMatchObject({ ProvinceCode: '320000', CityCode: '320100', DistrictCode: '320102' });
  });
});

describe('the agreement', () => {
  it('opens the address of the reply in the web page under its title', async () => {
    // The address is relative on purpose: it takes its protocol from the page's own address and so
    // counts as a web address.
    backend.answer(AGREEMENT, () => ({
      Code: 100,
      Desc: '',
      Data: { ContentType: 1, ContentText: '/content/register_agreement.html' },
    }));
    await openRegister();
    fireEvent.click(screen.getByRole('button', { name: '《澜沐星汇用户注册协议》' }));
    const frame = await screen.findByTitle<HTMLIFrameElement>('网页', undefined, LAZY_PAGE);
    expect(new URL(frame.src).pathname).toBe('/content/register_agreement.html');
    expect(within(topRoute()).getByRole('heading').textContent).toBe('澜沐星汇用户注册协议');
    expect(backend.hits('GET', AGREEMENT)[0].rawQuery).toBe('ContentCode=9af4401b768c4f94a38b1b9f2b1e4f43');
  });

  it.each<[string, BackendReply]>([
    ['a refusal', { Code: 10004, Desc: '内容不存在或已下线' }],
    ['a script address', { Code: 100, Desc: '', Data: { ContentText: 'javascript:alert(1)' } }],
    ['no address', { Code: 100, Desc: '', Data: {} }],
  ])('opens nothing for %s', async (_case, reply) => {
    backend.answer(AGREEMENT, () => reply);
    await openRegister();
    fireEvent.click(screen.getByRole('button', { name: '《澜沐星汇用户注册协议》' }));
    await waitFor(() => expect(backend.hits('GET', AGREEMENT)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    await settle();
    // The root, login and registration routes make 3; an opened web page would make it 4.
    expect(ApplicationRouter.depth).toBe(3);
  });
});

describe('bind mode', () => {
  it('shows only the phone, the agreement and the button until the phone has 11 digits', async () => {
    await openRegister(BIND);
    expect(screen.getByRole('heading', { name: '绑定手机号' })).toBeTruthy();
    // Ten digits, one short of the length that starts the check.
    type('手机号', '1351234567');
    expect([has('设置密码'), has('请输入图片验证码'), has('手机验证码')]).toEqual([false, false, false]);
    expect(backend.hits('GET', IS_REGISTERED)).toEqual([]);
  });

  it('binds a registered phone with exactly the phone, the SMS code and the security code, agreement checked first', async () => {
    backend.answer(IS_REGISTERED, () => ({ Code: 100, Desc: '', Data: true }));
    backend.answerPost('/Auth/WxBind', () => SUCCESS);
    await openRegister(BIND);
    await typeBindPhone('13800138000');
    expect(backend.hits('GET', IS_REGISTERED)[0].rawQuery).toBe('Phone=13800138000');
    expect([has('设置密码'), has('设置昵称'), has('请输入图片验证码'), has('手机验证码')]).toEqual([false, false, true, true]);

    await tapSubmit('绑定手机号');
    // The SMS code is empty too, so this single toast proves that the agreement is checked first
    // for a registered phone.
    expect(backend.toasts).toEqual(['请阅读并同意注册协议']);
    fireEvent.click(screen.getByRole('checkbox', { name: '同意注册协议' }));
    await tapSubmit('绑定手机号');
    expect(backend.toasts.at(-1)).toBe('请输入验证码');

    type('手机验证码', '123456');
    await tapSubmit('绑定手机号');
    await screen.findByRole('dialog', { name: '恭喜您' });
    // The exact comparison also proves that no UnionId or registration field is sent when binding.
    expect(backend.postedBodies('/Auth/WxBind')).toEqual([{ Phone: '13800138000', VerifyCode: '123456', SecurityCode: 'S-77' }]);
  });

  it('registers a new phone with every key, then the union id and the security code', async () => {
    backend.answer(IS_REGISTERED, () => ({ Code: 100, Desc: '', Data: false }));
    backend.answerPost('/Auth/WxRegister', () => SUCCESS);
    await openRegister(BIND);
    await typeBindPhone('13512345678');
    await fillRegistration();
    await tapSubmit('绑定手机号');
    await screen.findByRole('dialog', { name: '恭喜您' });
    // Comparing entries checks values and order at once; InviteCode is absent because the form was
    // filled without one.
    expect(Object.entries(backend.postedBodies('/Auth/WxRegister')[0] as object)).toEqual([
      ['Phone', '13512345678'],
      ['Pwd', 'Secret-99'],
      ['VerifyCode', '123456'],
      ['NickName', '新会员'],
      ['ProvinceCode', '330000'],
      ['CityCode', '330100'],
      ['DistrictCode', '330106'],
      ['UnionId', 'U-88'],
      ['SecurityCode', 'S-77'],
    ]);
  });

  it('asks again when another 11-digit phone replaces the checked one, so a stale answer never decides', async () => {
    // Only the first phone has an account, so a leftover answer would wrongly keep the password
    // field hidden for the second.
    backend.answer(IS_REGISTERED, (query) => ({ Code: 100, Desc: '', Data: query.toString() === 'Phone=13800138000' }));
    await openRegister(BIND);
    await typeBindPhone('13800138000');
    expect(has('设置密码')).toBe(false);
    await typeBindPhone('13800138001');
    expect(has('设置密码')).toBe(true);
    expect(backend.hits('GET', IS_REGISTERED).map((request) => request.rawQuery)).toEqual(['Phone=13800138000', 'Phone=13800138001']);
  });

  it('keeps the block hidden when the check is refused, and asks again after an edit', async () => {
    // The handler reads this variable at each request, so reassigning it changes the next answer.
    let reply: BackendReply = { Code: 10001, Desc: '请输入正确手机号' };
    backend.answer(IS_REGISTERED, () => reply);
    await openRegister(BIND);
    await typeBindPhone('12345678901');
    expect(has('请输入图片验证码')).toBe(false);
    reply = { Code: 100, Desc: '', Data: false };
    type('手机号', '1234567890');
    await typeBindPhone('13512345678');
    expect(has('设置密码')).toBe(true);
  });
});
