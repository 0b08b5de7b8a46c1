/*
 * Follows orders through their states in the browser, then, in a second suite with an app of its
 * own, favourites through the collection lists. The order tests run in sequence on one page and
 * share three order codes: two placed over the API before the browser starts, one bought in the
 * first test. A test may end by choosing the tab the next one begins on. Steps that happen outside
 * the app, such as the payment notice and the shipping, are applied straight to the backend, and
 * the pages are then checked against it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ServerCipher } from '../server/cipher';
import { PAY_NOTIFY_PATH } from '../server/payment_provider';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { DemoServerClient } from '../testing/demo_server_client';
import { type AppUnderTest, DEMO_PASSWORD, logIn, startApp } from './harness';
import {
  animationsSettled,
  ApiLog,
  fireNative,
  nativeArguments,
  nativeInvoked,
  queryOf,
  quietData,
  settledScreenshot,
  topHeading,
  topPage,
} from './flow_helpers';

/** Two delivery addresses, 12500 gift coupons and a short order history. */
const MERCHANT = '13900139000';
/** No address, no orders. */
const BUYER = '13800138000';

/**
 * With no toast on screen the wait for "detached" passes at once, so this can be called after any
 * step.
 */
async function settled(page: Page, name: string): Promise<void> {
  // The toast of the payment before would hide the rows it stands over.
  await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
  await settledScreenshot(page, name);
}

/** The tab page shown under the tab bar. */
function shownTab(page: Page): Locator {
  // Tabs already visited stay in the page marked aria-hidden, so without this filter a row could
  // be found in a tab that is not on screen.
  return topPage(page).locator('[role="tabpanel"]:not([aria-hidden="true"])');
}

/**
 * Looks in the shown tab alone. Waiting for a row to be "detached" therefore means it has left
 * this tab; the order may well stand in another one. After a tab change the same call finds the
 * row in the new tab.
 */
function orderRow(page: Page, code: number): Locator {
  return shownTab(page).locator(`[data-order-code="${code}"]`);
}

