/*
 * Plays two purchases from the home page to the result, each with its own backend and account: one
 * paid in gift coupons alone, one in cash and coupons through a payment SDK whose events the test
 * fires. The tests of a block are steps of one journey, each starting on the page the previous one
 * left, so they cannot be reordered or run singly. ApiLog ties a tap to the request or reply it
 * causes, and expected names, prices and balances come largely from the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PAY_NOTIFY_PATH } from '../server/payment_provider';
import { type AppUnderTest, startApp } from './harness';
import {
  ApiLog,
  envelopeOf,
  fireNative,
  isAsset,
  nativeArguments,
  nativeInvoked,
  openHome,
  queryOf,
  quietData,
  regionTableFilled,
  scrollListToEnd,
  settledScreenshot,
  topHeading,
  topPage,
} from './flow_helpers';

/** No delivery address yet, 860 gift coupons. */
const BUYER = '13800138000';
/** Two delivery addresses, the Hangzhou one the default; 12500 gift coupons. */
const MERCHANT = '13900139000';

/**
 * hasText matches part of a tile's text. A name contained in another tile's text would match both,
 * and Playwright refuses to click or wait on more than one element.
 */
function tile(page: Page, name: string): Locator {
  return topPage(page).locator('.goods-tile', { hasText: name });
}

/** Picks a province, a city and a district in the region sheet. */
async function pickRegion(page: Page, names: readonly string[]): Promise<void> {
  const sheet = topPage(page).getByRole('dialog', { name: '选择地区' });
  // The clicks must run one after another, from province to district; each waits until its option
  // is there. Exact matching keeps a name from matching a longer one that contains it.
  for (const name of names) await sheet.getByRole('option', { name, exact: true }).click();
  // Waits for the sheet to go, so the next step does not act on the form while the sheet still
  // covers it.
  await sheet.waitFor({ state: 'detached' });
}

/** Home entry, a tile, its detail: the confirmation of that goods. */
async function confirmationOf(app: AppUnderTest, entry: string, goodsName: string, buy: string): Promise<void> {
  const { page } = app;
  // topPage is called afresh for each step because each click may bring another page to the front.
  await topPage(page).getByRole('button', { name: entry, exact: true }).click();
  await tile(page, goodsName).click();
  await topPage(page).getByRole('button', { name: buy }).click();
  await topHeading(page, '订单确认').waitFor();
}

