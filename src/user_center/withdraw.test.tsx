/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { serveNoCaptcha } from '../../testing/captcha';
import { FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import type { EventSubscription } from '../event/event_bus';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { WithdrawSuccess } from '../event/withdraw_success';
import { GlobalSharedInfo } from '../global_shared_info';
import { ApplicationRouter } from '../util/application_router';
import { Withdraw } from './withdraw';

/**
 * The last four digits matter here: 6688 is what the account row shows as the tail of this card,
 * and 4321 marks the other one.
 */
const CARD = { InfoCode: 70001, BankCode: 308, BankName: '招商银行', AccountNo: '6225880212346688', IsDefault: true };
const OTHER_CARD = { InfoCode: 70002, BankCode: 102, BankName: '中国工商银行', AccountNo: '6222021202004321', IsDefault: false };
/**
 * The amounts below are chosen around these numbers. With a minimum of 100 and a balance of 150.5,
 * 99 is too little, 151 is too much, and both 100 and 150 pass.
 */
const ENTRY = {
  Balance: 150.5,
  LimitMoney: 100,
  Factor: 100,
  HandlingFee: 2,
  IsApplyCash: true,
  CannotApplyCashDesc: '',
  Explain: '1. 单笔提现金额不低于100元',
  Account: CARD,
};

let backend: FakeBackend;
/**
 * The ApplyEntry answer reads this variable when the request comes in, so a case can change the
 * entry as long as it does so before openForm.
 */
let entry: Record<string, unknown>;
let withdrawals: number;
let userRefreshes: number;
let subscription: EventSubscription;

beforeEach(async () => {
  backend = await FakeBackend.start();
  // No captcha picture: these cases type the image code without looking at one.
  serveNoCaptcha(backend.server);
  // A fresh copy for each case lets a test delete Account or HandlingFee without touching ENTRY.
  // The copy is shallow, so the nested card is still the shared CARD object.
  entry = { ...ENTRY };
  backend.answer('/UserCash/ApplyEntry', () => ({ Code: 100, Data: entry }));
  backend.answer('/Common/GetSmsCode', () => ({ Code: 100 }));
  backend.answer('/UserCash/GetAccountList', () => ({ Code: 100, Data: { PageData: [CARD, OTHER_CARD] } }));
  backend.answerPost('/UserCash/Apply', () => ({ Code: 100, Data: null }));
  withdrawals = 0;
  userRefreshes = 0;
  const subscriptions = [
    GlobalSharedInfo.eventBus.on(WithdrawSuccess, () => withdrawals++),
    GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => userRefreshes++),
  ];
  // The two listeners are joined under one cancel, so afterEach can drop both at once and no
  // listener keeps counting for a finished case.
  subscription = { cancel: () => subscriptions.forEach((each) => each.cancel()) };
});

afterEach(async () => {
  vi.restoreAllMocks();
  subscription.cancel();
  await resetRouter();
  await backend.close();
});

/**
 * The result is wrapped in an object on purpose. An async function that returned the promise
 * itself would adopt it, and awaiting openForm would then last until the form closes.
 */
async function openForm(): Promise<{ result: Promise<string | null> }> {
  renderRouter(<p>home</p>);
  let result!: Promise<string | null>;
  act(() => void (result = ApplicationRouter.callWidget<string>(<Withdraw />)));
  // The balance line stays empty until the entry is stored. Waiting for text here means that a
  // following submit is judged against a loaded entry and not stopped by the missing-account
  // check.
  await waitFor(() => expect(screen.getByTestId('withdraw-balance').textContent).not.toBe(''));
  return { result };
}

const field = (name: string) => within(topRoute()).getByRole('textbox', { name });
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const submit = () => fireEvent.click(within(topRoute()).getByRole('button', { name: '确认提现' }));
/**
 * Only the latest toast is compared, and it is polled, so a message that appears after a request
 * is found as well.
 */
const lastToast = async (text: string) => waitFor(() => expect(backend.toasts.at(-1)).toBe(text));

