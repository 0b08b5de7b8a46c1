/*
 * Drives the "我的" page in a browser as four seeded accounts and checks role badges, balance tiles,
 * order counts, the real-name prompts and logout. Each describe block starts one app from a fresh
 * quietData() seed; its tests share that app, its page and its request log, so each test first
 * calls openUserCentre with the account it needs. The second block places an order through the API
 * before the page is used, pays it in the page, and then compares balance and counts with the
 * values read before the payment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ServerCipher } from '../server/cipher';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { DemoServerClient } from '../testing/demo_server_client';
import { type AppUnderTest, DEMO_PASSWORD, screenshot, startApp } from './harness';
import {
  animationsSettled,
  ApiLog,
  openUserCentre,
  queryOf,
  quietData,
  settledScreenshot,
  topHeading,
  topPage,
  userPage,
} from './flow_helpers';

const ORDINARY = '13800138000';
const MERCHANT_VIP = '13500135000';
const UNDER_REVIEW = '13400134000';
const REJECTED = '13200132000';

/**
 * Reads one tile's number as shown text, so "0" and "0.00" count as different values.
 */
const assetValue = (page: Page, label: string) =>
  userPage(page).getByRole('button', { name: label }).locator('.user-center__asset-value').innerText();
const orderBadge = (page: Page, label: string) => userPage(page).getByRole('button', { name: label }).getByTestId('order-badge');
/**
 * evaluateAll does not wait for a match and gives an empty array when there is none. The card must
 * therefore be on the page before an empty result means "no badges".
 */
const badgeNames = (page: Page) =>
  userPage(page)
    .getByTestId('role-badges')
    .getByRole('img')
    .evaluateAll((badges) => badges.map((badge) => badge.getAttribute('aria-label')));

/** The user centre's screenshot once its pull-to-refresh header has come back to rest. */
async function userCentreScreenshot(page: Page, name: string): Promise<void> {
  // "attached" asks only that the idle header exists, not that it can be seen, so a header resting
  // out of view passes too.
  await userPage(page).locator('[data-testid="refresh-header"][data-status="idle"]').waitFor({ state: 'attached' });
  await settledScreenshot(page, name);
}

