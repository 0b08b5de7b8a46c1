/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackendReply, FakeBackend, okReply } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { OrderEvent } from '../event/order_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { UrlLauncher } from '../platform/url_launcher';
import { ApplicationRouter } from '../util/application_router';
import { OrderDetail } from './order_detail';

const DETAIL = '/UserOrder/GetOrderDetail';

/**
 * `extra` is spread last, so a test overrides single fields and keeps the rest. The second product
 * has no "TicketPrice", which covers goods without a coupon price.
 */
const detail = (status: number, extra: Record<string, unknown> = {}) => ({
  OrderCode: 2025060100007,
  OrderType: 103,
  CashAmount: 67,
  PostAmount: 8,
  PostageType: 0,
  PostageFlag: 1,
  TicketAmount: 30,
  OrderStatus: status,
  StatusDesc: `状态${status}`,
  OrderTime: '2025-06-01 16:00:00',
  PayTime: '2025-06-01 16:02:00',
  CloseTime: null,
  PayTypeDesc: '微信',
  PayType: 4,
  Products: [
    { ProductName: '手冲咖啡套装', ProductType: 103, TicketPrice: 30, PictureUrl: '' },
    { ProductName: '滤纸', ProductType: 104, PictureUrl: '' },
  ],
  Address: { ContactName: '李雷', ContactTel: '13812345678', Address: '浙江省杭州市西湖区文三路90号' },
  Delivery: { DyName: '顺丰速运', DyNo: 'SF1234567890', DyTime: '2025-06-02 10:00:00' },
  ContactPhone: '400-826-1688',
  Comment: '工作日送货',
  ...extra,
});

let backend: FakeBackend;
let detailReply: BackendReply;
let launched: string[];

beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.logIn();
  detailReply = okReply(detail(101));
  // The callback reads `detailReply` at request time, so a test can assign a new reply between two
  // loads and the next request gets it.
  backend.answer(DETAIL, () => detailReply);
  backend.answerPost('/UserOrder/Cancel', () => okReply(null));
  backend.answerPost('/UserOrder/Confirm', () => okReply(null));
  launched = [];
  // The comma expression records the address and then yields true, so a launch counts as
  // successful without leaving the test.
  UrlLauncher.use({ launch: async (url) => (launched.push(url), true) });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

/**
 * Waits for "订单编号：", a row drawn only once an order has loaded. Tests of failing or unreadable
 * replies therefore open the page themselves, since this wait would time out.
 */
async function openDetail(): Promise<HTMLElement> {
  renderRouter();
  act(() => void ApplicationRouter.callWidget(<OrderDetail orderCode="2025060100007" />));
  await within(topRoute()).findByText('订单编号：');
  return topRoute();
}

const labels = (page: HTMLElement) => Array.from(page.querySelectorAll('.order-detail__row-label')).map((label) => label.textContent);
const buttons = (page: HTMLElement) => Array.from(page.querySelectorAll('.order-detail__bar button')).map((button) => button.textContent);
/**
 * Finds a row by its exact label and returns the text of its last child; a missing row gives
 * undefined rather than an empty string, so the two cases stay distinct in an assertion.
 */
const value = (page: HTMLElement, label: string) =>
  Array.from(page.querySelectorAll('.order-detail__row')).find((row) => row.firstChild?.textContent === label)?.lastChild?.textContent;

