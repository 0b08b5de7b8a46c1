/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { serveNoCaptcha } from '../../testing/captcha';
import { type BackendReply, FakeBackend, heldReply } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { registerPageRoutes } from '../app_routes';
import { SendCouponSuccess } from '../event/send_coupon_success';
import { WithdrawSuccess } from '../event/withdraw_success';
import { GlobalSharedInfo } from '../global_shared_info';
import { ApplicationRouter } from '../util/application_router';
import { signedAmountText } from './coupon_ledger';
import { MerchantCoupon } from './merchant_coupon';
import { UserCash } from './user_cash';
import { UserCoupon } from './user_coupon';

/**
 * One amount above zero, one below and one at zero, to cover the three sign cases. Without
 * decimals -12.3 is expected as "-12", with two as "-12.30".
 */
const ROWS = [
  { Desc: '平台活动奖励', Amount: 30, Time: '2025-05-28 10:30:00' },
  { Desc: '提现至招商银行(尾号6688)', Amount: -12.3, Time: '2025-05-25 10:30:00' },
  { Desc: '调整', Amount: 0, Time: '2025-05-22 10:30:00' },
];

/**
 * Builds a successful reply in the shape onDataSuccess reads, with the balance inside "ExtraData".
 * The default 88 reads "88.00" on the cash ledger and "88" on the two coupon ledgers.
 */
function ledgerReply(rows: unknown[], balance: unknown = 88): BackendReply {
  return { Code: 100, Desc: '', Data: { PageData: rows, ExtraData: { Balance: balance } } };
}

// The gates open the real-name and pay-password forms through the app's page routes.
registerPageRoutes();

let backend: FakeBackend;

beforeEach(async () => {
  backend = await FakeBackend.start();
});

afterEach(async () => {
  await resetRouter();
  await backend.close();
  // The status lives in a global object, so a value set by one case would otherwise carry over
  // into the next.
  GlobalSharedInfo.realIdentityStatus = null;
  vi.restoreAllMocks();
});

/**
 * The shared cases run once for each of these ledgers. `fresh` is the balance text expected before
 * the first reply. `firstQuery` is the complete filter part of the query: the user-coupon ledger
 * starts with a bare key without "=", the other two start with 0.
 */
const PAGES = [
  {
    name: 'UserCash',
    path: '/UserCash/List',
    page: () => <UserCash />,
    firstQuery: 'SearchType=0',
    amounts: ['+30.00', '-12.30', '0.00'],
    balance: '88.00',
    fresh: '0.00',
  },
  {
    name: 'UserCoupon',
    path: '/UserTicket/List',
    page: () => <UserCoupon hasPayPwd />,
    firstQuery: 'SearchType',
    amounts: ['+30', '-12', '0'],
    balance: '88',
    fresh: '0',
  },
  {
    name: 'MerchantCoupon',
    path: '/Shop/Tickets',
    page: () => <MerchantCoupon />,
    firstQuery: 'SearchType=0',
    amounts: ['+30', '-12', '0'],
    balance: '88',
    fresh: '0',
  },
] as const;

const balanceText = () => screen.getByTestId('ledger-balance').textContent;
/**
 * Lists the filter part of each GET to the path, one entry per request, so its length also counts
 * the loads. It works on the raw query to keep a bare "SearchType" as it was sent:
 * "PageIndex=0&PageSize=20&SearchType=0" gives "SearchType=0".
 */
const filterQueries = (path: string) =>
  backend.server
    .hits(path)
    .filter((request) => request.method === 'GET')
    .map((request) =>
      (request.rawQuery ?? '')
        .split('&')
        .filter((part) => part.startsWith('SearchType'))
        .join('&'),
    );

describe.each(PAGES)('$name', ({ path, page, firstQuery, amounts, balance, fresh }) => {
  it('loads page 0 with its first filter, then shows the rows with signed amounts and the balance', async () => {
    // Holding the reply back keeps the page in its unloaded state while the `fresh` balance is
    // checked.
    const held = heldReply();
    backend.answer(path, () => held.reply);
    renderRouter(page());
    expect(balanceText()).toBe(fresh);
    held.release(ledgerReply(ROWS));
    await screen.findByText('平台活动奖励');
    // The amount is read as the last child of the row, so this depends on the element order in
    // buildListItem.
    expect(screen.getAllByRole('listitem').map((row) => row.lastElementChild?.textContent)).toEqual(amounts);
    expect(balanceText()).toBe(balance);
    const [query] = backend.server.hits(path);
    // The whole query is compared, so the order of the parameters counts and an additional one
    // would fail the case.
    expect(query.rawQuery?.split('&')).toEqual(['PageIndex=0', 'PageSize=20', firstQuery]);
  });

  // An empty page still carries "ExtraData", so the header must leave its `fresh` text and show
  // the balance even though there are no rows.
  it('shows the empty view under the balance of an empty first page', async () => {
    backend.answer(path, () => ledgerReply([]));
    renderRouter(page());
    await screen.findByText('暂无数据哟~~');
    expect(balanceText()).toBe(balance);
  });

  it('keeps the header with its balance over the error view of a failed reload', async () => {
    // The answer callback reads this variable at each request, so assigning a new reply changes
    // what the next load gets. The failing reply has no "Data", which means the balance checked at
    // the end can only come from the first load.
    let reply: BackendReply = ledgerReply(ROWS);
    backend.answer(path, () => reply);
    renderRouter(page());
    await screen.findByText('平台活动奖励');
    reply = { Code: 10500, Desc: '服务器繁忙' };
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: '全部' }));
    await screen.findByText('网络请求失败,请检查您的网络设置');
    expect(balanceText()).toBe(balance);
    expect(screen.queryByRole('button', { name: '退出' })).toBeNull();
  });
});

