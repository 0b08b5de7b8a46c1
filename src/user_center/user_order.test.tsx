/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackendReply, FakeBackend, okReply } from '../../testing/fake_backend';
import type { RecordedRequest } from '../../testing/http_test_server';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { registerPageRoutes } from '../app_routes';
import { OrderEvent } from '../event/order_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { ApplicationRouter } from '../util/application_router';
import { UserOrder } from './user_order';

registerPageRoutes();

const LIST = '/UserOrder/GetOrderList';
const CANCEL = '/UserOrder/Cancel';
const CONFIRM = '/UserOrder/Confirm';
const PAY_INFO = '/UserPayment/GetPaymentInfo';
/**
 * A request without a query string gives empty parameters, so a lookup returns null instead of
 * throwing.
 */
const query = (request: RecordedRequest) => new URLSearchParams(request.rawQuery ?? '');

/**
 * The extras are spread last, so they override the defaults; this is how a test sets another type
 * or a null price.
 */
const goods = (name: string, extra: Record<string, unknown> = {}) => ({
  ProductName: name,
  ProductType: 101,
  TicketPrice: 399,
  PictureUrl: '',
  ...extra,
});
/**
 * The default amounts fit together: 399 coupons for the product plus 10 for coupon postage make
 * the 409 of "TicketAmount". The code is part of the product name, so the rows can be told apart
 * by their text.
 */
const order = (code: number, status: number, extra: Record<string, unknown> = {}) => ({
  OrderCode: code,
  OrderType: 101,
  CashAmount: 0,
  PostAmount: 10,
  PostageType: 1,
  PostageFlag: 1,
  TicketAmount: 409,
  OrderStatus: status,
  Products: [goods(`商品${code}`)],
  ...extra,
});

let backend: FakeBackend;
/** The rows each "OrderStatus" lists. */
let rows: Record<string, unknown[]>;
let cancelReply: BackendReply;

beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.logIn();
  // Status "0" is the tab "全部". Orders 1 and 2 are listed there and under their own status as
  // well, so one order can be on the page twice.
  rows = { '0': [order(1, 101), order(2, 301), order(3, 511)], '101': [order(1, 101)], '201': [], '301': [order(2, 301)], '501': [] };
  cancelReply = okReply(null);
  // The rows are looked up on each request, so a test that changes them after the first load sees
  // the change only if the tab reloads. A status without an entry gets an empty page.
  backend.answer(LIST, (query) => okReply({ PageData: rows[query.get('OrderStatus') ?? ''] ?? [] }));
  backend.answerPost(CANCEL, () => cancelReply);
  backend.answerPost(CONFIRM, () => okReply(null));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

/**
 * The statuses in the order they were requested, which shows both which tabs loaded and how often;
 * most tests here prove a reload, or its absence, with it.
 */
const statusesAsked = () => backend.hits('GET', LIST).map((request) => query(request).get('OrderStatus'));

/**
 * The returned element remains the order list while a dialog lies over it. Dialogs and later pages
 * have to be looked up through topRoute() again.
 */
async function openOrders(initialTab: number): Promise<HTMLElement> {
  renderRouter();
  act(() => void ApplicationRouter.callWidget(<UserOrder initialTab={initialTab} />));
  await within(topRoute()).findByRole('tablist');
  return topRoute();
}

/**
 * A missing panel comes back as null in spite of the declared type, so the caller's next use of it
 * throws.
 */
