/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackendReply, FakeBackend, okReply } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { OrderEvent } from '../event/order_event';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import { GlobalSharedInfo } from '../global_shared_info';
import { OrderInfoEntity } from '../model/order_info_entity';
import { NativeBridgeDriver } from '../platform/native_bridge_driver';
import { ApplicationRouter } from '../util/application_router';
import { OrderPay } from './order_pay';

const GO_PAY = '/UserPayment/GoPay';
/**
 * The payload under the server's field names. The native side receives the same values under
 * lower-case names, which the WeChat test spells out.
 */
const WEIXIN = {
  AppId: 'wx1',
  PrePayId: 'wx2026',
  PartnerId: '19',
  NonceStr: 'n',
  TimeStamp: '1700000000',
  Package: 'Sign=WXPay',
  Sign: 'S',
};

let backend: FakeBackend;
let driver: NativeBridgeDriver;
/**
 * Read when the payment request arrives, so a test can replace it any time before it clicks the
 * pay button.
 */
let payReply: BackendReply;
let refreshed: number;
/** OrderEvents heard: every open order list and detail reloads on one. */
let orderEvents: number;
/**
 * Cancels both subscriptions, not just the refresh one. The event bus is shared by all tests in
 * the file, so a listener left behind would raise the same counters again and one event would
 * count twice.
 */
let cancelRefresh: () => void;

beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.logIn();
  // By default the payment goes through the SDK: PayFlag 3 together with a token is the Alipay
  // case. Tests of other outcomes replace this reply.
  payReply = okReply({ PayFlag: 3, Token: 'app_id=demo&sign=x' });
  backend.answerPost(GO_PAY, () => payReply);
  driver = NativeBridgeDriver.install();
  refreshed = 0;
  orderEvents = 0;
  const subscriptions = [
    GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => refreshed++),
    GlobalSharedInfo.eventBus.on(OrderEvent, () => orderEvents++),
  ];
  cancelRefresh = () => subscriptions.forEach((subscription) => subscription.cancel());
});

