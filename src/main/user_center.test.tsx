/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { settle } from '../../testing/async';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, tapAnswer, topRoute } from '../../testing/router_testing';
import { registerPageRoutes } from '../app_routes';
import { LoginOut } from '../event/login_out';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { UserCenterState } from './user_center';

// Drives the user centre page from its loaded summary to the pages it opens, with a fake backend
// and the app's real page routes. A case puts a summary into the shared `reply`, renders the page
// through showWith, taps a tile or row and checks the page on top with openedPage. A spy on
// ApplicationRouter.callWidget keeps the opened elements, whose props tell what a page was given.
// Real-name status and pay-password flag are published in GlobalSharedInfo, which outlives a test
// and is therefore cleared before each one.
registerPageRoutes();
// The login page is a screen of its own; here it only has to be told apart.
vi.mock('../login/login', () => ({ Login: () => <h1>登录页</h1> }));
// The address list is a real page that loads; here only its title and argument matter.
vi.mock('../user_center/address_list', () => ({
  // Writes its argument as JSON into data-args, where openedPage finds and parses it.
  AddressList: ({ select }: { select: boolean }) => (
    <div data-args={JSON.stringify({ select })}>
      <h1>地址管理</h1>
    </div>
  ),
}));

const USER_INFO = '/MyInfo/GetIndex';

/**
 * A user who passes every gate: both roles, an approved real-name status of 3 and a pay password.
 * Cases spread it and override just the field they are about.
 */
const SUMMARY = {
  UserId: 10005,
  UserName: '钱塘好物优选旗舰店',
  UserPhone: '13500135000',
  PhotoURL: '',
  UserRoles: [104, 103],
  UserAssets: { UserTicket: 1288, ShopTicket: 25800.6, VipTicket: 3.6, Cash: 12.5 },
  OrderCounts: [
    { OrderStatus: 101, Count: 2 },
    { OrderStatus: 301, Count: 3 },
  ],
  RealIdentityStatus: 3,
  IsSetPayPwd: true,
};

let backend: FakeBackend;
/**
 * Read anew at each request, so a test can change what the next load gets by assigning it before
 * the reload starts.
 */
let reply: BackendReply;
/**
 * The state object behind the rendered page, kept so that tests can look at the summary it holds.
 */
let state: UserCenterState;

function TestUserCenter() {
  return useScreenState(() => (state = new UserCenterState())).build();
}

/** Shows the user centre with `summary` as the reply's "Data" and waits for the card. */
async function showWith(summary: Record<string, unknown>): Promise<void> {
  // Set before rendering, because the page asks for its summary as soon as it is shown.
  reply = { Code: 100, Desc: '', Data: summary };
  renderRouter(<TestUserCenter />);
  // The logout button comes with the loaded content, so finding it means that the summary has
  // arrived and been drawn.
  await screen.findByRole('button', { name: '退出登陆' });
}

/**
 * Counts the summary requests so far, which tells a reload from a mere redraw.
 */
const loads = () => backend.queries(USER_INFO).length;
/**
 * Gives the labels in the order drawn, so that comparisons cover order and repeats as well.
 */
const badgeNames = () =>
  within(screen.getByTestId('role-badges'))
    .queryAllByRole('img')
    .map((badge) => badge.getAttribute('aria-label'));
const assetValue = (label: string) => screen.getByRole('button', { name: label }).querySelector('.user-center__asset-value')?.textContent;
/**
 * Gives null for a tile without a badge, which keeps "no badge" apart from a badge reading "0".
 */
const orderBadge = (label: string) =>
  screen.getByRole('button', { name: label }).querySelector('[data-testid="order-badge"]')?.textContent ?? null;
const upgradeButton = () => screen.queryByRole('button', { name: '升级为VIP' });