describe('the form', () => {
  it('shows the default card, the balance line and the explanation', async () => {
    await openForm();
    // 150.5 keeps its shortest form, whereas a whole number written by the same helper would gain
    // ".0".
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('现金余额：￥150.5   提现金额为100的倍数');
    expect(within(topRoute()).getByRole('button', { name: /到账银行卡/ }).textContent).toBe('到账银行卡招商银行尾号6688储蓄卡');
    expect(within(topRoute()).getByText('1. 单笔提现金额不低于100元')).toBeTruthy();
  });

  it('asks for an account when the entry has none', async () => {
    // This must happen before openForm, since the form asks for its entry once, when it mounts.
    delete entry.Account;
    await openForm();
    expect(within(topRoute()).getByRole('button', { name: /到账银行卡/ }).textContent).toBe('到账银行卡添加提现账户 ');
    type('提现金额', '100');
    submit();
    await lastToast('请添加提现账户');
  });

  // The rows follow the order of the form's checks, and the first failing check names the toast.
  // With both fields empty the amount is reported, not the code. "12.5" fails the digits-only
  // pattern before any comparison, 151 exceeds 150.5, and 150 gets through to the empty SMS code.
  // The minimum of 100 appears as "100.0" because decimals are written that way.
  it.each([
    ['', '', '请输入提现金额'],
    ['99', '123456', '提现金额必须大于100.0元'],
    ['12.5', '123456', '请输入正确的提现金额'],
    ['一百', '123456', '请输入正确的提现金额'],
    ['151', '123456', '不能超过您的现金余额总数'],
    ['150', '', '请输入验证码'],
  ])('refuses the amount "%s" with the SMS code "%s": %s', async (amount, code, toast) => {
    await openForm();
    type('提现金额', amount);
    type('手机验证码', code);
    submit();
    await lastToast(toast);
    expect(backend.postedTexts('/UserCash/Apply')).toEqual([]);
  });

  it('sends the amount as typed with the entry fee, closes with "success" and fires WithdrawSuccess and RefreshUserinfoEvent', async () => {
    const { result } = await openForm();
    type('提现金额', '100');
    type('手机验证码', '123456');
    submit();
    expect(await result).toBe('success');
    // The body is compared as text, so types and key order count too. The amount stays the string
    // that was typed, and the fee of 2 is written as "2.0".
    expect(backend.postedTexts('/UserCash/Apply')).toEqual(['{"InfoCode":70001,"Money":"100","HandlingFee":"2.0","VerifyCode":"123456"}']);
    expect(backend.toasts).toContain('提现申请提交成功');
    // The cash list reloads, and so does "我的", whose cash the withdrawal lowered.
    await waitFor(() => expect([withdrawals, userRefreshes]).toEqual([1, 1]));
  });

  it('sends the card picked from the list, and "null" for an entry without a fee', async () => {
    // A missing fee is read as null and then sent as the text "null", not left out of the body.
    delete entry.HandlingFee;
    const { result } = await openForm();
    // Since the entry already has a card, this tap opens the list to choose from. Without a card
    // the same button would open the form that adds one.
    fireEvent.click(within(topRoute()).getByRole('button', { name: /到账银行卡/ }));
    fireEvent.click(await within(topRoute()).findByRole('button', { name: /中国工商银行/ }));
    // The picker hands its card back through a promise, so the form shows the new card a little
    // later. Submitting before that would still send InfoCode 70001.
    await waitFor(() =>
      expect(within(topRoute()).getByRole('button', { name: /到账银行卡/ }).textContent).toBe('到账银行卡中国工商银行尾号4321储蓄卡'),
    );
    type('提现金额', '150');
    type('手机验证码', '123456');
    submit();
    expect(await result).toBe('success');
    expect(backend.postedTexts('/UserCash/Apply')).toEqual(['{"InfoCode":70002,"Money":"150","HandlingFee":"null","VerifyCode":"123456"}']);
  });

  it('stays open with its input after a refusal', async () => {
    // This replaces the success answer set in beforeEach. It cannot affect other cases, because
    // each one starts its own backend.
    backend.answerPost('/UserCash/Apply', () => ({ Code: 10006, Desc: '手机验证码错误或已过期' }));
    await openForm();
    type('提现金额', '100');
    type('手机验证码', '000000');
    submit();
    await lastToast('手机验证码错误或已过期');
    expect((field('提现金额') as HTMLInputElement).value).toBe('100');
    // The form returns on a failed reply before it fires either event, so both counters stay at
    // zero.
    expect([withdrawals, userRefreshes]).toEqual([0, 0]);
  });

  it('asks for the SMS code with the image code alone, no phone', async () => {
    await openForm();
    // The first tap is made with an empty image code and is expected to end in a toast. The second
    // tap, after the code is typed, starts the 60-second countdown.
    fireEvent.click(within(topRoute()).getByRole('button', { name: '获取验证码' }));
    await lastToast('请输入图片验证码');
    type('图片验证码', 'ab12');
    fireEvent.click(within(topRoute()).getByRole('button', { name: '获取验证码' }));
    await within(topRoute()).findByRole('button', { name: '60s' });
    // The whole query is compared, so a phone parameter added to the request would make this fail.
    expect(backend.queries('/Common/GetSmsCode').map(String)).toEqual(['CaptchaCode=ab12&Type=100']);
    // A sent code leaves the typed image code.
    expect((field('图片验证码') as HTMLInputElement).value).toBe('ab12');
  });

  it('lets nothing be submitted before the entry arrives', async () => {
    backend.answer('/UserCash/ApplyEntry', () => ({ Code: 10500, Desc: '服务器繁忙' }));
    // The form itself is the root route here, which is why a depth of 1 further down means that
    // the account tap opened nothing.
    renderRouter(<Withdraw />);
    await lastToast('服务器繁忙');
    fireEvent.click(within(topRoute()).getByRole('button', { name: /到账银行卡/ }));
    await act(settle);
    expect(ApplicationRouter.depth).toBe(1);
    type('提现金额', '100');
    submit();
    // The amount is filled in, yet the toast is about the account: a null entry fails the first
    // check, ahead of the amount checks.
    await lastToast('请添加提现账户');
  });
});