describe('the user centre', () => {
  let app: AppUnderTest;
  let api: ApiLog;

  beforeAll(async () => {
    // The seed is built anew here, so the payment made in the other block cannot shift the
    // balances and counts expected below.
    app = await startApp({ seed: quietData() });
    api = new ApiLog(app.page);
  });

  // app is still undefined when startApp fails; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => app?.close());

  it("shows an ordinary user's card, whole coupons, cash with two decimals and the order badges", async () => {
    const { page } = app;
    await openUserCentre(app, api, ORDINARY);
    // Waiting for the user's name comes first because the badge check below reads the page at once
    // and would also pass on a card not yet drawn.
    await userPage(page).getByText('礼券小达人').waitFor();
    expect(await badgeNames(page)).toEqual([]);
    await userPage(page).getByRole('button', { name: '升级为VIP' }).waitFor();
    // Promise.all keeps the order of the labels, so each expected value stands at the position of
    // its tile.
    expect(await Promise.all(['商家礼品券', '用户礼品券', 'VIP礼品券', '现金账户'].map((label) => assetValue(page, label)))).toEqual([
      '0',
      '860',
      '0',
      '126.50',
    ]);
    expect(await orderBadge(page, '待付款').innerText()).toBe('1');
    // An empty order state has no badge element at all, rather than one reading "0"; hence the
    // count instead of the text.
    expect(await orderBadge(page, '待发货').count()).toBe(0);
    expect(await orderBadge(page, '待收货').innerText()).toBe('2');
    // "已完成" never shows a count.
    expect(await orderBadge(page, '已完成').count()).toBe(0);
    await userCentreScreenshot(page, 'user_center_ordinary');
    const footer = userPage(page).getByText('当前版本V 1.8.0');
    await footer.scrollIntoViewIfNeeded();
    await userCentreScreenshot(page, 'user_center_ordinary_bottom');
  });

  it('shows a merchant VIP with both badges, rounded coupons and no "升级为VIP"', async () => {
    const { page } = app;
    await openUserCentre(app, api, MERCHANT_VIP);
    expect(await badgeNames(page)).toEqual(['商家', 'VIP']);
    expect(await userPage(page).getByRole('button', { name: '升级为VIP' }).count()).toBe(0);
    expect(await Promise.all(['商家礼品券', '用户礼品券', 'VIP礼品券', '现金账户'].map((label) => assetValue(page, label)))).toEqual([
      '25801',
      '1288',
      '4',
      '58.20',
    ]);
    // The head picture comes from the backend; the default one is only its placeholder.
    const head = userPage(page).getByRole('img', { name: '用户头像' }).locator('img').last();
    // Polled because the placeholder's address may still be there at first; only a path under
    // /media/ ends the wait.
    await expect.poll(() => head.getAttribute('src')).toMatch(/^\/media\//);
    // A broken image also reports complete, but with a natural width of 0, so both conditions are
    // needed to prove that the picture loaded.
    await expect.poll(() => head.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    await userCentreScreenshot(page, 'user_center_merchant_vip');

    // A long press names a badge.
    const shopBadge = userPage(page).getByRole('img', { name: '商家' });
    // boundingBox gives null for an element that is not visible; the assertion relies on the badge
    // being shown, as the name check above found it.
    const box = (await shopBadge.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the tooltip appears and is released only then; a tap would end
    // too early to count as a long press.
    await page.mouse.down();
    await page.getByRole('tooltip', { name: '商家' }).waitFor();
    await page.mouse.up();

    // Approved and a merchant: the merchant ledger opens.
    await userPage(page).getByRole('button', { name: '商家礼品券' }).tap();
    await page.getByRole('heading', { name: '商家礼品券' }).waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    // Waits until the ledger is really gone, so the next test does not start with its heading
    // still on the page.
    await page.getByRole('heading', { name: '商家礼品券' }).waitFor({ state: 'detached' });
  });

  it('the merchant tile says that a review runs, or offers the authentication again after a rejection', async () => {
    const { page } = app;
    await openUserCentre(app, api, UNDER_REVIEW);
    // The comparison keeps duplicates and order: this account carries two badges with the same
    // label.
    expect(await badgeNames(page)).toEqual(['代理商', '代理商']);
    await userPage(page).getByRole('button', { name: '商家礼品券' }).tap();
    await page.getByText('实名认证审核中，请稍后再试。').waitFor();

    await openUserCentre(app, api, REJECTED);
    expect(await badgeNames(page)).toEqual([]);
    expect(await Promise.all(['商家礼品券', '用户礼品券', 'VIP礼品券', '现金账户'].map((label) => assetValue(page, label)))).toEqual([
      '0',
      '0',
      '0',
      '0.00',
    ]);
    await userPage(page).getByRole('button', { name: 'VIP礼品券' }).tap();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByText('实名认证失败，是否重新实名认证？').waitFor();
    // The dialog's text can be found while it is still moving in, so the picture waits for the
    // animation to end.
    await animationsSettled(page);
    await screenshot(page, 'user_center_real_name_rejected');
    await dialog.getByRole('button', { name: '立即认证' }).tap();
    await page.getByRole('heading', { name: '实名认证' }).waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('heading', { name: '实名认证' }).waitFor({ state: 'detached' });
  });

  it('logout returns to "首页", and "我的" asks for a login again', async () => {
    const { page } = app;
    await openUserCentre(app, api, ORDINARY);
    await userPage(page).getByRole('button', { name: '退出登陆' }).tap();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    // Checks the browser's own cookies: logout must remove the token, not merely change the page.
    expect((await app.context.cookies()).some((cookie) => cookie.name === 'token')).toBe(false);

    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByText('请先登录').waitFor();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  });
});

describe('a payment from the coupons alone, started on "我的"', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  /** Placed beside the flow: goods and postage both paid in coupons. */
  let orderCode: number;
  // The order's whole coupon amount as the server answered it, goods and postage together; the
  // balance must fall by exactly this.
  let coupons: number;
  /** The order's postage, in coupons, with two decimals. */
  let postage: string;

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    api = new ApiLog(app.page);
    const buyer = app.data.users.findByPhone(ORDINARY)!;
    const merchant = app.data.users.findByPhone('13900139000')!;
    // Copies the merchant's first address without its code and default flag. The order below uses
    // the code of the address that add returns for the buyer.
    const { AddressCode: _code, IsDefault: _default, ...fields } = app.data.addresses.list(merchant.UserId)[0];
    const address = app.data.addresses.add(buyer.UserId, { ...fields, ContactName: '王小明' }, true);
    // Places the order outside the browser with its own login, which must come before the post;
    // the page has made no order request by then.
    const client = new DemoServerClient(app.server, new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV));
    await client.login(ORDINARY, DEMO_PASSWORD);
    const goods = app.data.mall.ticket[4];
    const reply = await client.post('/UserOrder/SubmitOrder', {
      OrderType: goods.ProductType,
      AddressCode: address.AddressCode,
      Comment: '',
      Products: [{ ...goods, TransQty: 1 }],
    });
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment to the two outer variables.
    ({ OrderCode: orderCode, TicketAmount: coupons } = reply.envelope.Data as { OrderCode: number; TicketAmount: number });
    const order = app.data.orders.find(buyer.UserId, orderCode)!;
    // Guards the premise of the flow, so a change in the seeded goods fails here and not later at
    // the postage text.
    expect(order.price.postageType).not.toBe(0);
    // Cents to two decimals: 1050 would become "10.50", the form the order row shows.
    postage = (order.price.postageCents / 100).toFixed(2);
  });

  afterAll(() => app?.close());

  it('"我的" shows the new balance and order counts after "返回首页", with no tab switch', async () => {
    const { page } = app;
    await openUserCentre(app, api, ORDINARY);
    const before = Number(await assetValue(page, '用户礼品券'));
    // One unpaid order comes from the seed, as the ordinary user's test above shows, and one from
    // beforeAll.
    expect(await orderBadge(page, '待付款').innerText()).toBe('2');
    expect(await orderBadge(page, '待发货').count()).toBe(0);

    const list = await api.during('/UserOrder/GetOrderList', () => userPage(page).getByRole('button', { name: '待付款' }).tap());
    expect(queryOf(list).OrderStatus).toBe('101');
    // Looks only in the panel that is not hidden, since the same order could also be present under
    // another tab.
    const row = topPage(page).locator(`[role="tabpanel"]:not([aria-hidden="true"]) [data-order-code="${orderCode}"]`);
    // Postage paid in coupons reads in coupons.
    await row.getByText(`(含运费:${postage}礼品券)`).waitFor();
    await api.replyDuring('/UserPayment/GetPaymentInfo', () => row.getByRole('button', { name: '去付款' }).tap());
    await topHeading(page, '支付').waitFor();
    // The payment page must show the same balance as the tile, which also fixes the starting point
    // for the subtraction below.
    await topPage(page).getByText(`礼品券余额：${before}`).waitFor();
    expect(await topPage(page).getByText('选择支付方式').count()).toBe(0);

    // Counted just before paying, so the checks below measure only the reloads that the payment
    // causes.
    const refreshes = api.to('/MyInfo/GetIndex').length;
    await api.replyDuring('/UserPayment/GoPay', () => topPage(page).getByRole('button', { name: '立即支付' }).tap());
    await topPage(page).getByText('支付成功', { exact: true }).waitFor();
    // "我的" was told to reload before the result page opened.
    await expect.poll(() => api.to('/MyInfo/GetIndex').length).toBe(refreshes + 1);

    await topPage(page).getByRole('button', { name: '返回首页' }).tap();
    // The order list has a pager of its own; it is gone once the pages above the main tab have slid away.
    await expect.poll(() => userPage(page).count()).toBe(1);
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
    // With 860 before and an order of 100 coupons the tile would have to read "760".
    await expect.poll(() => assetValue(page, '用户礼品券')).toBe(String(before - coupons));
    await expect.poll(() => orderBadge(page, '待付款').innerText()).toBe('1');
    expect(await orderBadge(page, '待发货').innerText()).toBe('1');
    // Still one reload after the return: going back to the main tab must not have sent another
    // request.
    expect(api.to('/MyInfo/GetIndex')).toHaveLength(refreshes + 1);
    await userCentreScreenshot(page, 'user_center_after_coupon_payment');
  });
});
