/*
 * Taps submitting buttons several times in quick succession and checks that one request goes out
 * and that navigation happens once. Most tests note the number of live routes, tap, wait for the
 * following page, then compare the route count and the logged requests. App, page and log are
 * shared: the counts of 1 hold because each submitting path is used by a single test, and the last
 * test goes on with the login of the one before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  animationsSettled,
  ApiLog,
  fillCouponSend,
  liveRoutes,
  quickTaps,
  quietData,
  regionTableFilled,
  toastShown,
  topHeading,
  topPage,
} from './flow_helpers';
import { type AppUnderTest, logIn, screenshot, startApp } from './harness';

const CAPTCHA = 'AC34';
/** Two delivery addresses, 12500 gift coupons, 3280 yuan of cash and two bank cards. */
const MERCHANT = '13900139000';
/** VIP coupons to exchange, user coupons to send, pay password 123456. */
const VIP_MERCHANT = '13500135000';
const ORDINARY = '13800138000';

async function openUserCentre(app: AppUnderTest, api: ApiLog, phone: string): Promise<void> {
  // Drops the previous test's session first, so that the log-in below starts without another
  // user's cookies.
  await app.context.clearCookies();
  await logIn(app, phone);
  await app.page.goto(app.baseUrl);
  await regionTableFilled(app.page);
  await api.replyDuring('/MyInfo/GetIndex', () => app.page.getByRole('tab', { name: '我的' }).click());
  await animationsSettled(app.page);
}

/** The captcha and the SMS code it unlocks, as the withdrawal and the exchange both ask for them. */
async function verify(app: AppUnderTest, api: ApiLog, form: Locator): Promise<void> {
  await form.getByRole('textbox', { name: '图片验证码' }).fill(CAPTCHA);
  await api.replyDuring('/Common/GetSmsCode', () => form.getByRole('button', { name: '获取验证码' }).click());
  // A running countdown, whatever its value, shows that the send was accepted.
  await form.getByRole('button', { name: /^\d+s$/ }).waitFor();
  // Taken from the backend's data and not from the outbox, so the helper needs no phone number.
  await form.getByRole('textbox', { name: '手机验证码' }).fill(app.data.smsCode);
}

describe('three quick taps on a submitting button send once, and the page that follows opens', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ seed: quietData(), captchaText: () => CAPTCHA });
    page = app.page;
    api = new ApiLog(page);
  });

  afterAll(() => app?.close());

  it('"提交订单" creates one order and opens its payment; "立即支付" pays once and opens the result', async () => {
    await openUserCentre(app, api, MERCHANT);
    const goods = app.data.mall.ticket[4];
    await page.getByRole('tab', { name: '首页' }).click();
    await topPage(page).getByRole('button', { name: '礼品券兑换', exact: true }).click();
    await topPage(page).locator('.goods-tile', { hasText: goods.ProductName }).click();
    await topPage(page).getByRole('button', { name: '立即兑换' }).click();
    await topHeading(page, '订单确认').waitFor();
    // The delivery address carries this phone, so the wait ends once the address has loaded.
    await topPage(page).getByText('13900139000').waitFor();
    await animationsSettled(page);
    // Counted with the confirmation page already open; the two pages that follow must leave this
    // number unchanged.
    const routesBefore = await liveRoutes(page);

    await quickTaps(page, topPage(page).getByRole('button', { name: '提交订单' }));
    await topHeading(page, '支付').waitFor();
    // The payment page replaced the confirmation: nothing opened over it or beside it.
    expect(await liveRoutes(page)).toBe(routesBefore);
    expect(api.to('/UserOrder/SubmitOrder')).toHaveLength(1);
    await screenshot(page, 'quick_taps_order_pay');

    await quickTaps(page, topPage(page).getByRole('button', { name: '立即支付' }));
    await topPage(page).getByText('支付成功', { exact: true }).waitFor();
    // The result took the payment page's place in turn. With four routes at the confirmation there
    // would still be four here, and five if a repeated tap had opened a page twice.
    expect(await liveRoutes(page)).toBe(routesBefore);
    await topPage(page).getByRole('button', { name: '查看订单' }).waitFor();
    expect(api.to('/UserPayment/GoPay')).toHaveLength(1);
    await screenshot(page, 'quick_taps_pay_result');
  });

  it('"确认提现" applies once and returns to the cash ledger', async () => {
    await openUserCentre(app, api, MERCHANT);
    await api.replyDuring('/UserCash/List', () => page.getByRole('button', { name: '现金账户' }).click());
    await api.replyDuring('/UserCash/ApplyEntry', () => topPage(page).getByRole('button', { name: '提现' }).click());
    const form = topPage(page);
    // The bank card is filled in after the form opens, so the text is polled until it ends in four
    // digits and the card type.
    await expect.poll(() => form.getByRole('button', { name: /到账银行卡/ }).textContent()).toMatch(/尾号\d{4}储蓄卡$/);
    await form.getByRole('textbox', { name: '提现金额' }).fill('100');
    await verify(app, api, form);
    await animationsSettled(page);
    const routesBefore = await liveRoutes(page);

    await quickTaps(page, form.getByRole('button', { name: '确认提现' }));
    await toastShown(page, '提现申请提交成功');
    await topHeading(page, '现金账户').waitFor();
    // The form closed and nothing else did: a second step back would give routesBefore - 2.
    expect(await liveRoutes(page)).toBe(routesBefore - 1);
    expect(api.to('/UserCash/Apply')).toHaveLength(1);
    await screenshot(page, 'quick_taps_withdrawal');
  });

  it('"兑换现金" exchanges once and returns to "我的"', async () => {
    await openUserCentre(app, api, VIP_MERCHANT);
    await api.replyDuring('/Maker/TicketExchangeCashEntry', () => page.getByRole('button', { name: 'VIP礼品券' }).click());
    const form = topPage(page);
    // Waits for the balance, which shows that the entry data is in, before an amount is typed.
    await form
      .getByTestId('exchange-balance')
      .getByText(/^礼品券数量：/)
      .waitFor();
    await form.getByRole('textbox', { name: '兑换金额' }).fill('2');
    await verify(app, api, form);
    await animationsSettled(page);

    await quickTaps(page, form.getByRole('button', { name: '兑换现金' }));
    await toastShown(page, '兑换现金申请提交成功');
    await page.getByRole('heading', { name: 'VIP礼品券' }).waitFor({ state: 'detached' });
    // Only the root route remains, so no absolute count from before the taps is needed.
    expect(await liveRoutes(page)).toBe(1);
    expect(api.to('/Maker/SubmitTicketExchangeCash')).toHaveLength(1);
  });

  it('"确认赠送" sends the coupons once and returns to the coupon ledger', async () => {
    // No login here: the session of the VIP merchant from the test before is still open, and
    // 123456 is that user's pay password.
    const form = await fillCouponSend(page, api, ORDINARY, '8', '123456');
    await animationsSettled(page);
    const routesBefore = await liveRoutes(page);

    await quickTaps(page, form.getByRole('button', { name: '确认赠送' }));
    // Polled, since no toast or heading is awaited first and the form may still be closing.
    await expect.poll(() => liveRoutes(page)).toBe(routesBefore - 1);
    await topPage(page).getByRole('button', { name: '赠送TA人' }).waitFor();
    expect(api.to('/UserTicket/Send')).toHaveLength(1);
  });
});