/** Pulls the shown tab's list down with the mouse until it refreshes. */
async function pullDown(page: Page): Promise<void> {
  // Like a finger, the drag waits for the page just left to have slid away: the stack takes no
  // touch while a route moves.
  await animationsSettled(page);
  const box = (await shownTab(page).getByTestId('refresh-container').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Ten moves of 25 pixels take the pointer from 20 to 270 below the top of the list. A single
  // jump would give the list one move event instead of a drag it can follow.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}

/** A backend session of `phone`, beside the browser's, for what the flows set up or probe directly. */
async function sessionOf(app: AppUnderTest, phone: string): Promise<DemoServerClient> {
  // Needs the same key and IV as the app, because request bodies are encrypted. The login comes
  // before the client is handed out, so callers can post at once.
  const client = new DemoServerClient(app.server, new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV));
  await client.login(phone, DEMO_PASSWORD);
  return client;
}

describe('following orders: pay, cancel, ship and confirm receipt', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  let page: Page;
  /** Placed beside the flow: one to pay from the list, one to cancel. */
  let toPay: number;
  let toCancel: number;
  /** Bought in the app from the coupon balance. */
  let bought: number;

  // The two orders are placed before the browser opens, by the user who then logs in there, so
  // they are already in the first list the page loads.
  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    page = app.page;
    api = new ApiLog(page);
    const merchant = await sessionOf(app, MERCHANT);
    const address = app.data.addresses.list(app.data.users.findByPhone(MERCHANT)!.UserId)[0];
    // Submits one piece of the goods to the user's first address and returns the code of the new
    // order, which stays unpaid.
    const place = async (goods: (typeof app.data.mall.cashMix)[number]) => {
      const reply = await merchant.post('/UserOrder/SubmitOrder', {
        OrderType: goods.ProductType,
        AddressCode: address.AddressCode,
        Comment: '',
        Products: [{ ...goods, TransQty: 1 }],
      });
      return (reply.envelope.Data as { OrderCode: number }).OrderCode;
    };
    // Two different goods, so the rows of the two orders can be told apart in the screenshots.
    toPay = await place(app.data.mall.cashMix[0]);
    toCancel = await place(app.data.mall.cashMix[3]);
    await logIn(app, MERCHANT);
    await page.goto(app.baseUrl);
    await topPage(page).getByRole('button', { name: '礼品券兑换', exact: true }).waitFor();
  });

  afterAll(() => app?.close());

  it('a purchase paid from the coupons leads to "待发货", where it waits', async () => {
    const goods = app.data.mall.ticket[4];
    await topPage(page).getByRole('button', { name: '礼品券兑换', exact: true }).click();
    await topPage(page).locator('.goods-tile', { hasText: goods.ProductName }).click();
    await topPage(page).getByRole('button', { name: '立即兑换' }).click();
    await topHeading(page, '订单确认').waitFor();
    await topPage(page).getByRole('button', { name: '提交订单' }).click();
    await topPage(page).getByRole('button', { name: '立即支付' }).click();
    await topPage(page).getByText('支付成功', { exact: true }).waitFor();
    const list = await api.during('/UserOrder/GetOrderList', () => topPage(page).getByRole('button', { name: '查看订单' }).click());
    // "查看订单" opens the list directly on "待发货", status 201. Comparing the whole query shows that it
    // begins at page 0.
    expect(queryOf(list)).toEqual({ OrderStatus: '201', PageIndex: '0', PageSize: '20' });
    await topHeading(page, '我的订单').waitFor();
    await expect(topPage(page).getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).resolves.toBe('true');
    // Takes the order from the top row, which relies on the newest order coming first. The next
    // line makes sure of it: the backend must know this code for this user with the goods just
    // bought. Later tests depend on the value.
    bought = Number(await shownTab(page).locator('[data-order-code]').first().getAttribute('data-order-code'));
    expect(app.data.orders.find(app.data.users.findByPhone(MERCHANT)!.UserId, bought)?.Line.ProductName).toBe(goods.ProductName);
    await orderRow(page, bought).getByText('待发货').waitFor();
  });

  it('lists the unpaid orders under "全部" and "待付款", the last tab passed over without loading the ones between', async () => {
    const all = await api.during('/UserOrder/GetOrderList', () => topPage(page).getByRole('tab', { name: '全部' }).click());
    expect(queryOf(all).OrderStatus).toBe('0');
    for (const code of [toPay, toCancel, bought]) await orderRow(page, code).waitFor();
    await orderRow(page, toPay).getByText('待付款').waitFor();
    // An unpaid order offers exactly these two actions, in this order.
    await expect(orderRow(page, toPay).getByRole('button').allTextContents()).resolves.toEqual(['取消订单', '去付款']);
    // This cancelled order comes from the seeded history; `toCancel` is still unpaid at this
    // point.
    await shownTab(page).getByText('已取消').first().waitFor();
    await settled(page, 'order_list');

    await api.during('/UserOrder/GetOrderList', () => topPage(page).getByRole('tab', { name: '待付款' }).click());
    for (const code of [toPay, toCancel]) await orderRow(page, code).waitFor();
    // The count of two also means that the seeded history holds no unpaid order of this user.
    await expect(shownTab(page).locator('[data-order-code]').count()).resolves.toBe(2);

    const done = await api.during('/UserOrder/GetOrderList', () => topPage(page).getByRole('tab', { name: '已完成' }).click());
    expect(queryOf(done).OrderStatus).toBe('501');
    await shownTab(page).locator('[data-order-code]').first().waitFor();
    await animationsSettled(page);
    // Covers the suite's list requests so far, in order. Going from "待付款" to "已完成" passes "待发货",
    // which is loaded already and not asked for again, and "待收货", which has not been opened. A tab
    // that loaded while sliding past would add an entry, hence the wait for the animations first.
    expect(api.to('/UserOrder/GetOrderList').map((request) => queryOf(request).OrderStatus)).toEqual(['201', '0', '101', '501']);
    // The payment test starts from this tab.
    await topPage(page).getByRole('tab', { name: '待付款' }).click();
  });

  it('pays an order from the list through the payment SDK', async () => {
    const info = await api.replyDuring('/UserPayment/GetPaymentInfo', () =>
      orderRow(page, toPay).getByRole('button', { name: '去付款' }).click(),
    );
    expect(queryOf(info.request()).OrderCode).toBe(String(toPay));
    await topHeading(page, '支付').waitFor();
    await topPage(page).getByRole('button', { name: '立即支付' }).click();
    await nativeInvoked(page, 'alipay');
    // What the page hands to the native SDK is passed on unchanged as the body of the notice
    // below.
    const token = String(await nativeArguments(page, 'alipay'));
    // Plays the payment provider's call to the backend. It comes before paySuccess, so the order
    // is already paid on the server when the page hears of the success and may ask about it.
    const notified = await app.server.inject({
      method: 'POST',
      url: PAY_NOTIFY_PATH,
      payload: token,
      headers: { 'content-type': 'text/plain' },
    });
    expect(notified.statusCode).toBe(200);
    await fireNative(page, 'paySuccess', null);
    await topPage(page).getByText('支付成功', { exact: true }).waitFor();
    // One step back lands on the order list, not on the payment page of an order that is now paid.
    await page.goBack();
    await topHeading(page, '我的订单').waitFor();
    // The state on the server: 201, the same status the "待发货" tab asks for.
    expect(app.data.orders.find(app.data.users.findByPhone(MERCHANT)!.UserId, toPay)?.Status).toBe(201);

    // Back on the list, without a pull-down: the paid order has left "待付款" and waits under "全部".
    await orderRow(page, toPay).waitFor({ state: 'detached' });
    await orderRow(page, toCancel).getByRole('button', { name: '去付款' }).waitFor();
    await topPage(page).getByRole('tab', { name: '全部' }).click();
    await orderRow(page, toPay).getByText('待发货').waitFor();
    // A paid order that has not been shipped offers nothing to press in the list.
    await expect(orderRow(page, toPay).getByRole('button').count()).resolves.toBe(0);
    await settled(page, 'order_list_after_payment');
    await topPage(page).getByRole('tab', { name: '待付款' }).click();
  });

  it('shows an unpaid order without payment rows, and cancels another from the list: it leaves "待付款"', async () => {
    await api.replyDuring('/UserOrder/GetOrderDetail', () => orderRow(page, toCancel).locator('.order-goods__name').click());
    await topHeading(page, '订单详情').waitFor();
    await topPage(page).getByText('等待买家付款').waitFor();
    // The row is missing altogether, instead of standing there with an empty time.
    await expect(topPage(page).getByText('支付时间：').count()).resolves.toBe(0);
    await settled(page, 'order_detail_unpaid');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await topHeading(page, '我的订单').waitFor();

    await orderRow(page, toCancel).getByRole('button', { name: '取消订单' }).click();
    await topPage(page).getByText('是否确定要取消订单？').waitFor();
    // Waits for the reply to the reload that follows the cancellation. Its status 101 shows that
    // the tab on screen, "待付款", was fetched again.
    const reload = await api.replyDuring('/UserOrder/GetOrderList', () => topPage(page).getByRole('button', { name: '确定' }).click());
    expect(queryOf(reload.request()).OrderStatus).toBe('101');
    // The log reaches back to the start of the suite, so this also proves that a single cancel
    // request was sent.
    expect(api.to('/UserOrder/Cancel').map((request) => request.method())).toEqual(['POST']);
    await orderRow(page, toCancel).waitFor({ state: 'detached' });
    // This one left the tab when it was paid in the test before; the reload must not bring it
    // back.
    await orderRow(page, toPay).waitFor({ state: 'detached' });
  });

  it('a shipped order shows carrier and waybill; receipt confirmed on the detail reloads it and every built tab', async () => {
    // Done in the backend's data, since shipping is the seller's step. It must come before "待收货"
    // is opened: that tab loads for the first time on the next line and so contains the order
    // without a pull-down.
    expect(app.data.orders.ship(bought, '顺丰速运', 'SF1402938475610', Date.now())).toBe(true);
    await api.during('/UserOrder/GetOrderList', () => topPage(page).getByRole('tab', { name: '待收货' }).click());
    await orderRow(page, bought).getByRole('button', { name: '确认收货' }).waitFor();
    await orderRow(page, bought).locator('.order-goods__picture').click();
    await topHeading(page, '订单详情').waitFor();
    await topPage(page).getByText('顺丰速运').waitFor();
    await topPage(page).getByText('SF1402938475610').waitFor();
    await settled(page, 'order_detail_shipped');

    await topPage(page).getByRole('button', { name: '确认收货' }).click();
    // Taken once the dialog has been asked for but before it is confirmed, so the difference
    // counts just the reloads that the confirmation causes.
    const before = api.to('/UserOrder/GetOrderList').length;
    // The button on the page and the one in the dialog have the same name; searching inside the
    // dialog avoids matching both.
    await topPage(page).getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认收货' }).click();
    await topPage(page).getByText('交易完成').waitFor();
    // With the receipt confirmed no action is left, so the bar at the foot of the detail goes as a
    // whole.
    await expect(topPage(page).locator('.order-detail__bar').count()).resolves.toBe(0);
    // Every built tab: 全部, 待付款, 待发货, 待收货 and 已完成.
    await expect.poll(() => api.to('/UserOrder/GetOrderList').length - before).toBe(5);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // The tab shown after going back is "待收货", which the order has just left; "全部" still has it,
    // now as "已签收".
    await orderRow(page, bought).waitFor({ state: 'detached' });
    await topPage(page).getByRole('tab', { name: '全部' }).click();
    await orderRow(page, toCancel).getByText('已取消').waitFor();
    await orderRow(page, bought).getByText('已签收').waitFor();
  });

  it("refuses another user's order code", async () => {
    // A second session with a valid login of its own, so the refusal comes from the order
    // belonging to someone else and not from a missing login.
    const buyer = await sessionOf(app, BUYER);
    const reply = await buyer.get('/UserOrder/GetOrderDetail', { OrderCode: String(bought) });
    expect(reply.envelope).toMatchObject({ Code: 10004, Desc: '订单不存在', Data: null });
  });
});