describe('the filter menu', () => {
  it('marks the current entry, reloads for any choice with the rows left in place, and names the chosen entry', async () => {
    // Only filter 2 gets the single withdrawal row, so the number of rows on screen tells which
    // filter reached the backend.
    backend.answer('/UserCash/List', (query) => ledgerReply(query.get('SearchType') === '2' ? [ROWS[1]] : ROWS));
    renderRouter(<UserCash />);
    await screen.findByText('平台活动奖励');
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    const entries = screen.getAllByRole('menuitemradio');
    expect(entries.map((entry) => entry.textContent)).toEqual([
      '全部',
      '红包',
      '提现',
      '代理商分润',
      'VIP分润',
      '高级VIP分润',
      '会员等级分润',
      '其他',
    ]);
    expect(entries.filter((entry) => entry.getAttribute('aria-checked') === 'true').map((entry) => entry.textContent)).toEqual(['全部']);

    fireEvent.click(screen.getByRole('menuitemradio', { name: '提现' }));
    // Checked straight after the click, without waiting, so the old rows must still be there; the
    // next line then waits for the filtered reply to replace them.
    expect(screen.getByText('平台活动奖励')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('平台活动奖励')).toBeNull());
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '筛选' }).textContent).toBe('提现');

    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: '提现' }));
    // The last two entries are equal because choosing the current filter again also sends a
    // request; the first is the initial load.
    await waitFor(() => expect(filterQueries('/UserCash/List')).toEqual(['SearchType=0', 'SearchType=2', 'SearchType=2']));
  });

  it('marks nothing on the user-coupon ledger until a choice, and a dismissed menu changes nothing', async () => {
    backend.answer('/UserTicket/List', () => ledgerReply(ROWS));
    renderRouter(<UserCoupon hasPayPwd={false} />);
    await screen.findByText('平台活动奖励');
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    // No entry is marked, yet the button reads "全部" below: filterLabel falls back to that text
    // when searchType equals no entry's value.
    expect(screen.getAllByRole('menuitemradio').some((entry) => entry.getAttribute('aria-checked') === 'true')).toBe(false);
    // Going back closes the menu without a choice. _onFilterTap then returns before it changes
    // searchType or requests anything, so the query list keeps its one entry.
    act(() => void ApplicationRouter.handleBack());
    await act(settle);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(filterQueries('/UserTicket/List')).toEqual(['SearchType']);
    expect(screen.getByRole('button', { name: '筛选' }).textContent).toBe('全部');
  });
});

describe('events', () => {
  it('reloads the cash ledger on WithdrawSuccess under the pull-down header, keeping the filter', async () => {
    // Read anew for each reply, so lowering it before the event makes the second load
    // distinguishable from the first.
    let balance = 126.5;
    backend.answer('/UserCash/List', () => ledgerReply(ROWS, balance));
    renderRouter(<UserCash />);
    await screen.findByText('平台活动奖励');
    balance = 26.5;
    act(() => GlobalSharedInfo.eventBus.fire(new WithdrawSuccess()));
    // The header has to leave "idle" before the balance is looked at; the new balance alone would
    // not show that the reload ran under the pull-down header.
    await waitFor(() => expect(screen.getByTestId('refresh-header').getAttribute('data-status')).not.toBe('idle'));
    await waitFor(() => expect(balanceText()).toBe('26.50'));
    expect(filterQueries('/UserCash/List')).toEqual(['SearchType=0', 'SearchType=0']);
  });

  it('shows the loading view first when the cash ledger had no rows', async () => {
    const held = heldReply();
    let reply: BackendReply | Promise<BackendReply> = ledgerReply([]);
    backend.answer('/UserCash/List', () => reply);
    renderRouter(<UserCash />);
    await screen.findByText('暂无数据哟~~');
    // The second reply is held so that the loading view stays up long enough to be found;
    // releasing it then lets the rows appear.
    reply = held.reply;
    act(() => GlobalSharedInfo.eventBus.fire(new WithdrawSuccess()));
    expect(await screen.findByTestId('loading-view')).toBeTruthy();
    held.release(ledgerReply(ROWS));
    await screen.findByText('平台活动奖励');
  });

  it('reloads the user-coupon ledger on SendCouponSuccess without a loading view', async () => {
    backend.answer('/UserTicket/List', () => ledgerReply(ROWS));
    renderRouter(<UserCoupon hasPayPwd />);
    await screen.findByText('平台活动奖励');
    act(() => GlobalSharedInfo.eventBus.fire(new SendCouponSuccess()));
    // Waiting for the second request comes first, because the two checks below would also pass if
    // no reload had started. Together they show that this ledger reloads without the visible
    // header the cash ledger uses.
    await waitFor(() => expect(filterQueries('/UserTicket/List')).toHaveLength(2));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('refresh-header').getAttribute('data-status')).toBe('idle');
  });

  it('stops listening once the page is closed', async () => {
    backend.answer('/UserCash/List', () => ledgerReply(ROWS));
    // A plain page lies underneath, so the ledger is a pushed page that the back button can close.
    renderRouter(<p>home</p>);
    act(() => void ApplicationRouter.callWidget(<UserCash />));
    await screen.findByText('平台活动奖励');
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: '返回' }));
    // Closing must finish before the event is fired, since the subscription is cancelled in
    // dispose.
    await act(settle);
    act(() => GlobalSharedInfo.eventBus.fire(new WithdrawSuccess()));
    // Gives a request set off by the event time to arrive; counting at once could pass too early.
    await act(settle);
    expect(filterQueries('/UserCash/List')).toHaveLength(1);
  });
});