/** The page on top: its title, and what it was opened with (a stand-in shows it, a built page is asked). */
async function openedPage(): Promise<{ title: string; args: unknown }> {
  // The app bar's title comes first; a page may have headings of its own below it.
  const [heading] = await within(topRoute()).findAllByRole('heading', {}, { timeout: 5000 });
  // A page that writes its arguments into the document is read first. For the others the spy's
  // last call is asked, so this must run before anything else is pushed.
  const args = topRoute().querySelector('[data-args]')?.getAttribute('data-args');
  if (args) return { title: heading.textContent ?? '', args: JSON.parse(args) };
  const page = pushed.mock.calls.at(-1)?.[0] as { props: Record<string, unknown> } | undefined;
  const props = page?.props ?? {};
  // Empty props become null, so a table row can say "opened with nothing" as null.
  return { title: heading.textContent ?? '', args: Object.keys(props).length > 0 ? props : null };
}

let pushed: MockInstance<typeof ApplicationRouter.callWidget>;

beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.answer(USER_INFO, () => reply);
  // The spy only records: spyOn still calls the real method, so the pages do open.
  pushed = vi.spyOn(ApplicationRouter, 'callWidget');
  // The wallet pages the hub opens load their own first page.
  for (const path of [
    '/UserCash/List',
    '/UserTicket/List',
    '/Shop/Tickets',
    '/MyInfo/MyConsume',
    '/UserCash/GetAccountList',
    '/UserOrder/GetOrderList',
    '/UserAddress/GetUserAddressList',
    '/UserCollection/GetShopCollectionList',
  ]) {
    // An empty list is a valid first page, so an opened page can load without adding a failure
    // toast to the ones a test compares.
    backend.answer(path, () => ({ Code: 100, Data: { PageData: [] } }));
  }
  // Cleared so that a value seen later comes from this test's own load and not from the one
  // before.
  GlobalSharedInfo.realIdentityStatus = null;
  GlobalSharedInfo.isSetPayPwd = null;
  // Comes with a session by default, since most rows lead to the login page without one. Tests of
  // that case clear the cookie themselves.
  backend.logIn();
});

afterEach(async () => {
  pushed.mockRestore();
  await resetRouter();
  await backend.close();
});

describe('the user card', () => {
  // Badges follow the order of the roles and are not merged: 101 and 100 give '代理商' twice. Roles
  // 105 and 107 have no badge. The upgrade button is missing just where 103 is among the roles, so
  // 106 alone does not hide it.
  it.each([
    { roles: [104, 103], badges: ['商家', 'VIP'], upgrade: false },
    { roles: [105], badges: [], upgrade: true },
    { roles: [101, 100], badges: ['代理商', '代理商'], upgrade: true },
    { roles: [102, 103, 103], badges: ['代理商', 'VIP', 'VIP'], upgrade: false },
    { roles: [106, 108, 109, 110, 107], badges: ['高级VIP', '一阶会员', '二阶会员', '三阶会员'], upgrade: true },
    { roles: [], badges: [], upgrade: true },
    { roles: undefined, badges: [], upgrade: true },
  ])('roles $roles show the badges $badges', async ({ roles, badges, upgrade }) => {
    // An undefined given here overrides the list in SUMMARY, so the case really runs without
    // roles.
    await showWith({ ...SUMMARY, UserRoles: roles });
    expect(badgeNames()).toEqual(badges);
    expect(upgradeButton() !== null).toBe(upgrade);
  });

  it('draws each badge from its role picture', async () => {
    await showWith({ ...SUMMARY, UserRoles: [100, 103, 104, 106, 108, 109, 110] });
    const pictures = within(screen.getByTestId('role-badges'))
      .getAllByRole('img')
      .map((badge) => badge.querySelector('img')?.getAttribute('src'));
    expect(pictures).toEqual([
      '/images/icon_role_agent.png',
      '/images/icon_role_vip.png',
      '/images/icon_role_shop.png',
      '/images/icon_role_svip.png',
      '/images/icon_v1.png',
      '/images/icon_v2.png',
      '/images/icon_v3.png',
    ]);
  });

  it('shows the name and phone, the default head without a picture, and the version footer', async () => {
    // SUMMARY has an empty picture address; here the field is absent altogether, and the default
    // head must still appear.
    await showWith({ ...SUMMARY, PhotoURL: undefined });
    expect(screen.getByText('钱塘好物优选旗舰店')).toBeDefined();
    expect(screen.getByText('13500135000')).toBeDefined();
    const avatar = screen.getByRole('img', { name: '用户头像' });
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe('/images/header_image_default.png');
    expect(screen.getByText('当前版本V 2.3.4')).toBeDefined();
  });

  it('shows empty texts for a summary without name and phone', async () => {
    await showWith({ UserRoles: [] });
    // Reads the elements by class, because an empty text cannot be searched for. A missing element
    // would give undefined and fail.
    expect(document.querySelector('.user-center__name')?.textContent).toBe('');
    expect(document.querySelector('.user-center__phone')?.textContent).toBe('');
  });

  it('opens the profile with the loaded summary itself; "升级为VIP" opens the VIP packs instead', async () => {
    await showWith({ ...SUMMARY, UserRoles: [] });
    // The button belongs to the user card, and its tap must lead to the VIP packs, not to the
    // profile as well.
    fireEvent.click(upgradeButton()!);
    expect(await openedPage()).toEqual({ title: '申请成为VIP', args: { isJustView: false } });
    act(() => ApplicationRouter.pop());
    // The next tap is meant for the hub, so the test waits until it is the only route left.
    await waitFor(() => expect(ApplicationRouter.depth).toBe(1));

    fireEvent.click(screen.getByRole('button', { name: '个人资料' }));
    expect((await openedPage()).title).toBe('修改个人资料');
    const page = pushed.mock.calls.at(-1)![0] as { props: { userInfo: unknown } };
    // Compares identity, not content: the profile page works on the very object the hub holds, so
    // a copy would fail here.
    expect(page.props.userInfo).toBe(state.userInfo);
  });
});

