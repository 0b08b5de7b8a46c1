/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPTCHA_PATH, serveCaptchaPictures } from '../../testing/captcha';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { AppFile, MemoryFileSystem } from '../platform/files';
import { ApplicationRouter } from '../util/application_router';
import { ModifyPhne } from './modify_phne';

/**
 * The form talks to two endpoints, and each has its own reply variable, so a test can let the SMS
 * code succeed and the change itself fail, or the other way round.
 */
const RESET = '/Auth/ResetPhone';
const SMS = '/Common/GetSmsCode';

let backend: FakeBackend;
let resetReply: BackendReply;
let smsReply: BackendReply;
let refreshes: number;
let closedWith: unknown[];

beforeAll(async () => {
  backend = await FakeBackend.start();
  serveCaptchaPictures(backend.server);
  // Both replies are read when a request comes in, so a test may set them up to the moment it
  // taps.
  backend.answer(SMS, () => smsReply);
  backend.answerPost(RESET, () => resetReply);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

const subscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => (refreshes += 1));
afterAll(() => subscription.cancel());

beforeEach(() => {
  AppFile.use(new MemoryFileSystem());
  let urls = 0;
  // Each call yields another address, blob:captcha-1 and then blob:captcha-2, so a reloaded
  // captcha can be told from the first one by its src. The counter starts again for each test.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:captcha-${++urls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  backend.server.requests.length = 0;
  backend.toasts.length = 0;
  resetReply = { Code: 100 };
  smsReply = { Code: 100 };
  refreshes = 0;
  closedWith = [];
});

afterEach(() => resetRouter());

async function openForm(): Promise<HTMLElement> {
  renderRouter();
  // The current number is passed in so that a test can prove that it appears nowhere on the page.
  act(() => void ApplicationRouter.callWidget(<ModifyPhne phone="13800138000" />).then((result) => closedWith.push(result)));
  // The captcha picture arrives some time after the form opens. Waiting for it here gives the
  // tests a settled start, with the first captcha request already made.
  await waitFor(() => expect(screen.queryByRole('img', { name: '图片验证码' })).not.toBeNull());
  return topRoute();
}

function type(page: HTMLElement, label: string, text: string): void {
  // Fields are found by their aria-label because a password input has no ARIA role, so a search
  // for a textbox would miss 支付密码.
  const field = page.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  fireEvent.change(field, { target: { value: text } });
}

const value = (page: HTMLElement, label: string) => page.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!.value;

/**
 * The name may be a pattern, since the SMS button changes its label while it counts down.
 */
async function tap(page: HTMLElement, name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.click(within(page).getByRole('button', { name }));
  });
}

describe('the fields', () => {
  it('shows its rows with their hints, the number without the current one', async () => {
    const page = await openForm();
    within(page).getByRole('heading', { name: '修改手机号' });
    expect([...page.querySelectorAll('.form-row__label')].map((label) => label.textContent)).toEqual([
      '新手机号码',
      '图片验证码',
      '手机验证码',
      '支付密码',
    ]);
    expect([...page.querySelectorAll('input')].map((input) => input.placeholder)).toEqual([
      '请填写您的新手机号码',
      '请输入图片验证码',
      '请输入手机验证码',
      '输入帐号支付密码',
    ]);
    expect(page.textContent).not.toContain('13800138000');
    expect(page.querySelector<HTMLInputElement>('input[aria-label="支付密码"]')!.type).toBe('password');
  });

  it('keeps 11 digits of the number, and a pay password of letters as the pay-password form lets one be set', async () => {
    const page = await openForm();
    // The hyphens go first, which leaves the 13 digits 1390013900088; the first 11 of them are
    // kept.
    type(page, '新手机号码', '139-0013-9000-88');
    expect(value(page, '新手机号码')).toBe('13900139000');
    // Of these 19 characters the first 16 stay: nine up to the Z, then 0123456.
    type(page, '支付密码', 'abc123XYZ0123456789');
    expect(value(page, '支付密码')).toBe('abc123XYZ0123456');
  });
});