describe('order detail', () => {
  // Payment rows appear in each listed status but 101, parcel rows only in 301 and 501. The
  // buttons exist in 101 and 301 alone.
  it.each([
    [101, ['订单编号：', '下单时间：'], ['取消订单', '去付款']],
    [201, ['订单编号：', '下单时间：', '支付时间：', '支付方式：'], []],
    [301, ['订单编号：', '下单时间：', '支付时间：', '支付方式：', '物流公司：', '快递单号：'], ['确认收货']],
    [501, ['订单编号：', '下单时间：', '支付时间：', '支付方式：', '物流公司：', '快递单号：'], []],
    [511, ['订单编号：', '下单时间：', '支付时间：', '支付方式：'], []],
  ])('in status %i shows the rows %j and the buttons %j', async (status, rows, bar) => {
    detailReply = okReply(detail(status));
    const page = await openDetail();
    // The labels of the amounts box carry no full-width colon, so this filter leaves just the
    // order, payment and parcel rows.
    expect(labels(page).filter((label) => label!.endsWith('：'))).toEqual(rows);
    expect(buttons(page)).toEqual(bar);
    expect(within(page).getByText(`状态${status}`)).toBeTruthy();
  });

  it('shows every block of a shipped order', async () => {
    detailReply = okReply(detail(301));
    const page = await openDetail();
    expect(page.querySelector('.order-detail__status-amount')?.textContent).toBe('¥67.00+30礼品券');
    expect(page.querySelector('.order-detail__address-contact')?.textContent).toBe('李雷  13812345678');
    expect(within(page).getByText('浙江省杭州市西湖区文三路90号')).toBeTruthy();
    expect(within(page).getByText('手冲咖啡套装')).toBeTruthy();
    expect(within(page).getByText('滤纸')).toBeTruthy();
    // One "x1" for each of the two products.
    expect(within(page).getAllByText('x1')).toHaveLength(2);
    expect(labels(page).slice(0, 3)).toEqual(['商品总价', '应付', '运费(快递)']);
    // Cash 67 reads "¥67.00", 30 coupons read "30礼品券" without decimals, and postage 8 of type 0
    // reads "¥8.00".
    expect([value(page, '商品总价'), value(page, '应付'), value(page, '运费(快递)')]).toEqual(['¥67.00', '30礼品券', '¥8.00']);
    expect([value(page, '订单编号：'), value(page, '支付方式：'), value(page, '物流公司：'), value(page, '快递单号：')]).toEqual([
      '2025060100007',
      '微信',
      '顺丰速运',
      'SF1234567890',
    ]);
    expect(within(page).getByText('买家留言：工作日送货')).toBeTruthy();
    // The button is found by the phone number it shows; the click has to reach the launcher with
    // "tel:" put in front.
    fireEvent.click(within(page).getByRole('button', { name: /400-826-1688/ }));
    await waitFor(() => expect(launched).toEqual(['tel:400-826-1688']));
  });

  // Type 7 has no entry in the page's label map, so the row stays but its value is empty. Type 4
  // is checked in the shipped order above.
  it.each([
    [7, ''],
    [2, '支付宝'],
    [3, '银行转账'],
    [10, 'AppStore内购'],
    [11, '余额支付'],
  ])('labels pay type %i as "%s"', async (payType, label) => {
    detailReply = okReply(detail(201, { PayType: payType }));
    expect(value(await openDetail(), '支付方式：')).toBe(label);
  });

  // The postage type picks the unit: 8 with type 0 gives "¥8.00", 10 with type 1 gives "10.00礼品券".
  it.each([
    ['cash postage keeps "¥"', { PostAmount: 8, PostageType: 0 }, '¥8.00'],
    // Nothing of coupon postage was paid in cash, so it reads in coupons.
    ['coupon postage reads in coupons', { CashAmount: 0, PostAmount: 10, PostageType: 1, TicketAmount: 109 }, '10.00礼品券'],
  ])('"运费(快递)": %s', async (_case, fields, postage) => {
    detailReply = okReply(detail(201, fields));
    expect(value(await openDetail(), '运费(快递)')).toBe(postage);
  });

  // A coupon amount of 0 removes its row and also the "+…礼品券" part of the amount on top, leaving
  // "¥67.00".
  it('without coupons, comment or phone: no "应付" row, the cash alone on top, no comment and no contact row', async () => {
    detailReply = okReply(detail(201, { TicketAmount: 0, Comment: '', ContactPhone: '' }));
    const page = await openDetail();
    expect(labels(page)).not.toContain('应付');
    expect(page.querySelector('.order-detail__status-amount')?.textContent).toBe('¥67.00');
    expect(within(page).queryByText(/买家留言/)).toBeNull();
    expect(within(page).queryByText('联系商家')).toBeNull();
  });

  it('the address of an unpaid order opens no picker', async () => {
    const page = await openDetail();
    fireEvent.click(within(page).getByTestId('order-address'));
    // Two routes are the root and the detail page; a picker opened by the click would make it
    // three.
    expect(ApplicationRouter.depth).toBe(2);
  });

  it('a cancel fires OrderEvent and closes the page', async () => {
    const heard = vi.fn();
    // The event bus is global, so the listener would stay registered after this test without the
    // cancel at its end.
    const subscription = GlobalSharedInfo.eventBus.on(OrderEvent, heard);
    const page = await openDetail();
    fireEvent.click(within(page).getByRole('button', { name: '取消订单' }));
    // The first click only opens the question; the consent button has to be looked up in the route
    // now on top, not in the order page.
    fireEvent.click(within(topRoute()).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(ApplicationRouter.depth).toBe(1));
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    // The backend delivers the code as a number, but the action sends it as decimal text.
    expect(backend.postedBodies('/UserOrder/Cancel')).toEqual([{ OrderCode: '2025060100007' }]);
    subscription.cancel();
  });

  it('a confirmed receipt fires OrderEvent and reloads in place, the bar gone once the order is done', async () => {
    const heard = vi.fn();
    const subscription = GlobalSharedInfo.eventBus.on(OrderEvent, heard);
    detailReply = okReply(detail(301));
    const page = await openDetail();
    // Swapped before the clicks, because the confirmation triggers the reload itself and that
    // request must already find the finished order.
    detailReply = okReply(detail(501));
    fireEvent.click(within(page).getByRole('button', { name: '确认收货' }));
    // The page's button and the dialog's consent share the name "确认收货", so the search within the
    // top route keeps them apart.
    fireEvent.click(within(topRoute()).getByRole('button', { name: '确认收货' }));
    await within(page).findByText('状态501');
    expect(buttons(page)).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    // One request from opening the page and one from the event; a third would mean the
    // confirmation reloads twice.
    expect(backend.hits('GET', DETAIL)).toHaveLength(2);
    subscription.cancel();
  });

  it('an order paid over it (OrderEvent) reloads in place, keeping the order in sight, and its bar goes', async () => {
    const page = await openDetail();
    detailReply = okReply(detail(201));
    act(() => GlobalSharedInfo.eventBus.fire(new OrderEvent()));
    // Checked without waiting, right after the event: the old status must still be on screen while
    // the second request runs, so no loading view replaces the order.
    expect(within(page).getByText('状态101')).toBeTruthy();
    await within(page).findByText('状态201');
    expect(buttons(page)).toEqual([]);
    expect(backend.hits('GET', DETAIL)).toHaveLength(2);
  });

  it('a failed load offers "刷新" but no "退出", and loads again', async () => {
    // The toast list below must hold the message exactly once, so neither the page nor a second
    // layer may repeat it for this code.
    detailReply = { Code: 10004, Desc: '订单不存在' };
    renderRouter();
    act(() => void ApplicationRouter.callWidget(<OrderDetail orderCode="2025060100007" />));
    await within(topRoute()).findByText('网络请求失败,请检查您的网络设置');
    expect(within(topRoute()).queryByText('退出')).toBeNull();
    expect(backend.toasts).toEqual(['订单不存在']);
    detailReply = okReply(detail(201));
    fireEvent.click(within(topRoute()).getByText('刷新'));
    await within(topRoute()).findByText('订单编号：');
  });

  it('a reply it cannot read shows the error view', async () => {
    // The request itself succeeds here; it is the conversion that cannot make an order of these
    // fields, and the page must treat that like a failed load.
    detailReply = okReply({ OrderCode: 'abc', Products: 'none' });
    renderRouter();
    act(() => void ApplicationRouter.callWidget(<OrderDetail orderCode="2025060100007" />));
    await within(topRoute()).findByText('网络请求失败,请检查您的网络设置');
  });
});