describe('the asset tiles', () => {
  // Tickets round to whole numbers with halves going up: 99.5 gives 100 and 2.5 gives 3. Cash
  // keeps two decimals and rounds by its decimal digits, so 1.005 gives 1.01. The amount 1e21 must
  // be written out in digits, where plain number formatting would switch to an exponent. A missing
  // amount counts as zero.
  it.each([
    { assets: { ShopTicket: 3.6, UserTicket: 1288, VipTicket: 12.5, Cash: 12.5 }, shown: ['4', '1288', '13', '12.50'] },
    { assets: { ShopTicket: 0.4, UserTicket: 99.5, VipTicket: 2.5, Cash: 0.005 }, shown: ['0', '100', '3', '0.01'] },
    { assets: { Cash: 3 }, shown: ['0', '0', '0', '3.00'] },
    { assets: { ShopTicket: 1.005, UserTicket: 1e21, Cash: 1.005 }, shown: ['1', '1000000000000000000000', '0', '1.01'] },
    { assets: undefined, shown: ['0', '0', '0', '0.00'] },
  ])('$assets shows $shown', async ({ assets, shown }) => {
    await showWith({ ...SUMMARY, UserAssets: assets });
    expect(['商家礼品券', '用户礼品券', 'VIP礼品券', '现金账户'].map(assetValue)).toEqual(shown);
  });

  // Both pending states stop the tap although the user has the matching role, so the real-name
  // check comes before the role check.
  it.each([
    { tile: '商家礼品券', status: 1, roles: [104], toast: '实名认证审核中，请稍后再试。' },
    { tile: '商家礼品券', status: 2, roles: [104], toast: '实名认证审核中，请稍后再试。' },
    { tile: 'VIP礼品券', status: 1, roles: [103], toast: '实名认证审核中，请稍后再试。' },
  ])('$tile at real-name status $status only says that the review runs', async ({ tile, status, roles, toast }) => {
    await showWith({ ...SUMMARY, RealIdentityStatus: status, UserRoles: roles });
    fireEvent.click(screen.getByRole('button', { name: tile }));
    expect(backend.toasts).toEqual([toast]);
    // No page and no dialog route may be added; the toast is the whole answer.
    expect(ApplicationRouter.depth).toBe(1);
  });

  // Only status 4 gets the text about a failed attempt. A status of 5 or none at all is treated
  // like 0, as not yet authenticated. The roles from SUMMARY would open both ledgers, so it is the
  // status that stops them.
  it.each([
    { tile: '商家礼品券', status: 0, message: '您未实名认证，是否立即实名认证？' },
    { tile: '商家礼品券', status: 4, message: '实名认证失败，是否重新实名认证？' },
    { tile: 'VIP礼品券', status: 5, message: '您未实名认证，是否立即实名认证？' },
    { tile: 'VIP礼品券', status: undefined, message: '您未实名认证，是否立即实名认证？' },
  ])('$tile at real-name status $status offers the authentication', async ({ tile, status, message }) => {
    await showWith({ ...SUMMARY, RealIdentityStatus: status });
    fireEvent.click(screen.getByRole('button', { name: tile }));
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    expect(dialog.textContent).toContain(message);
    await tapAnswer(within(dialog).getByRole('button', { name: '立即认证' }));
    expect((await openedPage()).title).toBe('实名认证');
    // The question must be gone once its answer has opened the page, not lie beneath it.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row has just the one role its tile needs, so neither tile may ask for the other's.
  it.each([
    { tile: '商家礼品券', roles: [104], opens: '商家礼品券' },
    { tile: 'VIP礼品券', roles: [103], opens: 'VIP礼品券' },
  ])('$tile of an approved user with roles $roles opens its ledger', async ({ tile, roles, opens }) => {
    await showWith({ ...SUMMARY, RealIdentityStatus: 3, UserRoles: roles });
    fireEvent.click(screen.getByRole('button', { name: tile }));
    expect((await openedPage()).title).toBe(opens);
  });

  it.each([
    { tile: '商家礼品券', message: '您还不是商家，是否立即申请成为商家？', confirm: '立即申请', opens: '商家入驻' },
    { tile: 'VIP礼品券', message: '您目前还不是VIP用户；是否立即申请成为VIP？', confirm: '成为VIP', opens: '申请成为VIP' },
  ])('$tile of an approved user without the role offers to apply', async ({ tile, message, confirm, opens }) => {
    await showWith({ ...SUMMARY, RealIdentityStatus: 3, UserRoles: [] });
    fireEvent.click(screen.getByRole('button', { name: tile }));
    let dialog = await screen.findByRole('dialog', { name: '提示' });
    expect(dialog.textContent).toContain(message);
    // Cancelling must leave the hub usable: the same tile is tapped again below and has to ask
    // again.
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: tile }));
    dialog = await screen.findByRole('dialog', { name: '提示' });
    await tapAnswer(within(dialog).getByRole('button', { name: confirm }));
    expect((await openedPage()).title).toBe(opens);
  });

  // A missing flag is handed on as false, so the user is asked to set a password instead of being
  // let through to the sending page.
  it.each([
    { flag: true, hasPayPwd: true },
    { flag: false, hasPayPwd: false },
    { flag: undefined, hasPayPwd: false },
  ])('"用户礼品券" hands on the pay-password flag $flag as $hasPayPwd', async ({ flag, hasPayPwd }) => {
    await showWith({ ...SUMMARY, IsSetPayPwd: flag });
    fireEvent.click(screen.getByRole('button', { name: '用户礼品券' }));
    expect((await openedPage()).title).toBe('用户礼品券');
    // The ledger's "赠送TA人" opens the sending page only with the flag it was handed.
    fireEvent.click(within(topRoute()).getByRole('button', { name: '赠送TA人' }));
    if (hasPayPwd) expect((await openedPage()).title).toBe('赠送TA人');
    else expect(await screen.findByText('您未设置支付密码，请先设置支付密码。')).toBeTruthy();
  });

  it('"现金账户" opens the cash ledger, and the login page once the session is gone', async () => {
    await showWith(SUMMARY);
    fireEvent.click(screen.getByRole('button', { name: '现金账户' }));
    expect((await openedPage()).title).toBe('现金账户');
    act(() => ApplicationRouter.pop());
    await waitFor(() => expect(ApplicationRouter.depth).toBe(1));

    // The session ends while the hub is still on screen, so the login check has to happen at the
    // tap and not when the page was drawn.
    DioHttp.clearCookie();
    fireEvent.click(screen.getByRole('button', { name: '现金账户' }));
    expect((await openedPage()).title).toBe('登录页');
  });
});