describe('favourites set in the detail pages', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  let page: Page;

  // A newly started app, so nothing the order tests did shows up here, and a user whose
  // collections begin empty.
  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    page = app.page;
    api = new ApiLog(page);
    await logIn(app, BUYER);
    await page.goto(app.baseUrl);
    await topPage(page).getByRole('button', { name: '礼品券兑换', exact: true }).waitFor();
  });

  afterAll(() => app?.close());

  it('show after a pull-down in both tabs', async () => {
    await topPage(page).getByRole('tab', { name: '我的' }).click();
    await api.during('/UserCollection/GetShopCollectionList', () => topPage(page).getByRole('button', { name: '我的收藏' }).click());
    // Both lists are seen empty first, which ties the entries found later to the favourites set in
    // this test.
    await shownTab(page).getByText('暂无数据哟~~').waitFor();
    await api.during('/UserCollection/GetProductCollectionList', () => topPage(page).getByRole('tab', { name: '我收藏的商品' }).click());
    await shownTab(page).getByText('暂无数据哟~~').waitFor();
    await topPage(page).getByRole('button', { name: '返回' }).click();

    const shop = app.data.merchants[0];
    await topPage(page).getByRole('tab', { name: '商家' }).click();
    await topPage(page).getByRole('button', { name: shop.ShopName, exact: true }).click();
    // Waits for the reply before going on, so the favourite is stored before the page is left. The
    // goods below are handled the same way.
    await api.replyDuring('/Shop/Favor', () => topPage(page).getByRole('button', { name: '收藏' }).click());
    await topPage(page).getByRole('button', { name: '返回' }).click();
    const goods = app.data.mall.ticket[0];
    await topPage(page).getByRole('tab', { name: '首页' }).click();
    await topPage(page).getByRole('button', { name: '礼品券兑换', exact: true }).click();
    await topPage(page).locator('.goods-tile', { hasText: goods.ProductName }).click();
    await api.replyDuring('/Mall/FavorProduct', () => topPage(page).getByRole('button', { name: '收藏' }).click());
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // The second step back: the first leaves the goods detail for the list of goods, this one
    // leads to the tabs.
    await topPage(page).getByRole('button', { name: '返回' }).click();

    await topPage(page).getByRole('tab', { name: '我的' }).click();
    // Opening the collections again sends a new request, so the shop appears here without a
    // pull-down.
    await api.during('/UserCollection/GetShopCollectionList', () => topPage(page).getByRole('button', { name: '我的收藏' }).click());
    await shownTab(page).getByRole('button', { name: shop.ShopName }).waitFor();
    await topPage(page).getByRole('tab', { name: '我收藏的商品' }).click();
    await shownTab(page).locator('.goods-tile', { hasText: goods.ProductName }).waitFor();
    await settled(page, 'collections_goods');

    // Taken out again in the goods detail: the list keeps it until pulled down.
    await shownTab(page).locator('.goods-tile', { hasText: goods.ProductName }).click();
    // The same button and the same call as before; pressed a second time it takes the favourite
    // out.
    await api.replyDuring('/Mall/FavorProduct', () => topPage(page).getByRole('button', { name: '收藏' }).click());
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // Going back does not reload the list, so the tile is still there although the backend has
    // dropped it. The pull-down brings the two into line.
    await shownTab(page).locator('.goods-tile', { hasText: goods.ProductName }).waitFor();
    await api.replyDuring('/UserCollection/GetProductCollectionList', () => pullDown(page));
    await shownTab(page).getByText('暂无数据哟~~').waitFor();

    await topPage(page).getByRole('tab', { name: '我收藏的商家' }).click();
    await settled(page, 'collections_merchants');
    // The counterpart to the goods: the shop is still a favourite, so after a refresh its row has
    // to be there.
    await api.replyDuring('/UserCollection/GetShopCollectionList', () => pullDown(page));
    await shownTab(page).getByRole('button', { name: shop.ShopName }).waitFor();
  });
});