describe('buying with gift coupons, a new address on the way', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    page = app.page;
    // Created before the home page loads, so the log is in place for everything the page sends.
    api = new ApiLog(page);
    await openHome(app, BUYER);
    // The address form's region sheet reads the region table.
    await regionTableFilled(app.page);
  });

  afterAll(() => app?.close());

  it('lists the section from page 0, and sort and category reload it', async () => {
    const first = await api.during('/Mall/Products', () => topPage(page).getByRole('button', { name: '礼品券兑换', exact: true }).click());
    // toEqual allows these five parameters and no others. Query values are text, hence '0' and not
    // 0.
    expect(queryOf(first)).toEqual({ ProductType: '101', SortType: '0', CategoryId: '0', PageIndex: '0', PageSize: '20' });
    await topHeading(page, '礼品券兑换').waitFor();
    const pool = app.data.mall.ticket;
    // Being attached is enough, as tiles further down the list may lie outside the screen.
    for (const goods of pool.slice(0, 20)) await tile(page, goods.ProductName).waitFor({ state: 'attached' });
    await topPage(page).getByRole('button', { name: '分类' }).getByText('全部').waitFor();
    await settledScreenshot(page, 'mall_list');

    // Page 0 covers indexes 0 to 19, so reaching the end must fetch page 1, which brings index 20
    // onwards. The count then shows that nothing was repeated or lost where the two pages meet.
    const next = await api.during('/Mall/Products', () => scrollListToEnd(topPage(page)));
    expect(queryOf(next)).toMatchObject({ ProductType: '101', SortType: '0', CategoryId: '0', PageIndex: '1', PageSize: '20' });
    for (const goods of pool.slice(20)) await tile(page, goods.ProductName).waitFor({ state: 'attached' });
    await expect(topPage(page).locator('.goods-tile').count()).resolves.toBe(pool.length);
    // Returns the list to its start before the filters are used. A missing container would be
    // passed over silently.
    await topPage(page).evaluate((route) => route.querySelector('[data-testid="refresh-container"]')?.scrollTo({ top: 0 }));

    await topPage(page).getByRole('button', { name: '排序' }).click();
    const sorted = await api.during('/Mall/Products', () => topPage(page).getByRole('option', { name: '价格由高到低' }).click());
    // A new sort order starts again at page 0 and keeps the category.
    expect(queryOf(sorted)).toMatchObject({ SortType: '2', CategoryId: '0', PageIndex: '0' });
    expect(
      isAsset(await topPage(page).getByRole('button', { name: '排序' }).locator('img').getAttribute('src'), 'images/icon_order_up.png'),
    ).toBe(true);
    // Sorts a copy, because sort() works in place and the backend uses this same array. Prices of
    // 99, 300 and 120 would give 300, 120, 99, so index 0 is the dearest.
    const dearest = [...app.data.mall.ticket].sort((a, b) => b.TicketPrice - a.TicketPrice)[0];
    await expect.poll(() => topPage(page).locator('.goods-tile__name').first().textContent()).toBe(dearest.ProductName);

    await topPage(page).getByRole('button', { name: '分类' }).click();
    const categories = topPage(page).getByRole('option');
    // Read while the sheet is open; the name is needed afterwards to check the label of the
    // category button.
    const second = (await categories.allTextContents())[1];
    const narrowed = await api.replyDuring('/Mall/Products', () => categories.nth(1).click());
    expect(queryOf(narrowed.request())).toMatchObject({ SortType: '2', PageIndex: '0' });
    expect(queryOf(narrowed.request()).CategoryId).not.toBe('0');
    // Takes the expected names from the reply itself, so the poll below compares both the content
    // and the order of the list with what the backend sent.
    const names = ((await envelopeOf(narrowed)).Data as { PageData: { ProductName: string }[] }).PageData.map((goods) => goods.ProductName);
    await topPage(page).getByRole('button', { name: '分类' }).getByText(second).waitFor();
    await expect.poll(() => topPage(page).locator('.goods-tile__name').allTextContents()).toEqual(names);
    // Fewer goods than the whole pool shows that the category really narrowed the list.
    expect(names.length).toBeLessThan(app.data.mall.ticket.length);

    // Back to every category, so the next test finds its goods.
    await topPage(page).getByRole('button', { name: '分类' }).click();
    // Only the category is reset; the chosen sort order stays. Later steps therefore find goods by
    // name and not by position.
    await api.during('/Mall/Products', () => topPage(page).getByRole('option', { name: '全部' }).click());
  });

  it('shows the goods detail, and the favourite goes on and off', async () => {
    // The next test buys the goods opened here, so both must use the same index.
    const goods = app.data.mall.ticket[4];
    await tile(page, goods.ProductName).click();
    await topHeading(page, goods.ProductName).waitFor();
    await topPage(page).getByText('商品亮点').waitFor();
    await topPage(page).getByText(`${goods.TicketPrice}礼品券`, { exact: true }).waitFor();
    const picture = topPage(page).getByRole('region', { name: '商品图片' }).locator('img').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await settledScreenshot(page, 'goods_detail');

    const favourite = topPage(page).getByRole('button', { name: '收藏' });
    await api.replyDuring('/Mall/FavorProduct', () => favourite.click());
    // The button changes some time after the reply, so its state is polled. The second tap puts
    // the favourite back to off.
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true');
    await api.replyDuring('/Mall/FavorProduct', () => favourite.click());
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('false');
  });

  it('confirms with a new address, pays from the balance and the coupons in "我的" went down', async () => {
    const goods = app.data.mall.ticket[4];
    await topPage(page).getByRole('button', { name: '立即兑换' }).click();
    await topHeading(page, '订单确认').waitFor();
    await topPage(page).getByRole('button', { name: '添加收货地址' }).click();
    await topHeading(page, '新增收货地址').waitFor();
    await topPage(page).getByRole('textbox', { name: '收货人姓名' }).fill('王小明');
    // A number pasted as it is written in a message keeps all its eleven digits.
    const phone = topPage(page).getByRole('textbox', { name: '收货人电话' });
    await phone.focus();
    // insertText enters the whole text at once without key presses, much like a paste. It has 13
    // characters, two of them hyphens; cutting it to eleven characters before removing the hyphens
    // would leave nine digits.
    await page.keyboard.insertText('138-1234-5678');
    await expect(phone.inputValue()).resolves.toBe('13812345678');
    // The default switch turns green, not the brand red of antd's other controls.
    const switchColour = await topPage(page)
      .getByRole('switch', { name: '是否设为默认' })
      .evaluate((toggle) => getComputedStyle(toggle).getPropertyValue('--checked-color').trim());
    // Reads the computed custom property, so it sees the value in force after all style rules. The
    // trim is needed because such a value can keep its surrounding spaces.
    expect(switchColour).toBe('#4cd964');
    await topPage(page)
      .getByRole('button', { name: /收货区域/ })
      .click();
    await pickRegion(page, ['浙江省', '杭州市', '西湖区']);
    await topPage(page).getByRole('textbox', { name: '详细地址' }).fill('文三路90号东部软件园');
    await settledScreenshot(page, 'add_address');
    // Saving the address returns to the confirmation, which then asks for the postage to that
    // address.
    const quote = await api.during('/UserOrder/CalculatePostage', () => topPage(page).getByRole('button', { name: '保存' }).click());
    expect(quote.method()).toBe('POST');
    await topPage(page).getByText('浙江省杭州市西湖区文三路90号东部软件园').waitFor();
    // 99 coupons and 10 coupons of postage for one piece.
    await topPage(page).getByText('(含运费:10.00礼品券)').waitFor();
    await page.locator('.ensure-order__bottom').getByText('109礼品券').waitFor();
    await settledScreenshot(page, 'ensure_order');

    await topPage(page).getByRole('button', { name: '提交订单' }).click();
    await topHeading(page, '支付').waitFor();
    await topPage(page).getByText('待支付礼品券').waitFor();
    // count() does not wait, so the coupon line above is awaited first. An order without a cash
    // part shows neither a cash amount nor a choice of payment method.
    expect(await topPage(page).getByText('待支付现金').count()).toBe(0);
    expect(await topPage(page).getByText('选择支付方式').count()).toBe(0);
    // Still the full balance: submitting the order has not taken any coupons yet.
    await topPage(page).getByText('礼品券余额：860').waitFor();
    await settledScreenshot(page, 'order_pay_coupons');

    const pay = await api.during('/UserPayment/GoPay', () => topPage(page).getByRole('button', { name: '立即支付' }).click());
    expect(pay.method()).toBe('POST');
    await topPage(page).getByText('支付成功', { exact: true }).waitFor();
    await settledScreenshot(page, 'pay_result');

    await topPage(page).getByRole('button', { name: '返回首页' }).click();
    const summary = await api.replyDuring('/MyInfo/GetIndex', () => topPage(page).getByRole('tab', { name: '我的' }).click());
    const assets = ((await envelopeOf(summary)).Data as { UserAssets: { UserTicket: number } }).UserAssets;
    // The price is 99 and the postage 10, so 860 - 99 - 10 leaves 751.
    expect(assets.UserTicket).toBe(860 - goods.TicketPrice - 10);
  });
});

