/*
 * Drives coupon flows through the real pages of an app started by the harness and checks each
 * result twice: on screen, and in the server's own data, which the tests read directly. Each of
 * the three suites starts its own app and logs in once, so balances never carry over between
 * suites. Inside the first suite the tests share one session and run in order: each begins on the
 * user centre that the previous one left on top, and later balances build on earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { giftCardCodeText } from '../server/data/coupons';
import { PAY_NOTIFY_PATH } from '../server/payment_provider';
import { consumeCodeText } from '../server/routes/my_consume';
import {
  animationsSettled,
  ApiLog,
  envelopeOf,
  fillCouponSend,
  fireNative,
  nativeArguments,
  nativeInvoked,
  openUserCentre,
  postedBody,
  quietData,
  regionTableFilled,
  settledScreenshot,
  toastShown,
  topPage,
} from './flow_helpers';
import { type AppUnderTest, logIn, startApp } from './harness';

const CAPTCHA = 'AC34';
/** Merchant and VIP, real name approved, pay password 123456. */
const VIP_MERCHANT = '13500135000';
const ORDINARY = '13800138000';

describe('the VIP merchant exchanges, recharges, settles and sends', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  let page: Page;
  // Reads the server's store instead of the page, in hundredths: 4 coupons are 400 and 61.40 yuan
  // is 6140. The phone must belong to a seeded user, otherwise the lookup throws.
  const wallet = (phone: string, account: 'cash' | 'userTicket' | 'shopTicket' | 'vipTicket') =>
    app.data.wallet.balanceCents(app.data.users.findByPhone(phone)!.UserId, account);

  beforeAll(async () => {
    // Fixing the captcha text lets the test type it, as the picture itself is not read.
    app = await startApp({ seed: quietData(), captchaText: () => CAPTCHA });
    page = app.page;
    api = new ApiLog(page);
    await logIn(app, VIP_MERCHANT);
    await openUserCentre(app, api);
  });

  afterAll(async () => {
    // When startApp rejects, app is still undefined; the optional call keeps the clean-up from
    // adding an error of its own.
    await app?.close();
  });

  it('exchanges the whole VIP coupon balance for cash with the captcha and the SMS code; both balances change', async () => {
    await api.replyDuring('/Maker/TicketExchangeCashEntry', () => page.getByRole('button', { name: 'VIP礼品券' }).click());
    // A Playwright locator is resolved again at each use, so form means whichever page is topmost
    // at that moment. It must not be used for the exchange page once that page has closed.
    const form = topPage(page);
    await expect.poll(() => form.getByTestId('exchange-balance').textContent()).toBe('礼品券数量：4券=3.20元');
    // One cent above the 3.20 yuan that the 4 coupons are worth. The captcha and SMS fields are
    // still empty here, so the limit is reported ahead of them.
    await form.getByRole('textbox', { name: '兑换金额' }).fill('3.21');
    await form.getByRole('button', { name: '兑换现金' }).click();
    await toastShown(page, '不能超过可兑换现金余额');

    await form.getByRole('textbox', { name: '兑换金额' }).fill('3.2');
    await form.getByRole('textbox', { name: '图片验证码' }).fill(CAPTCHA);
    await api.during('/Common/GetSmsCode', () => form.getByRole('button', { name: '获取验证码' }).click());
    // The button shows a countdown, a number followed by "s", once the code has been requested.
    // Waiting for it puts the read of app.data.smsCode after that request.
    await form.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await form.getByRole('textbox', { name: '手机验证码' }).fill(app.data.smsCode);
    await settledScreenshot(page, 'coupons_exchange_cash');

    // Waits for the user centre's request, not the submission's, which proves that a successful
    // exchange refreshes the summary. The 3.20 yuan takes cash from 58.20 to 61.40.
    const summary = await api.replyDuring('/MyInfo/GetIndex', () => form.getByRole('button', { name: '兑换现金' }).click());
    await toastShown(page, '兑换现金申请提交成功');
    expect((await envelopeOf(summary)).Data).toMatchObject({ UserAssets: { VipTicket: 0, Cash: 61.4 } });
    expect([wallet(VIP_MERCHANT, 'vipTicket'), wallet(VIP_MERCHANT, 'cash')]).toEqual([0, 6140]);
    await page.getByRole('heading', { name: 'VIP礼品券' }).waitFor({ state: 'detached' });

    await api.replyDuring('/UserCash/List', () => page.getByRole('button', { name: '现金账户' }).click());
    await expect.poll(() => topPage(page).getByRole('listitem').first().textContent()).toMatch(/^VIP礼品券兑换（4券）.*\+3\.20$/);
    // Goes back to the user centre and lets the slide end, because the next test starts by
    // clicking a button there.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await animationsSettled(page);
  });

  it('recharges merchant coupons through the payment SDK; the ledger rises once the payment went through', async () => {
    await api.replyDuring('/Shop/Tickets', () => page.getByRole('button', { name: '商家礼品券' }).click());
    // Kept as a function so that each poll reads the page afresh, both before the recharge form
    // opens and after it closes and the ledger is on top again.
    const balance = () => topPage(page).getByTestId('ledger-balance').textContent();
    await expect.poll(balance).toBe('25801');
    await api.replyDuring('/Shop/RechargeOption', () => topPage(page).getByRole('button', { name: '充值' }).click());
    const form = topPage(page);
    await form.getByRole('radio', { name: /^510礼品券/ }).click();
    await form.getByRole('radio', { name: '微信' }).click();
    await settledScreenshot(page, 'coupons_recharge');

    await form.getByRole('button', { name: '立即支付' }).click();
    await nativeInvoked(page, 'wechat');
    const fields = (await nativeArguments(page, 'wechat')) as Record<string, string>;
    // Plays the payment provider's server call, with the prepayid the app handed to the SDK as its
    // plain text body. It comes before paySuccess, so the server has already been notified when
    // the app reloads the ledger.
    const notified = await app.server.inject({
      method: 'POST',
      url: PAY_NOTIFY_PATH,
      payload: fields.prepayid,
      headers: { 'content-type': 'text/plain' },
    });
    expect(notified.statusCode).toBe(200);
    // Registered before the event is fired: toastShown waits until the toast has gone, and a
    // response arriving meanwhile would be missed by a later wait.
    const reload = page.waitForResponse((response) => response.url().includes('/api/Shop/Tickets'));
    await fireNative(page, 'paySuccess', null);
    await toastShown(page, '支付成功');
    await reload;
    await page.getByRole('heading', { name: '充值礼品券' }).waitFor({ state: 'detached' });
    // 25801 + 510 = 26311: the ledger rises by the coupons received, while the entry's title names
    // the 500 yuan paid.
    await expect.poll(balance).toBe('26311');
    await expect.poll(() => topPage(page).getByRole('listitem').first().textContent()).toMatch(/^充值商家礼品券（500元）.*\+510$/);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await animationsSettled(page);
  });

  it("settles the ordinary user's purchase from the scanned consumption code: the customer gains, the merchant pays", async () => {
    const customer = app.data.users.findByPhone(ORDINARY)!;
    // The recharge has already changed the merchant's balance, so the test compares differences
    // instead of fixed totals.
    const before = { merchant: wallet(VIP_MERCHANT, 'shopTicket'), customer: wallet(ORDINARY, 'userTicket') };
    const entry = api.replyDuring('/Shop/GoConsume', () =>
      page.evaluate((url) => window.__appPagesDriver!.open('SendCoupon', { url }), consumeCodeText(customer.UserId)),
    );
    await entry;
    const form = topPage(page);
    await expect.poll(() => form.getByRole('textbox', { name: '顾客信息' }).inputValue()).toBe('138****8000 礼券小达人');
    await form.getByRole('textbox', { name: '消费金额' }).fill('105');
    await expect.poll(() => form.getByTestId('ticket-suggest').textContent()).toBe('建议赠送105.00礼品券(根据消费金额的对应比例)');
    // Deliberately differs from the suggested 105.00, so the 10000 moved below shows that the
    // entered number counts, not the suggestion.
    await form.getByRole('textbox', { name: '赠送券数' }).fill('100');
    await form.getByRole('textbox', { name: '支付密码' }).fill('123456');
    await settledScreenshot(page, 'coupons_settlement');
    await api.replyDuring('/Shop/Consume', () => form.getByRole('button', { name: '确认' }).click());
    // The form closes with no message of its own.
    await page.getByRole('heading', { name: '礼品券结算' }).waitFor({ state: 'detached' });
    expect(await page.getByText('赠送成功').count()).toBe(0);
    expect([wallet(VIP_MERCHANT, 'shopTicket'), wallet(ORDINARY, 'userTicket')]).toEqual([
      before.merchant - 10000,
      before.customer + 10000,
    ]);
    expect(app.consoleLines.filter((line) => line.includes('app-consume'))).toEqual([]);
  });

  it('sends coupons to another user: a wrong pay password keeps the form, the right one moves them', async () => {
    const form = await fillCouponSend(page, api, ORDINARY, '88', '000000');
    await api.replyDuring('/UserTicket/Send', () => form.getByRole('button', { name: '确认赠送' }).click());
    await toastShown(page, '支付密码错误');
    expect(await form.getByRole('textbox', { name: '对方手机' }).inputValue()).toBe(ORDINARY);
    expect(await form.getByRole('textbox', { name: '赠送额度' }).inputValue()).toBe('88');

    // Taken after the refused attempt, so the 8800 is the effect of the second submission alone.
    // Only the password is typed again, since the form kept the phone and the amount.
    const before = { sender: wallet(VIP_MERCHANT, 'userTicket'), receiver: wallet(ORDINARY, 'userTicket') };
    await form.getByRole('textbox', { name: '支付密码' }).fill('123456');
    await settledScreenshot(page, 'coupons_send');
    // The wait starts before the click because the ledger may reload as soon as the form closes.
    const reload = page.waitForResponse((response) => response.url().includes('/api/UserTicket/List'));
    await api.replyDuring('/UserTicket/Send', () => form.getByRole('button', { name: '确认赠送' }).click());
    await page.getByRole('heading', { name: '赠送TA人' }).waitFor({ state: 'detached' });
    await reload;
    expect(await page.getByText('赠送成功').count()).toBe(0);
    expect([wallet(VIP_MERCHANT, 'userTicket'), wallet(ORDINARY, 'userTicket')]).toEqual([before.sender - 8800, before.receiver + 8800]);
    await expect.poll(() => topPage(page).getByRole('listitem').first().textContent()).toMatch(/^赠送给 138\*\*\*\*8000.*-88$/);
  });
});