describe('the order block', () => {
  // Statuses 101, 201 and 301 badge the first three tiles, and 501 badges none. A count of 0 or no
  // count shows no badge. When a status comes twice the first entry wins, so 301 shows 2 and not
  // 9. Large counts such as 120 are shown in full.
  it.each([
    {
      counts: [
        { OrderStatus: 101, Count: 3 },
        { OrderStatus: 501, Count: 7 },
      ],
      badges: ['3', null, null, null],
    },
    { counts: [{ OrderStatus: 201, Count: 0 }, { OrderStatus: 301 }], badges: [null, null, null, null] },
    {
      counts: [
        { OrderStatus: 301, Count: 2 },
        { OrderStatus: 301, Count: 9 },
        { OrderStatus: 201, Count: 120 },
      ],
      badges: [null, '120', '2', null],
    },
    { counts: undefined, badges: [null, null, null, null] },
  ])('counts $counts badge the tiles $badges', async ({ counts, badges }) => {
    await showWith({ ...SUMMARY, OrderCounts: counts });
    expect(['待付款', '待发货', '待收货', '已完成'].map(orderBadge)).toEqual(badges);
  });

  // Tab 0 is the full list, and the four tiles follow from 1 in the order they are drawn.
  it.each([
    ['全部订单', 0],
    ['待付款', 1],
    ['待发货', 2],
    ['待收货', 3],
    ['已完成', 4],
  ])('"%s" opens the order list on tab %i', async (label, initialTab) => {
    await showWith(SUMMARY);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await openedPage()).toEqual({ title: '我的订单', args: { initialTab } });
  });
});