describe('signedAmountText', () => {
  // The sign follows the amount before rounding, so 0.004 reads "+0.00" while an exact 0 has no
  // sign. Halves round away from zero: 12.5 gives "+13" and -12.5 gives "-13". A null amount gives
  // empty text.
  it.each([
    [30, 2, '+30.00'],
    [-12.3, 2, '-12.30'],
    [0, 2, '0.00'],
    [30, 0, '+30'],
    [12.5, 0, '+13'],
    [-12.5, 0, '-13'],
    [0.004, 2, '+0.00'],
    [null, 2, ''],
  ])('%s with %i decimals reads "%s"', (amount, decimals, text) => {
    expect(signedAmountText(amount, decimals)).toBe(text);
  });
});

describe('header and app-bar actions', () => {
  // Status 3 leads to the withdrawal form and 0 to a question about real-name verification. For
  // status 1 `shown` is null, which selects the branch that expects a toast.
  it.each([
    [3, '现金提现'],
    [1, null],
    [0, '您未实名认证，是否立即实名认证？'],
  ])('"提现" with real-name status %i', async (status, shown) => {
    GlobalSharedInfo.realIdentityStatus = status;
    backend.answer('/UserCash/List', () => ledgerReply(ROWS));
    backend.answer('/UserCash/ApplyEntry', () => ({ Code: 100, Data: {} }));
    // The withdrawal form asks for a captcha, which these cases do not look at.
    serveNoCaptcha(backend.server);
    renderRouter(<UserCash />);
    await screen.findByText('平台活动奖励');
    fireEvent.click(screen.getByRole('button', { name: '提现' }));
    if (status === 3) {
      expect(await within(topRoute()).findByRole('heading', { name: shown! })).toBeTruthy();
      await waitFor(() => expect(backend.queries('/UserCash/ApplyEntry')).toHaveLength(1));
      // Lets the work that follows the form's entry reply finish before the case ends.
      await act(settle);
    } else if (shown !== null) expect(await screen.findByText(shown)).toBeTruthy();
    else await waitFor(() => expect(backend.toasts).toEqual(['实名认证审核中，请稍后再试。']));
  });

  it('"赠送TA人" asks for a pay password until the form reports "success", then opens the sending page', async () => {
    backend.answer('/UserTicket/List', () => ledgerReply(ROWS));
    renderRouter(<UserCoupon hasPayPwd={false} />);
    await screen.findByText('平台活动奖励');
    // Looks the button up again on each tap and only in the top route, as pages are opened and
    // closed between taps.
    const sendTap = () => fireEvent.click(within(topRoute()).getByRole('button', { name: '赠送TA人' }));

    sendTap();
    fireEvent.click(await screen.findByRole('button', { name: '马上去' }));
    // A depth of 2 is the ledger plus the form opened above it.
    await waitFor(() => expect(ApplicationRouter.depth).toBe(2));
    // Closing without a result must not count as a password set, so the next tap asks again.
    act(() => ApplicationRouter.pop());
    await act(settle);
    sendTap();
    expect(await screen.findByText('您未设置支付密码，请先设置支付密码。')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '马上去' }));
    await waitFor(() => expect(ApplicationRouter.depth).toBe(2));
    // Stands in for a completed form. The page's hasPayPwd prop remains false, so the ledger
    // itself has to remember the result for the last tap to open the sending page.
    act(() => ApplicationRouter.popWithParams('success'));
    await act(settle);
    sendTap();
    expect(await within(topRoute()).findByRole('heading', { name: '赠送TA人' })).toBeTruthy();
    expect(screen.queryByText('您未设置支付密码，请先设置支付密码。')).toBeNull();
  });
});