describe('buying with cash and coupons through the payment SDK', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    page = app.page;
    api = new ApiLog(page);
    // This account has a default address, so the confirmation can show one at once without the
    // address form.
    await openHome(app, MERCHANT);
    await regionTableFilled(app.page);
  });

  afterAll(() => app?.close());

  it('a failed payment keeps the payment page, and a location fix meanwhile is no failure', async () => {
    const goods = app.data.mall.cashMix[1];
    await confirmationOf(app, '品牌专区', goods.ProductName, '立即购买');
    await topPage(page).getByText('浙江省杭州市西湖区北山街32号湖畔小馆').waitFor();
    await topPage(page).getByText('(含运费:¥8.00)').waitFor();
    await topPage(page).getByRole('button', { name: '提交订单' }).click();
    await topPage(page).getByText('待支付现金').waitFor();
    await topPage(page).getByText('¥67.00', { exact: true }).waitFor();
    await topPage(page).getByText('30礼品券', { exact: true }).waitFor();
    await settledScreenshot(page, 'order_pay_cash');

    await topPage(page).getByRole('button', { name: '立即支付' }).click();
    await nativeInvoked(page, 'alipay');
    // The order text handed to the SDK must carry the same amount as the screen, 67.00.
    expect(String(await nativeArguments(page, 'alipay'))).toContain('total_amount=67.00');
    // A native event of another kind arrives while the payment is pending. The single status
    // element checked next shows that the page is still waiting for the payment's own result.
    await fireNative(page, 'locationSuccess', { province: '浙江省', city: '杭州市', district: '西湖区', lat: '30.25', lng: '120.13' });
    await expect(topPage(page).getByRole('status').count()).resolves.toBe(1);
    await fireNative(page, 'payCancel', null);
    await page.getByText('支付失败').waitFor();
    await topPage(page).getByRole('status').waitFor({ state: 'detached' });
    // Staying on the payment page is what lets the next test pay the same order by another method.
    await topHeading(page, '支付').waitFor();
  });

  it('pays by WeChat on "paySuccess" and opens the orders from the result', async () => {
    await topPage(page).getByRole('radio', { name: '微信' }).click();
    await topPage(page).getByRole('button', { name: '立即支付' }).click();
    await nativeInvoked(page, 'wechat');
    const fields = (await nativeArguments(page, 'wechat')) as Record<string, string>;
    // Array equality includes the order, so the fields must arrive in exactly this sequence.
    expect(Object.keys(fields)).toEqual(['appid', 'prepayid', 'partnerid', 'noncestr', 'timestamp', 'package', 'sign']);
    // The provider tells the backend, then the SDK tells the app.
    const notified = await app.server.inject({
      method: 'POST',
      url: PAY_NOTIFY_PATH,
      payload: fields.prepayid,
      headers: { 'content-type': 'text/plain' },
    });
    expect(notified.statusCode).toBe(200);
    await fireNative(page, 'paySuccess', null);
    await topPage(page).getByText('支付成功', { exact: true }).waitFor();
    // Read directly from the backend's data: 12500 - 30 = 12470. The coupons are taken once,
    // although the first attempt at this order was cancelled.
    expect(app.data.users.findByPhone(MERCHANT)!.ticketBalance).toBe(12500 - 30);
    await topPage(page).getByRole('button', { name: '查看订单' }).click();
    await topHeading(page, '我的订单').waitFor();
  });

  it('warns about a region without delivery picked from the address list', async () => {
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // One step back from the orders leads to the goods detail, so the confirmation, payment and
    // result pages are no longer in between.
    await topHeading(page, app.data.mall.cashMix[1].ProductName).waitFor();
    await topPage(page).getByRole('button', { name: '立即购买' }).click();
    await topPage(page).getByRole('button', { name: '收货地址' }).click();
    await topHeading(page, '地址管理').waitFor();
    await topPage(page).getByRole('button', { name: '添加收货地址' }).click();
    await topPage(page).getByRole('textbox', { name: '收货人姓名' }).fill('次仁');
    await topPage(page).getByRole('textbox', { name: '收货人电话' }).fill('13989001234');
    await topPage(page)
      .getByRole('button', { name: /收货区域/ })
      .click();
    await pickRegion(page, ['西藏自治区', '拉萨市', '城关区']);
    await topPage(page).getByRole('textbox', { name: '详细地址' }).fill('北京中路48号');
    // Waits for the list to be fetched again after saving, since the new address is looked for
    // there next.
    await api.replyDuring('/UserAddress/GetUserAddressList', () => topPage(page).getByRole('button', { name: '保存' }).click());
    await topPage(page).getByRole('listitem').filter({ hasText: '次仁' }).waitFor();
    // The refresh header must be at rest before the screenshot and the tap, or the list could
    // still be moving.
    await topPage(page).locator('[data-testid="refresh-header"][data-status="idle"]').waitFor({ state: 'attached' });
    await settledScreenshot(page, 'address_list');
    // Tapping an entry selects it and leads back to the confirmation, where the warning appears.
    await topPage(page).getByRole('listitem').filter({ hasText: '次仁' }).click();
    await topPage(page).getByRole('alert').getByText('该区域暂不发货！').waitFor();
    await settledScreenshot(page, 'ensure_order_undelivered');
    // The warning does not block the button; the order is still sent and the backend refuses it.
    // Its Desc has no exclamation mark, unlike the text of the page's own alert.
    const refused = await api.replyDuring('/UserOrder/SubmitOrder', () => topPage(page).getByRole('button', { name: '提交订单' }).click());
    expect((await envelopeOf(refused)).Desc).toBe('该区域暂不发货');
    // The refused order must leave the user on the confirmation and not go on to payment.
    await topHeading(page, '订单确认').waitFor();
  });
});