describe('the SMS code', () => {
  // Each case leaves out one input. The toast for a missing number differs from the one the
  // confirm button gives, because the form passes its own text to each set of checks.
  it.each([
    ['no number', '', 'AC34', '请输入新手机号'],
    ['no image code', '13900139000', '', '请输入图片验证码'],
  ])('with %s: its toast, nothing sent', async (_case, phone, imageCode, toast) => {
    const page = await openForm();
    type(page, '新手机号码', phone);
    type(page, '图片验证码', imageCode);
    await tap(page, '获取验证码');
    expect(backend.toasts).toEqual([toast]);
    expect(backend.hits('GET', SMS)).toHaveLength(0);
  });

  it('goes to the new number without a loading view; a second tap during the countdown sends nothing', async () => {
    const page = await openForm();
    type(page, '新手机号码', '13900139000');
    type(page, '图片验证码', 'AC34');
    await tap(page, '获取验证码');
    // A loading view would have the role status, so this looks for one straight after the tap.
    expect(screen.queryByRole('status')).toBeNull();
    // The label is awaited because the countdown starts only some time after the tap, once the
    // request has been answered.
    await waitFor(() => within(page).getByRole('button', { name: '60s' }));
    // The raw query is compared as one string, so the order of the parameters counts as well.
    expect(backend.hits('GET', SMS).map((request) => request.rawQuery)).toEqual(['Phone=13900139000&CaptchaCode=AC34&Type=100']);
    // A sent code leaves the captcha and the typed image code as they were.
    expect(backend.hits('GET', CAPTCHA_PATH)).toHaveLength(1);
    expect(value(page, '图片验证码')).toBe('AC34');
    // A second may have passed by now, so the label can be 60s or already 59s.
    await tap(page, /^\d+s$/);
    expect(backend.hits('GET', SMS)).toHaveLength(1);
    expect(backend.toasts).toEqual([]);
  });

  it("a wrong image code shows the backend's message and a new captcha; the typed text stays", async () => {
    smsReply = { Code: 1002, Desc: '图片验证码错误' };
    const page = await openForm();
    // Remembered before the tap, as a new captcha shows itself only by a different src.
    const first = screen.getByRole('img', { name: '图片验证码' }).getAttribute('src');
    type(page, '新手机号码', '13900139000');
    type(page, '图片验证码', 'ZZZZ');
    await tap(page, '获取验证码');
    // The new picture is the last thing to arrive, so once it is there the toast and the typed
    // text can be checked without waiting.
    await waitFor(() => expect(screen.getByRole('img', { name: '图片验证码' }).getAttribute('src')).not.toBe(first));
    expect(backend.toasts).toEqual(['图片验证码错误']);
    expect(value(page, '图片验证码')).toBe('ZZZZ');
  });
});

describe('confirming', () => {
  // Exactly one of the three inputs is empty in each case, so the toast must belong to that one.
  // The image code stays empty throughout: confirming does not ask for it.
  it.each([
    ['no number', '', '123456', '123456', '请输入您的新手机号码'],
    ['no SMS code', '13900139000', '', '123456', '请输入验证码'],
    ['no pay password', '13900139000', '123456', '', '请输入您的支付密码'],
  ])('with %s: its toast and no dialog', async (_case, phone, code, payPwd, toast) => {
    const page = await openForm();
    type(page, '新手机号码', phone);
    type(page, '手机验证码', code);
    type(page, '支付密码', payPwd);
    await tap(page, '确认修改');
    expect(backend.toasts).toEqual([toast]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Fills the form and taps confirm, which leaves the question open for the test to answer. The
  // number has only 7 digits and still passes, because the form checks for an empty number and not
  // for a short one.
  async function confirmFilled(): Promise<HTMLElement> {
    const page = await openForm();
    type(page, '新手机号码', '1390013');
    type(page, '手机验证码', '123456');
    type(page, '支付密码', 'pay123');
    await tap(page, '确认修改');
    return page;
  }

  it('asks first; "取消" sends nothing', async () => {
    await confirmFilled();
    const dialog = screen.getByRole('dialog', { name: '提示' });
    within(dialog).getByText('是否变更手机为1390013');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The form posts only after the answer 确定, so closing the dialog any other way must leave the
    // log without a request.
    expect(backend.hits('POST', RESET)).toHaveLength(0);
  });

  it('"确定" sends the three texts as typed and closes with the number and one refresh', async () => {
    await confirmFilled();
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog', { name: '提示' })).getByRole('button', { name: '确定' }));
    });
    await waitFor(() => expect(closedWith).toEqual(['1390013']));
    // Whole bodies are compared, so this also shows that the image code is not sent along and that
    // there was just one request.
    expect(backend.postedBodies(RESET)).toEqual([{ VerifyCode: '123456', NewPhone: '1390013', PayPwd: 'pay123' }]);
    // The form fires the event before it closes, but the count is awaited all the same, so the
    // test does not depend on when the bus delivers.
    await waitFor(() => expect(refreshes).toBe(1));
  });

  it('a refused change keeps the form and what was typed', async () => {
    resetReply = { Code: 10011, Desc: '支付密码错误' };
    const page = await confirmFilled();
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog', { name: '提示' })).getByRole('button', { name: '确定' }));
    });
    await waitFor(() => expect(backend.toasts).toEqual(['支付密码错误']));
    // The form closes its loading view before it looks at the reply code, so a refusal must not
    // leave the view standing.
    expect(screen.queryByRole('status')).toBeNull();
    expect(closedWith).toEqual([]);
    expect([value(page, '新手机号码'), value(page, '手机验证码'), value(page, '支付密码')]).toEqual(['1390013', '123456', 'pay123']);
    expect(refreshes).toBe(0);
  });
});
