/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveNoCaptcha } from '../../testing/captcha';
import { FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { ApplicationRouter } from '../util/application_router';
import { exchangeAmount, outTicketText } from '../util/exchange_count';
import { ExchangeCash } from './exchange_cash';

describe('the coupons given up', () => {
  // The coupons are the amount divided by the ratio, rounded to a whole number with halves going
  // up: 10 / 0.8 = 12.5 gives 13, 0.39 / 0.8 = 0.4875 gives 0, and 999.99 / 0.8 = 1249.9875 gives
  // 1250.
  it.each([
    [10, 0.8, '13'],
    [100, 0.8, '125'],
    [2, 0.8, '3'],
    [0.5, 0.3, '2'],
    // The binary quotients lie just below the half (1.4999999999999998, 0.49999999999999994); the decimals say a half.
    [1.2, 0.8, '2'],
    [0.4, 0.8, '1'],
    [0.39, 0.8, '0'],
    [999.99, 0.8, '1250'],
  ])('%d at the ratio %d are %s coupons', (amount, ratio, coupons) => {
    expect(outTicketText(amount, ratio)).toBe(coupons);
  });

  // A point may lead or trail the digits, but zero, a sign, an exponent, a second point and a
  // third decimal place each make the text unreadable, reported as null.
  it.each([
    ['400', 400],
    ['.5', 0.5],
    ['5.', 5],
    ['0', null],
    ['-1', null],
    ['1.2.3', null],
    ['.', null],
    ['1.005', null],
    ['1e3', null],
  ])('reads the amount "%s" as %j', (text, value) => {
    expect(exchangeAmount(text)).toBe(value);
  });
});

/**
 * 500 coupons at 0.8 are worth 400.00, so the amounts 400 and 400.01 used below sit on and just
 * over the limit.
 */
const ENTRY = { Status: 3, TicketBalance: 500, ExchangeRatio: 0.8, Explain: '兑换说明', CanExchange: true, CannotExchangeDesc: '' };

let backend: FakeBackend;
let entry: Record<string, unknown>;
let refreshed: number;
let cancel: () => void;

beforeEach(async () => {
  backend = await FakeBackend.start();
  serveNoCaptcha(backend.server);
  entry = { ...ENTRY };
  // The callback reads `entry` when the request comes, so a case can replace it as long as it does
  // so before openForm.
  backend.answer('/Maker/TicketExchangeCashEntry', () => ({ Code: 100, Data: entry }));
  backend.answerPost('/Maker/SubmitTicketExchangeCash', () => ({ Code: 100 }));
  refreshed = 0;
  // The bus is shared by the whole app, so the counter is cancelled after each case.
  const subscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => refreshed++);
  cancel = () => subscription.cancel();
});

afterEach(async () => {
  cancel();
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

/**
 * The promise is wrapped in an object because an async function adopts a promise it returns:
 * awaiting openForm would then wait until the page closes.
 */
async function openForm(): Promise<{ result: Promise<string | null> }> {
  renderRouter(<p>centre</p>);
  let result!: Promise<string | null>;
  act(() => void (result = ApplicationRouter.callWidget<string>(<ExchangeCash />)));
  // The balance is drawn only once the entry has loaded, so the fields exist from here on.
  await screen.findByTestId('exchange-balance');
  return { result };
}

const type = (name: string, text: string) =>
  fireEvent.change(within(topRoute()).getByRole('textbox', { name }), { target: { value: text } });
const submit = () => fireEvent.click(within(topRoute()).getByRole('button', { name: '兑换现金' }));
const lastToast = (text: string) => waitFor(() => expect(backend.toasts.at(-1)).toBe(text));

describe('the exchange form', () => {
  it('shows the coupons and the cash they are worth', async () => {
    await openForm();
    expect(screen.getByTestId('exchange-balance').textContent).toBe('礼品券数量：500券=400.00元');
  });

  it('shows why exchanging is not possible, before looking at the fields', async () => {
    entry = { ...ENTRY, CanExchange: false, CannotExchangeDesc: '本月兑换次数已用完' };
    await openForm();
    // The amount and code are still empty here, so a field message would appear if the entry were
    // not checked first.
    submit();
    await lastToast('本月兑换次数已用完');
  });

  // The rows follow the order of the checks, each passing those before its own. The last one shows
  // that exactly 400 is within the limit, since it gets as far as the missing code.
  it.each([
    [{}, '', '123456', '请输入提现金额'],
    [{}, '1..2', '123456', '请输入正确的兑换金额'],
    [{}, '0', '123456', '请输入正确的兑换金额'],
    [{ ExchangeRatio: 0 }, '10', '123456', '兑换比例有误，暂不能兑换'],
    [{}, '400.01', '123456', '不能超过可兑换现金余额'],
    [{}, '400', '', '请输入验证码'],
  ])('with %j refuses the amount "%s" and the code "%s": %s', async (fields, amount, code, toast) => {
    entry = { ...ENTRY, ...fields };
    await openForm();
    type('兑换金额', amount);
    type('手机验证码', code);
    submit();
    await lastToast(toast);
    expect(backend.postedTexts('/Maker/SubmitTicketExchangeCash')).toEqual([]);
  });

  it('sends the coupons worked out, the amount as typed and the code, then closes with "success"', async () => {
    const { result } = await openForm();
    type('兑换金额', '10');
    type('手机验证码', '123456');
    submit();
    expect(await result).toBe('success');
    expect(backend.postedTexts('/Maker/SubmitTicketExchangeCash')).toEqual(['{"OutTicket":"13","InCash":"10","VerifyCode":"123456"}']);
    expect(backend.toasts).toContain('兑换现金申请提交成功');
    await waitFor(() => expect(refreshed).toBe(1));
  });

  it('keeps its input after a refusal', async () => {
    backend.answerPost('/Maker/SubmitTicketExchangeCash', () => ({ Code: 10006, Desc: '手机验证码错误或已过期' }));
    await openForm();
    type('兑换金额', '10');
    type('手机验证码', '000000');
    submit();
    await lastToast('手机验证码错误或已过期');
    expect(within(topRoute()).getByRole<HTMLInputElement>('textbox', { name: '兑换金额' }).value).toBe('10');
    // A refused application returns before the refresh event is fired and the page is closed.
    expect(refreshed).toBe(0);
  });
});