function panel(page: HTMLElement, label: string): HTMLElement {
  return page.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`)!;
}

/**
 * Throws when the order is not there, which lets the call serve directly as a waitFor condition
 * that retries until the list has arrived. The tab label is needed because the same order can be
 * listed under two tabs.
 */
function row(page: HTMLElement, label: string, code: number): HTMLElement {
  const found = panel(page, label).querySelector<HTMLElement>(`[data-order-code="${code}"]`);
  if (found === null) throw new Error(`no order ${code} under ${label}`);
  return found;
}

describe('order list tabs', () => {
  it('opens on its initial tab, loads each tab once when first shown and keeps it', async () => {
    // The tab index is not the status: 0 is "全部", 1 is "待付款" (101), 2 is "待发货" (201) and 3 is
    // "待收货" (301).
    const page = await openOrders(2);
    expect(within(page).getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true');
    // No order has status 201, so the text for an empty list is the sign that this load has
    // finished.
    await within(panel(page, '待发货')).findByText('暂无数据哟~~');
    expect(statusesAsked()).toEqual(['201']);
    expect(query(backend.hits('GET', LIST)[0]).get('PageIndex')).toBe('0');

    fireEvent.click(within(page).getByRole('tab', { name: '全部' }));
    await waitFor(() => row(page, '全部', 3));
    fireEvent.click(within(page).getByRole('tab', { name: '待发货' }));
    fireEvent.click(within(page).getByRole('tab', { name: '全部' }));
    // Two tabs were shown and then revisited, yet there are just two requests: going back to a
    // loaded tab reuses its list.
    expect(statusesAsked()).toEqual(['201', '0']);
    expect(within(page).getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
  });

  it('reloads every built tab on OrderEvent, and not the tabs never shown', async () => {
    const page = await openOrders(0);
    await waitFor(() => row(page, '全部', 1));
    fireEvent.click(within(page).getByRole('tab', { name: '待收货' }));
    await waitFor(() => row(page, '待收货', 2));
    act(() => GlobalSharedInfo.eventBus.fire(new OrderEvent()));
    // Two first loads plus one reload for each of the two built tabs make four.
    await waitFor(() => expect(statusesAsked()).toHaveLength(4));
    // The first two entries are the initial loads. The rest are sorted because the order in which
    // the tabs reload does not matter.
    expect(statusesAsked().slice(2).sort()).toEqual(['0', '301']);
  });
});

describe('an order row', () => {
  // Cash and postage read with two decimals, while coupons are cut, so 300.7 gives 300 and 40.5
  // gives 40. Zero coupons drop the "+…礼品券" part, but zero cash still reads "¥0.00". "PostageType"
  // 0 puts the postage in yuan, 1 and 2 in coupons.
  it.each([
    ['cash alone', { CashAmount: 12.5, PostAmount: 0, PostageType: 0, TicketAmount: 0 }, '小计： ¥12.50(含运费:¥ 0.00)'],
    [
      'cash and coupons, the coupons cut to whole ones',
      { CashAmount: 12.5, PostAmount: 0, PostageType: 0, TicketAmount: 300.7 },
      '小计： ¥12.50+300礼品券(含运费:¥ 0.00)',
    ],
    ['cash postage', { CashAmount: 20, PostAmount: 8, PostageType: 0, TicketAmount: 0 }, '小计： ¥20.00(含运费:¥ 8.00)'],
    // Nothing of coupon postage is paid in cash, so it reads in coupons.
    [
      'coupons with coupon postage',
      { CashAmount: 0, PostAmount: 10, PostageType: 1, TicketAmount: 409 },
      '小计： ¥0.00+409礼品券(含运费:10.00礼品券)',
    ],
    [
      'cash and coupons with coupon postage',
      { CashAmount: 67, PostAmount: 10.5, PostageType: 2, TicketAmount: 40.5 },
      '小计： ¥67.00+40礼品券(含运费:10.50礼品券)',
    ],
  ])('sums up %s', async (_case, amounts, text) => {
    rows['0'] = [order(7, 201, amounts)];
    const page = await openOrders(0);
    // The row lookup throws until the list is loaded, so this one wait covers both the loading and
    // the text.
    await waitFor(() => expect(row(page, '全部', 7).querySelector('.order-row__subtotal')?.textContent).toBe(text));
  });

  it('shows the first product only, with "x1", its tag and status label, and the buttons of its status', async () => {
    // Each order covers a different case: several products with a fractional price, a type without
    // a tag and a null price, a cancelled order, and a gift pack.
    rows['0'] = [
      order(1, 101, { Products: [goods('蚕丝被', { TicketPrice: 299.9 }), goods('枕头'), goods('床单')] }),
      order(2, 301, { Products: [goods('茶具', { ProductType: 104, TicketPrice: null })] }),
      order(3, 511),
      order(4, 501, { Products: [goods('礼包', { ProductType: 202 })] }),
    ];
    const page = await openOrders(0);
    // Order 4 is the last row; once it is there the others are too, and the lookups below need no
    // wait.
    await waitFor(() => row(page, '全部', 4));
    const first = row(page, '全部', 1);
    expect(within(first).getByText('蚕丝被')).toBeTruthy();
    expect(within(first).queryByText('枕头')).toBeNull();
    // The price of 299.9 is cut to 299, not rounded to 300.
    expect(within(first).getByText('299礼品券')).toBeTruthy();
    expect(within(first).getByText('x1')).toBeTruthy();
    expect(within(first).getByTestId('order-type-tag').textContent).toBe('兑换\n商品');
    expect(within(first).getByText('待付款')).toBeTruthy();
    // Comparing the complete list of labels fixes their order and also rules out an extra button.
    expect(
      within(first)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['取消订单', '去付款']);

    const second = row(page, '全部', 2);
    // Type 104 keeps the tag element but leaves it without text or background.
    expect(within(second).getByTestId('order-type-tag').textContent).toBe('');
    expect(within(second).getByTestId('order-type-tag').style.background).toBe('');
    // A null price reads as a bare "0", without the coupon unit.
    expect(within(second).getByText('0')).toBeTruthy();
    expect(
      within(second)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['确认收货']);

    expect(within(row(page, '全部', 3)).getByText('已取消')).toBeTruthy();
    // The query form returns an empty list when there is no button, where the get form would
    // throw.
    expect(within(row(page, '全部', 3)).queryAllByRole('button')).toEqual([]);
    expect(within(row(page, '全部', 4)).getByText('已签收')).toBeTruthy();
    expect(within(row(page, '全部', 4)).getByTestId('order-type-tag').textContent).toBe('VIP\n礼包');
  });

  // The targets are functions because no row exists yet when this table is built. The second one
  // taps the bar itself and not a button in it, which must count as a tap on the row.
  it.each([
    ['the product name', (item: HTMLElement) => within(item).getByText('商品1')],
    ['the empty part of the button bar', (item: HTMLElement) => item.querySelector<HTMLElement>('.order-row__buttons')!],
  ])('opens the order detail with the code as text on a tap on %s', async (_case, target) => {
    // Null data is enough here, since the test looks at nothing beyond the heading and the
    // request.
    backend.answer('/UserOrder/GetOrderDetail', () => okReply(null));
    const page = await openOrders(0);
    await waitFor(() => row(page, '全部', 1));
    fireEvent.click(target(row(page, '全部', 1)));
    await within(topRoute()).findByRole('heading', { name: '订单详情' });
    await waitFor(() =>
      expect(backend.hits('GET', '/UserOrder/GetOrderDetail').map((request) => query(request).get('OrderCode'))).toEqual(['1']),
    );
  });
});

describe('order actions in the list', () => {
  it('cancels after "确定" with the code as text and reloads only its own tab; "取消" sends nothing', async () => {
    const page = await openOrders(0);
    // "全部" is loaded first so that a second built tab exists, one that also lists order 1 and must
    // still not reload after the cancel.
    await waitFor(() => row(page, '全部', 1));
    fireEvent.click(within(page).getByRole('tab', { name: '待付款' }));
    await waitFor(() => row(page, '待付款', 1));

    fireEvent.click(within(row(page, '待付款', 1)).getByRole('button', { name: '取消订单' }));
    // Read without waiting: the dialog is already the top route when the click returns.
    within(topRoute()).getByText('是否确定要取消订单？');
    fireEvent.click(within(topRoute()).getByRole('button', { name: '取消' }));
    expect(backend.hits('POST', CANCEL)).toEqual([]);

    // Emptied before the confirmation, so the empty text can only come from a reload after the
    // cancel.
    rows['101'] = [];
    fireEvent.click(within(row(page, '待付款', 1)).getByRole('button', { name: '取消订单' }));
    fireEvent.click(within(topRoute()).getByRole('button', { name: '确定' }));
    await within(panel(page, '待付款')).findByText('暂无数据哟~~');
    // The row holds the code as the number 1, but the body must carry the string "1".
    expect(backend.postedBodies(CANCEL)).toEqual([{ OrderCode: '1' }]);
    // One load of "全部" and two of "待付款": the cancel did not touch the other tab.
    expect(statusesAsked()).toEqual(['0', '101', '101']);
  });

  it('a refused cancel shows its message once and leaves the order with its buttons', async () => {
    cancelReply = { Code: 10005, Desc: '订单已支付或已关闭，不能取消' };
    const page = await openOrders(1);
    await waitFor(() => row(page, '待付款', 1));
    fireEvent.click(within(row(page, '待付款', 1)).getByRole('button', { name: '取消订单' }));
    fireEvent.click(within(topRoute()).getByRole('button', { name: '确定' }));
    // The transport already shows failures from 10000 upwards, so a toast from the action as well
    // would make this list two entries long.
    await waitFor(() => expect(backend.toasts).toEqual(['订单已支付或已关闭，不能取消']));
    // Depth 2 is the home route and the order list, so the dialog has closed by then.
    await waitFor(() => expect(ApplicationRouter.depth).toBe(2));
    expect(within(row(page, '待付款', 1)).getByRole('button', { name: '去付款' })).toBeTruthy();
    // A refused cancel changed nothing, so the tab is not asked for again.
    expect(statusesAsked()).toEqual(['101']);
  });

  it('a failure below 10000, which the transport does not show, is toasted by the action', async () => {
    // 9001 lies below 10000, so the transport stays silent and the message would be lost if the
    // action did not toast it.
    cancelReply = { Code: 9001, Desc: '系统维护中' };
    const page = await openOrders(1);
    await waitFor(() => row(page, '待付款', 1));
    fireEvent.click(within(row(page, '待付款', 1)).getByRole('button', { name: '取消订单' }));
    fireEvent.click(within(topRoute()).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(backend.toasts).toEqual(['系统维护中']));
  });

  it('confirms receipt after "确认收货" and reloads its tab', async () => {
    const page = await openOrders(3);
    await waitFor(() => row(page, '待收货', 2));
    fireEvent.click(within(row(page, '待收货', 2)).getByRole('button', { name: '确认收货' }));
    within(topRoute()).getByText('您是否已收到购物物品？');
    // The row's button and the dialog's button have the same label. Searching the top route finds
    // the dialog's one, while the click before it searched within the row.
    fireEvent.click(within(topRoute()).getByRole('button', { name: '确认收货' }));
    // The reload follows the confirmation, so once the second 301 is seen the posted body can be
    // read without a wait.
    await waitFor(() => expect(statusesAsked()).toEqual(['301', '301']));
    expect(backend.postedBodies(CONFIRM)).toEqual([{ OrderCode: '2' }]);
  });

  it('pays: the payment information by the code as text opens the payment page over the list', async () => {
    // The amounts differ from the row's on purpose: the row has no cash, so the "¥67.00" found
    // below must come from this reply.
    backend.answer(PAY_INFO, () =>
      okReply({ OrderCode: 1, OrderType: 103, CashAmount: 67, PostAmount: 8, PostageType: 0, TicketAmount: 30, TicketBalance: 860 }),
    );
    const page = await openOrders(1);
    await waitFor(() => row(page, '待付款', 1));
    fireEvent.click(within(row(page, '待付款', 1)).getByRole('button', { name: '去付款' }));
    // topRoute() is called again on each try because the payment page becomes a new top route; a
    // search bound to the list's element would never find it. The timeout is longer than the
    // library's default of one second.
    await waitFor(() => within(topRoute()).getByRole('heading', { name: '支付' }), { timeout: 5000 });
    expect(within(topRoute()).getByText('¥67.00')).toBeTruthy();
    expect(query(backend.hits('GET', PAY_INFO)[0]).get('OrderCode')).toBe('1');
    expect(statusesAsked()).toEqual(['101']);
  });

  it('a payment information refused as paid or closed reloads every built tab, which no longer offers "去付款"', async () => {
    // The same code on a refused cancel leaves the list alone; here it makes the list reload,
    // because the order can no longer be paid.
    backend.answer(PAY_INFO, () => ({ Code: 10005, Desc: '订单已支付或已关闭' }));
    const page = await openOrders(1);
    await waitFor(() => row(page, '待付款', 1));
    // Changed after the first load, so the empty text shows that the tab was fetched again.
    rows['101'] = [];
    fireEvent.click(within(row(page, '待付款', 1)).getByRole('button', { name: '去付款' }));
    await within(panel(page, '待付款')).findByText('暂无数据哟~~');
    expect(backend.toasts).toEqual(['订单已支付或已关闭']);
    expect(statusesAsked()).toEqual(['101', '101']);
    within(topRoute()).getByRole('heading', { name: '我的订单' });
  });

  it('an unreadable payment information opens nothing', async () => {
    // The reply reports success but its order code is not a number, so it fails in parsing and not
    // in the transport.
    backend.answer(PAY_INFO, () => okReply({ OrderCode: 'x' }));
    const page = await openOrders(1);
    await waitFor(() => row(page, '待付款', 1));
    fireEvent.click(within(row(page, '待付款', 1)).getByRole('button', { name: '去付款' }));
    await waitFor(() => expect(backend.toasts).toEqual(['数据解析错误']));
    // Checked after the toast, when the action has already failed: the order list is still the top
    // route.
    within(topRoute()).getByRole('heading', { name: '我的订单' });
  });
});