describe('the menu', () => {
  // The last column is the full set of props the page gets, with null for none. Some rows appear
  // with and without the role that matters: 103 sets isMaker, 104 sets isMerchants, and any of
  // 100, 101 and 102 sets isAgent. The pages open either way; the role only changes the flag.
  const ROWS: [row: string, roles: number[], title: string, args: unknown][] = [
    ['VIP', [103], 'VIP', { index: 0, isMaker: true }],
    ['VIP', [104], 'VIP', { index: 0, isMaker: false }],
    ['我的消费', [], '我的消费', null],
    ['邀请好友', [], '邀请好友', null],
    ['收货地址', [], '地址管理', { select: false }],
    ['商家中心', [104], '商家中心', { isMerchants: true }],
    ['商家中心', [103], '商家中心', { isMerchants: false }],
    ['代理商', [101, 100], '代理商', { isAgent: true }],
    ['代理商', [102], '代理商', { isAgent: true }],
    ['代理商', [103, 104, 106], '代理商', { isAgent: false }],
    ['我的收藏', [], '我的收藏', { index: 0 }],
    ['设置中心', [], '设置中心', null],
    ['关于我们', [], '关于我们', null],
  ];

  it.each(ROWS)('"%s" with roles %j opens %s with %j', async (row, roles, title, args) => {
    await showWith({ ...SUMMARY, UserRoles: roles });
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(await openedPage()).toEqual({ title, args });
  });

  it('"银行账户" opens the accounts to manage: a tapped card opens its detail', async () => {
    const card = { InfoCode: 70001, BankName: '招商银行', AccountNo: '6225880212346688', IsDefault: true };
    // Replaces the empty account list answered in beforeEach, and has to be in place before the
    // row is tapped.
    backend.answer('/UserCash/GetAccountList', () => ({ Code: 100, Data: { PageData: [card] } }));
    await showWith(SUMMARY);
    fireEvent.click(screen.getByRole('button', { name: '银行账户' }));
    // Matches part of the name, since the card's accessible name may hold more than the bank.
    fireEvent.click(await within(topRoute()).findByRole('button', { name: /招商银行/ }));
    // Landing on the detail page shows that the list was opened for managing accounts, not for
    // choosing one.
    expect((await openedPage()).title).toBe('银行卡信息');
  });

  it('reads a missing role list as no roles', async () => {
    // The agent flag must come out as false, not undefined, when there is no list to search.
    await showWith({ ...SUMMARY, UserRoles: undefined });
    fireEvent.click(screen.getByRole('button', { name: '代理商' }));
    expect(await openedPage()).toEqual({ title: '代理商', args: { isAgent: false } });
  });

  // Lists the rows that need a session. '关于我们' is left out on purpose and has its own test below.
  it.each(['VIP', '我的消费', '邀请好友', '收货地址', '银行账户', '商家中心', '代理商', '我的收藏', '设置中心'])(
    '"%s" opens the login page once the session is gone',
    async (row) => {
      await showWith(SUMMARY);
      DioHttp.clearCookie();
      fireEvent.click(screen.getByRole('button', { name: row }));
      expect((await openedPage()).title).toBe('登录页');
    },
  );

  it('"关于我们" opens without a session too', async () => {
    await showWith(SUMMARY);
    DioHttp.clearCookie();
    fireEvent.click(screen.getByRole('button', { name: '关于我们' }));
    expect((await openedPage()).title).toBe('关于我们');
  });
});