describe('a gift card scanned on the home page', () => {
  let app: AppUnderTest;
  let api: ApiLog;

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    api = new ApiLog(app.page);
    await logIn(app, ORDINARY);
    await app.page.goto(app.baseUrl);
    await regionTableFilled(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  // Plays a code into the scanner's test driver in place of a camera. The wait for scanning comes
  // first because the driver may not exist until the scanner has opened, and play is called on it
  // without a check.
  async function scan(page: Page, text: string): Promise<void> {
    await page.getByRole('button', { name: '扫一扫' }).tap();
    await page.waitForFunction(() => window.__qrScannerDriver?.scanning === true);
    await page.evaluate((code) => window.__qrScannerDriver!.play(code), text);
  }

  it('activates once; the second scan of the same card is refused', async () => {
    const { page } = app;
    const user = app.data.users.findByPhone(ORDINARY)!;
    const before = app.data.wallet.balanceCents(user.UserId, 'userTicket');
    await api.replyDuring('/AppHome/UseCardEntry', () => scan(page, giftCardCodeText(8842)));
    const card = topPage(page);
    await card.getByText('500', { exact: true }).waitFor();
    await card.getByText('有效期2025-01-01 - 2030-12-31').waitFor();
    await card.getByText('138****8000').waitFor();
    await settledScreenshot(page, 'coupons_activate_card');
    await api.replyDuring('/AppHome/UseCard', () => card.getByRole('button', { name: '确认激活' }).click());
    await page.getByRole('heading', { name: '激活礼品卡' }).waitFor({ state: 'detached' });
    expect(await page.getByText('激活成功').count()).toBe(0);
    // The card's 500 coupons are 50000 in hundredths. The same total is expected after the second
    // scan, so the card is credited exactly once.
    expect(app.data.wallet.balanceCents(user.UserId, 'userTicket')).toBe(before + 50000);

    // The second scan still gets a reply from the entry request, but the refusal appears at that
    // point and no confirm button is offered. Waiting for the message first gives the button count
    // a settled page to look at.
    await api.replyDuring('/AppHome/UseCardEntry', () => scan(page, giftCardCodeText(8842)));
    await page.getByText('该礼品卡已激活，不能重复激活').waitFor();
    await expect(topPage(page).getByRole('button', { name: '确认激活' }).count()).resolves.toBe(0);
    expect(app.data.wallet.balanceCents(user.UserId, 'userTicket')).toBe(before + 50000);
    expect(app.consoleLines.filter((line) => line.includes('app-send-ticket'))).toEqual([]);
  });
});

describe('an exchange whose binary quotient lies just below a half', () => {
  let app: AppUnderTest;
  let api: ApiLog;

  beforeAll(async () => {
    app = await startApp({ seed: quietData(), captchaText: () => CAPTCHA });
    api = new ApiLog(app.page);
    await logIn(app, VIP_MERCHANT);
    await openUserCentre(app, api);
  });

  afterAll(async () => {
    await app?.close();
  });

  // At 3.20 yuan for 4 coupons one coupon is worth 0.80. In decimals 1.2 / 0.8 is 1.5, but in
  // binary floating point it is 1.4999999999999998, which plain rounding turns into 1 coupon
  // instead of the expected 2.
  it('refuses 1.19 yuan with the nearest accepted amount, then exchanges 1.2 yuan for 2 coupons', async () => {
    const { page } = app;
    const user = app.data.users.findByPhone(VIP_MERCHANT)!;
    await api.replyDuring('/Maker/TicketExchangeCashEntry', () => page.getByRole('button', { name: 'VIP礼品券' }).click());
    const form = topPage(page);
    await form.getByTestId('exchange-balance').waitFor();
    await form.getByRole('textbox', { name: '图片验证码' }).fill(CAPTCHA);
    await api.during('/Common/GetSmsCode', () => form.getByRole('button', { name: '获取验证码' }).click());
    await form.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await form.getByRole('textbox', { name: '手机验证码' }).fill(app.data.smsCode);

    await form.getByRole('textbox', { name: '兑换金额' }).fill('1.19');
    // This amount is below the balance, so it reaches the server, and the toast is looked for once
    // the reply is in. The captcha and SMS code stay in the form and serve the second submission
    // too.
    await api.replyDuring('/Maker/SubmitTicketExchangeCash', () => form.getByRole('button', { name: '兑换现金' }).click());
    await toastShown(page, '兑换金额须与所需礼品券的价值相符，最接近的可兑换金额为1.20元');
    await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });

    await form.getByRole('textbox', { name: '兑换金额' }).fill('1.2');
    await settledScreenshot(page, 'coupons_exchange_1_2');
    // Takes the request rather than the reply, because the posted body is what shows the coupon
    // count the app worked out.
    const submitted = await api.during('/Maker/SubmitTicketExchangeCash', () => form.getByRole('button', { name: '兑换现金' }).click());
    await toastShown(page, '兑换现金申请提交成功');
    expect(postedBody(submitted)).toEqual({ OutTicket: '2', InCash: '1.2', VerifyCode: app.data.smsCode });
    await page.getByRole('heading', { name: 'VIP礼品券' }).waitFor({ state: 'detached' });
    // From the same seed as the first suite: 400 - 200 leaves 200 in coupons, and 5820 + 120 gives
    // 5940 in cash.
    expect([app.data.wallet.balanceCents(user.UserId, 'vipTicket'), app.data.wallet.balanceCents(user.UserId, 'cash')]).toEqual([
      200, 5940,
    ]);
  });
});