afterEach(async () => {
  cancelRefresh();
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

/**
 * Goes through the same JSON conversion as a server reply, so fields use the server's names. They
 * are spread last and may override the order code and type given here.
 */
function infoOf(fields: Record<string, unknown>): OrderInfoEntity {
  return JsonConvert.fromJsonAsT(OrderInfoEntity, { OrderCode: 2026122100007, OrderType: 103, ...fields })!;
}

async function openPage(fields: Record<string, unknown>): Promise<HTMLElement> {
  renderRouter();
  act(() => void ApplicationRouter.callWidget(<OrderPay info={infoOf(fields)} />));
  await within(topRoute()).findByRole('heading', { name: '支付' });
  return topRoute();
}

/**
 * Searches the whole document, because a loading view need not lie inside the route that topRoute
 * returns.
 */
const loadingShown = () => document.querySelector('[role="status"]') !== null;
const payButton = () => within(topRoute()).getByRole('button', { name: '立即支付' });

describe('what the payment page shows', () => {
  // Rows give the fields, the texts that must show and those that must not. With cash 0 and
  // coupons 200 the cash block and the pay types disappear. With both at 0 the page falls back to
  // the cash view, so ¥0.00 and the pay types stay. Coupon amounts are cut, as 299.9 to 299 and
  // 300.5 to 300.
  it.each([
    [
      'coupons only',
      { CashAmount: 0, TicketAmount: 200, TicketBalance: 860 },
      ['200礼品券', '礼品券余额：860'],
      ['待支付现金', '选择支付方式'],
    ],
    ['cash only', { CashAmount: 12.5, TicketAmount: 0, TicketBalance: 0 }, ['¥12.50', '选择支付方式'], ['待支付礼品券']],
    ['nothing left', { CashAmount: 0, TicketAmount: 0, TicketBalance: 3 }, ['¥0.00', '选择支付方式'], ['待支付礼品券']],
    ['both, coupons cut', { CashAmount: 67, TicketAmount: 299.9, TicketBalance: 300.5 }, ['¥67.00', '299礼品券', '礼品券余额：300'], []],
  ])('%s', async (_case, fields, shown, hidden) => {
    const page = await openPage(fields);
    for (const text of shown) within(page).getByText(text);
    for (const text of hidden) expect(within(page).queryByText(text)).toBeNull();
  });
});

describe('paying', () => {
  it('a balance below the coupons sends nothing', async () => {
    // The comparison uses the uncut balance: 300 is more than 299.5, so the payment stops. This
    // happens before the first await in the pay handler, which is why the toast can be checked
    // right after the click.
    await openPage({ CashAmount: 0, TicketAmount: 300, TicketBalance: 299.5 });
    fireEvent.click(payButton());
    expect(backend.toasts).toEqual(['礼品券余额不足']);
    expect(backend.hits('POST', GO_PAY)).toEqual([]);
  });

  it.each([
    ['coupons only', { CashAmount: 0, TicketAmount: 200, TicketBalance: 860 }, { TicketAmount: 200, OtherAmount: 0 }],
    ['a ¥0.00 order', { CashAmount: 0, TicketAmount: 0, TicketBalance: 0 }, { TicketAmount: 0, OtherAmount: 0 }],
  ])(
    '%s: a reply without the SDK tells "我的" to reload before the result opens, and every order list reloads',
    async (_case, fields, amounts) => {
      payReply = okReply({ PayFlag: 1 });
      const resultShownAtFire: boolean[] = [];
      // The real method is bound before the spy replaces it, and the spy passes each event on.
      // Without that the subscribers would hear nothing and both counters would stay at 0.
      const fire = GlobalSharedInfo.eventBus.fire.bind(GlobalSharedInfo.eventBus);
      vi.spyOn(GlobalSharedInfo.eventBus, 'fire').mockImplementation((event) => {
        // Notes whether the result page, known by its "查看订单" button, is already in the document
        // when the refresh event fires. The single false expected below proves both the order and
        // that the event fires once.
        if (event instanceof RefreshUserinfoEvent) resultShownAtFire.push(document.body.textContent?.includes('查看订单') ?? false);
        fire(event);
      });
      await openPage(fields);
      fireEvent.click(payButton());
      await waitFor(() => within(topRoute()).getByText('支付成功'));
      // OtherAmount carries the cash part. OtherPayType is 2 even when no cash is due, because the
      // page sends its initial choice, Alipay, whether or not the pay types are shown.
      expect(backend.postedBodies(GO_PAY)).toEqual([{ OrderCode: 2026122100007, ...amounts, OtherPayType: 2 }]);
      expect(driver.methods()).toEqual([]);
      // Only a payment confirmed by the native side toasts "支付成功"; without the SDK the result page
      // alone tells the user.
      expect(backend.toasts).toEqual([]);
      within(topRoute()).getByRole('button', { name: '查看订单' });
      await waitFor(() => expect([refreshed, orderEvents]).toEqual([1, 1]));
      expect(resultShownAtFire).toEqual([false]);
    },
  );

  it('Alipay: hands the token over, ignores a location fix meanwhile, and "paySuccess" opens the result and fires both events', async () => {
    await openPage({ CashAmount: 67, TicketAmount: 30, TicketBalance: 860 });
    fireEvent.click(payButton());
    await waitFor(() => expect(driver.methods()).toEqual(['alipay']));
    expect(driver.lastArguments('alipay')).toBe('app_id=demo&sign=x');
    // Location answers arrive from the native side too, so the pending payment must pass over
    // events that are not its own. The loading view still showing is the one for the native
    // answer, as the view for the request was closed when the reply came.
    act(() => driver.fire('locationSuccess', { lat: '30', lng: '120' }));
    expect(loadingShown()).toBe(true);
    expect(backend.toasts).toEqual([]);
    expect(orderEvents).toBe(0);
    act(() => driver.fire('paySuccess'));
    await waitFor(() => within(topRoute()).getByText('支付成功'));
    expect(backend.toasts).toEqual(['支付成功']);
    await waitFor(() => expect([refreshed, orderEvents]).toEqual([1, 1]));
    expect(loadingShown()).toBe(false);
  });

  it('WeChat: the seven fields in order, a missing one without a value; a failure keeps the page, and paying again asks again', async () => {
    const { Sign: _sign, ...withoutSign } = WEIXIN;
    payReply = okReply({ PayFlag: 3, WeixinPayload: withoutSign });
    await openPage({ CashAmount: 67, TicketAmount: 0, TicketBalance: 0 });
    fireEvent.click(within(topRoute()).getByRole('radio', { name: '微信' }));
    fireEvent.click(payButton());
    await waitFor(() => expect(driver.methods()).toEqual(['wechat']));
    const fields = driver.lastArguments('wechat') as Record<string, unknown>;
    // Comparing entries instead of the object checks the order of the fields as well, which
    // toEqual ignores for object keys. The missing Sign must arrive as null and not be dropped.
    expect(Object.entries(fields)).toEqual([
      ['appid', 'wx1'],
      ['prepayid', 'wx2026'],
      ['partnerid', '19'],
      ['noncestr', 'n'],
      ['timestamp', '1700000000'],
      ['package', 'Sign=WXPay'],
      ['sign', null],
    ]);
    // A cancelled payment is reported with the same text as a failed one, and it ends the wait, so
    // the loading view goes.
    act(() => driver.fire('payCancel'));
    expect(backend.toasts).toEqual(['支付失败']);
    expect(loadingShown()).toBe(false);
    // A second answer of the same payment is no second outcome.
    act(() => driver.fire('paySuccess'));
    within(topRoute()).getByRole('heading', { name: '支付' });

    fireEvent.click(payButton());
    await waitFor(() => expect(driver.methods()).toEqual(['wechat', 'wechat']));
    expect(backend.hits('POST', GO_PAY)).toHaveLength(2);
    // The page was never replaced, so the WeChat choice, pay type 4, is still set for the second
    // attempt without choosing it again.
    expect(backend.postedBodies(GO_PAY)[1]).toMatchObject({ OtherPayType: 4 });
    expect(orderEvents).toBe(0);
  });

  // Both replies succeed and carry PayFlag 3, so the page does hand them to the payment bridge,
  // and the empty parameters are caught there. Type 2 needs no click because it is preselected.
  it.each([
    ['an empty token', 2, { PayFlag: 3, Token: '' }],
    ['an empty WeChat payload', 4, { PayFlag: 3, WeixinPayload: {} }],
  ])('%s: "支付参数错误" and nothing reaches the native side', async (_case, payType, data) => {
    payReply = okReply(data);
    await openPage({ CashAmount: 10, TicketAmount: 0, TicketBalance: 0 });
    if (payType === 4) fireEvent.click(within(topRoute()).getByRole('radio', { name: '微信' }));
    fireEvent.click(payButton());
    await waitFor(() => expect(backend.toasts).toEqual(['支付参数错误']));
    expect(driver.methods()).toEqual([]);
    expect(loadingShown()).toBe(false);
  });

  it('a native side that never answers: the back key closes the waiting view and the page stays', async () => {
    await openPage({ CashAmount: 10, TicketAmount: 0, TicketBalance: 0 });
    fireEvent.click(payButton());
    await waitFor(() => expect(driver.methods()).toEqual(['alipay']));
    // Back removes just the waiting view on top, not the payment page under it. Giving up the wait
    // is not treated as a failed payment, hence no toast.
    act(() => void ApplicationRouter.handleBack());
    expect(loadingShown()).toBe(false);
    within(topRoute()).getByRole('heading', { name: '支付' });
    expect(backend.toasts).toEqual([]);
  });

  // Both refusals carry Code 10005, so the description alone decides whether an OrderEvent fires.
  // The last column is the number of events expected.
  it.each([
    ['an order paid or closed meanwhile: the lists that still offer to pay it reload', '订单已支付或已关闭', 1],
    ['any other refusal: the order is as it was', '支付金额与订单不符，请刷新后重试', 0],
  ])('a refused payment closes the loading view and keeps the page; %s', async (_case, desc, events) => {
    payReply = { Code: 10005, Desc: desc };
    await openPage({ CashAmount: 10, TicketAmount: 0, TicketBalance: 0 });
    fireEvent.click(payButton());
    await waitFor(() => expect(backend.toasts).toEqual([desc]));
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(driver.methods()).toEqual([]);
    within(topRoute()).getByRole('heading', { name: '支付' });
    await waitFor(() => expect(orderEvents).toBe(events));
  });
});