describe('loading', () => {
  it('publishes the real-name status and the pay-password flag of each load', async () => {
    await showWith({ ...SUMMARY, RealIdentityStatus: 1, IsSetPayPwd: false });
    expect([GlobalSharedInfo.realIdentityStatus, GlobalSharedInfo.isSetPayPwd]).toEqual([1, false]);

    // The changed name serves as the visible sign of the second load; the two published values
    // cannot be seen on the screen.
    reply = { Code: 100, Desc: '', Data: { ...SUMMARY, UserName: '改过的名字', RealIdentityStatus: 3, IsSetPayPwd: true } };
    act(() => GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent()));
    await screen.findByText('改过的名字');
    expect([GlobalSharedInfo.realIdentityStatus, GlobalSharedInfo.isSetPayPwd]).toEqual([3, true]);
    // One load for the first showing and one for the event, so the event must not trigger more
    // than a single reload.
    expect(loads()).toBe(2);
  });

  it('a failed reload shows the error view and keeps what the last load published', async () => {
    await showWith({ ...SUMMARY, RealIdentityStatus: 4, IsSetPayPwd: true });
    // A failure Code without "Data": there is nothing to publish, and the values from the first
    // load have to stay.
    reply = { Code: 10500, Desc: '服务器开小差了' };
    act(() => GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent()));
    await screen.findByText('网络请求失败,请检查您的网络设置');
    expect(backend.toasts).toEqual(['服务器开小差了']);
    expect([GlobalSharedInfo.realIdentityStatus, GlobalSharedInfo.isSetPayPwd]).toEqual([4, true]);
    // The old summary stays in the state behind the error view, not just the two shared values.
    expect(state.userInfo?.userName).toBe(SUMMARY.UserName);

    reply = { Code: 100, Desc: '', Data: SUMMARY };
    // The error view's button loads again, and a good reply brings the full page back.
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await screen.findByRole('button', { name: '退出登陆' });
  });

  it('an unreadable summary shows the error view instead of a half-drawn card', async () => {
    // "Data" is a list around the summary. The reply counts as a success, so it is the decoding
    // that has to refuse it.
    reply = { Code: 100, Desc: '', Data: [SUMMARY] };
    renderRouter(<TestUserCenter />);
    await screen.findByText('网络请求失败,请检查您的网络设置');
    // Still the null set in beforeEach: an unreadable summary publishes nothing.
    expect(GlobalSharedInfo.realIdentityStatus).toBeNull();
  });

  it('stops listening once torn down', async () => {
    await showWith(SUMMARY);
    // Takes the page off the screen before the event is fired; the settle after it lets the
    // clean-up finish.
    await resetRouter();
    await act(settle);
    act(() => GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent()));
    // Gives a reload that should not happen the time to reach the backend, since otherwise the
    // count below would pass too early.
    await act(settle);
    expect(loads()).toBe(1);
  });
});

describe('logout', () => {
  it('deletes the cookies and fires LoginOut, without a request', async () => {
    await showWith(SUMMARY);
    const loggedOut = vi.fn();
    const subscription = GlobalSharedInfo.eventBus.on(LoginOut, loggedOut);
    // Taken after the page has loaded, so the later comparison covers just what the logout itself
    // sends.
    const requests = backend.server.hits(USER_INFO).length;

    fireEvent.click(screen.getByRole('button', { name: '退出登陆' }));
    await act(settle);
    expect(DioHttp.isLogin()).toBe(false);
    expect(loggedOut).toHaveBeenCalledTimes(1);
    expect(backend.server.hits(USER_INFO)).toHaveLength(requests);
    // The event bus is shared between tests, so the listener is removed here and not left to hear
    // later logouts.
    subscription.cancel();
  });
});
