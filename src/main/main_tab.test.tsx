/** @vitest-environment jsdom */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { captureConsole } from '../../testing/console_capture';
import { GatedSqlOpener } from '../../testing/gated_sql_opener';
import { type BackendReply, FakeBackend, heldReply } from '../../testing/fake_backend';
import { resetRouter, tapAnswer, topRoute } from '../../testing/router_testing';
import { TEST_DEVICE } from '../../testing/transport_fixture';
import { LocationSuccess } from '../event/location_success';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { UserHeader } from '../http/user_header';
import { FixedDeviceInfo } from '../platform/device_info';
import { NativeBridgeDriver } from '../platform/native_bridge_driver';
import { AppPermissions, type AppPermission } from '../platform/permissions';
import { ApplicationRouter } from '../util/application_router';
import { RouterOutlet } from '../util/router_outlet';
import { WidgetUtil } from '../util/widget_util';
import { MainTab } from './main_tab';

// The merchant list is a screen of its own with its own tests; here it only has to be a page.
vi.mock('./business', () => ({ Business: () => <p>商家列表</p> }));

const REGIONS = '/Region/GetAllAdminRegionList';
const VERSION = '/Common/CheckVersion';
const USER_INFO = '/MyInfo/GetIndex';
const HOME = '/AppHome/Index';
const NOTICE = '/Notice/new';
const POP_WINDOW = '/RedPacket/GetPopWindow';
/**
 * MainTabState never asks for this path itself, so a refusal set up for it reaches just the
 * request a test sends on purpose.
 */
const REFUSED = '/UserOrder/SubmitOrder';
/**
 * The console test searches the printed lines for this address's host and for a phrase of the
 * notes below, so a change here must be made there too.
 */
const APK_URL = 'https://download.example.com/app-2.0.0.apk';
const NOTES = '1. 新增礼品券转赠\n2. 修复已知问题';

/** The home page's loaded content, to tell it on screen. */
const USER_COUNT = '已有 12800 位用户在这里兑换';

/**
 * The keys match the fields of GlobalSharedInfo, because one test compares this object with the
 * shared values as it stands. The coordinates are text and must arrive unchanged.
 */
const FIX = { province: '浙江省', city: '杭州市', district: '西湖区', lat: '30.2592', lng: '120.13' };

/**
 * beforeEach fills these anew for each test; the helpers below read them when called, so none may
 * run before set-up.
 */
let backend: FakeBackend;
let db: GatedSqlOpener;
let native: NativeBridgeDriver;
let permissionRequests: AppPermission[][];
let locationGranted: boolean;

/**
 * Reads the server's record afresh on each call, so it can be polled inside waitFor.
 */
const gets = (apiPath: string) => backend.server.hits(apiPath).filter((request) => request.method === 'GET');
/**
 * Finds an item in either look: an unselected one takes its name from the visible label, the
 * selected one from its aria-label.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Selecting a tab swaps its button for a different element, so this must be looked up again after
 * each switch; an element kept from before would be a detached one.
 */
const selectedTab = () => screen.getAllByRole('tab').find((item) => item.getAttribute('aria-selected') === 'true');
/**
 * Pages shown earlier stay in the document but hidden, so text has to be looked for in the page
 * this returns and not in the whole document.
 */
const shownPage = () => document.querySelector<HTMLElement>('[data-pager-page]:not([hidden])');

function startMainTab({ strict = false } = {}): void {
  ApplicationRouter.transitionMs = 0;
  const outlet = <RouterOutlet home={<MainTab />} />;
  render(strict ? <StrictMode>{outlet}</StrictMode> : outlet);
}

/** Waits until the start-up requests are answered, the home page has loaded and the region table is written. */
async function startUpDone(): Promise<void> {
  // The region strand starts only after HomeShown.wait(), so it is the late one. The stored time
  // shows that its reply was handled, where a count of requests would show only that it was sent.
  // Tests that have the regions refused wait for their dialog instead of calling this.
  await waitFor(() => expect(backend.transport.preferences.values.has('lastUpdateAreaTime')).toBe(true));
  await waitFor(() => expect(gets(NOTICE)).toHaveLength(1));
  await screen.findByText(USER_COUNT);
  await act(async () => {
    await db.whenIdle();
    await settle();
  });
}

/**
 * Lets the pager's move of 10 ms end, and what it fires be delivered. Timers run in the order
 * they fall due and the move's started earlier, so this holds however busy the machine is.
 */
function pageMoveEnded(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

/**
 * The handler adds to the returned object, so callers must read count from that object each time;
 * a destructured number would stay 0. The bus is shared by the whole application, so a caller
 * cancels its subscription when done.
 */
function countEvents(type: typeof RefreshUserinfoEvent | typeof LocationSuccess): { count: number; cancel(): void } {
  const counter = { count: 0, cancel: () => {} };
  const subscription = GlobalSharedInfo.eventBus.on(type, () => (counter.count += 1));
  counter.cancel = () => subscription.cancel();
  return counter;
}

/** A page whose request the backend refuses, under the loading view as forms send theirs. */
function RefusingPage() {
  // The loading view closes only after the request has completed, while the prompt comes by way of
  // the event bus. The two can overlap, which is why some tests wait for the "status" role to go.
  const send = async () => {
    const loading = WidgetUtil.showLoading();
    await DioHttp.getRequest(REFUSED);
    loading.close();
  };
  return (
    <div>
      <h1>提交订单</h1>
      <button type="button" onClick={() => void send()}>
        提交
      </button>
    </div>
  );
}

/**
 * Leaves two pages on the stack, the main tab and this one, and returns right after the tap,
 * without waiting for the reply. Callers wait for the prompt themselves.
 */
async function openRefusingPageAndSend(): Promise<void> {
  act(() => void ApplicationRouter.callWidget(<RefusingPage />));
  fireEvent.click(await within(topRoute()).findByRole('button', { name: '提交' }));
}

// The default replies let each start-up strand finish without covering the tab. Nobody is logged
// in, and a test changes a reply before startMainTab, because the strands start as soon as the
// screen mounts.
beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.answer(REGIONS, () => ({
    Code: 100,
    Desc: '',
    Data: [{ RegionId: 110000, ParentId: 0, Level: 1, Name: '北京市', Spell: 'beijingshi' }],
  }));
  // Status 1 is neither 2 nor 3, so _getVersion opens no update dialog.
  backend.answer(VERSION, () => ({ Code: 100, Desc: '', Data: { Status: 1, Downurl: APK_URL, Content: '' } }));
  backend.answer(USER_INFO, () => ({ Code: 100, Desc: '', Data: { NickName: '小明' } }));
  backend.answer(HOME, () => ({ Code: 100, Desc: '', Data: { UserCountDesc: USER_COUNT } }));
  // No notice and no red packet unless a test offers them: their pop-ups would cover the tab.
  backend.answer(NOTICE, () => ({ Code: 100, Desc: '' }));
  backend.answer(POP_WINDOW, () => ({ Code: 100, Desc: '' }));
  db = GatedSqlOpener.install();
  native = NativeBridgeDriver.install();
  permissionRequests = [];
  locationGranted = true;
  // Records a copy of each list asked for. The answer reads locationGranted at the time of the
  // request, so a test may still set it to false after this set-up.
  AppPermissions.use({
    request: async (permissions) => {
      permissionRequests.push([...permissions]);
      return { storage: true, locationWhenInUse: locationGranted };
    },
  });
  // These values outlive a test. Without the reset, a fix stored by one test would break the later
  // checks that the district is still null.
  Object.assign(GlobalSharedInfo, { province: null, city: null, district: null, lat: null, lng: null });
});

afterEach(async () => {
  await resetRouter();
  await backend.close();
});

describe('start-up', () => {
  // StrictMode makes React run set-up twice in development, so a strand or subscription started
  // per set-up would show here as a second request, permission question or dialog.
  it('starts each strand once, also under StrictMode', async () => {
    startMainTab({ strict: true });
    await startUpDone();
    await waitFor(() => expect(native.methods()).toEqual(['location']));

    expect(gets(REGIONS).map((request) => request.rawQuery)).toEqual(['Ut']);
    expect(gets(VERSION)).toHaveLength(1);
    expect(gets(NOTICE)).toHaveLength(1);
    expect(gets(POP_WINDOW)).toHaveLength(0);
    expect(permissionRequests).toEqual([['storage', 'locationWhenInUse']]);
    expect(GlobalSharedInfo.tempDir).toBe(backend.transport.tempDir);

    // One subscription each: a refused request opens one dialog, not two.
    backend.answer(USER_INFO, () => ({ Code: -10, Desc: '', Data: { Downurl: APK_URL, Content: '请更新' } }));
    // The user centre has not been shown, so this is the first request for this path. Its code -10
    // reaches the tab as an UpdateInterface event.
    await act(() => DioHttp.getRequest(USER_INFO));
    await waitFor(() => expect(screen.getAllByRole('dialog', { name: '发现更新' })).toHaveLength(1));
    // waitFor passes as soon as one dialog is there; settling first gives a second one the time to
    // appear before the final count.
    await act(settle);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('asks for the regions only once the home page has shown, the version and the notice at once', async () => {
    // An unanswered home request keeps the home page from showing, so HomeShown.wait() stays
    // pending. That wait has a bound, so the check for no region request must come before it runs
    // out.
    const home = heldReply();
    backend.answer(HOME, () => home.reply);
    startMainTab();
    // Seeing these two requests first proves that the strands are running; without it the empty
    // region list below could just mean that nothing had started yet.
    await waitFor(() => expect([gets(VERSION), gets(NOTICE)].map((hits) => hits.length)).toEqual([1, 1]));
    await act(settle);
    expect(gets(REGIONS)).toEqual([]);

    home.release({ Code: 100, Desc: '', Data: { UserCountDesc: USER_COUNT } });
    await startUpDone();
    expect(gets(REGIONS).map((request) => request.rawQuery)).toEqual(['Ut']);
  });

  it('checks the version on Android only', async () => {
    // The device must be in place before the tab mounts, since initState asks for the platform at
    // once.
    backend.transport.useDevice(new FixedDeviceInfo({ ...TEST_DEVICE, platform: 'ios' }));
    startMainTab();
    await startUpDone();
    expect(gets(VERSION)).toHaveLength(0);
  });

  it.each([
    ['a visitor the notice only', false, ['平台公告']],
    ['a logged-in user the notice and the red packet', true, ['平台公告', '新人红包']],
  ])('shows %s over the tab at start-up', async (_case, loggedIn, shown) => {
    backend.answer(NOTICE, () => ({ Code: 100, Desc: '', Data: { NoticeTitle: '平台公告', NoticeContent: '<p>欢迎</p>' } }));
    backend.answer(POP_WINDOW, () => ({ Code: 100, Desc: '', Data: { Id: 501, Name: '新人红包', Desc: '注册即送', CurrencyType: 0 } }));
    if (loggedIn) backend.logIn();
    startMainTab();
    await startUpDone();

    // Whichever reply comes later shows on top, so only which pop-ups are open counts here.
    const popups = () => screen.getAllByRole('dialog').map((popup) => popup.getAttribute('aria-label'));
    // Both sides are sorted because arrival order is open. The expected list is copied first, as
    // sort works in place and would reorder the table's own row.
    await waitFor(() => expect(popups().sort()).toEqual([...shown].sort()));
    // The red packet is on offer in both cases, so a count of 0 for the visitor shows that it was
    // not even asked for.
    expect(gets(POP_WINDOW)).toHaveLength(loggedIn ? 1 : 0);
    expect(selectedTab()).toBe(tab('首页'));
  });

  it('asks nothing of the native side when the location is refused', async () => {
    locationGranted = false;
    startMainTab();
    await startUpDone();
    await act(settle);
    expect(native.methods()).toEqual([]);
    expect(GlobalSharedInfo.district).toBeNull();
  });
});

describe('the version check', () => {
  // Uses the query form, which gives an empty list where the get form would throw, because several
  // cases expect no dialog.
  const updateDialogs = () => screen.queryAllByRole('dialog', { name: '发现更新' });

  // The last row pairs a refused code with status 2, which would open the dialog in a successful
  // reply; so it is the reply's code that stops it, not the status.
  it.each<[string, number, unknown, number]>([
    ['status 1 (current): no dialog', 100, 1, 0],
    ['status 2 (update offered): the dialog', 100, 2, 1],
    ['status 3 (update required): the same dialog', 100, 3, 1],
    ['status 4 (unknown): no dialog', 100, 4, 0],
    ['no status: no dialog', 100, undefined, 0],
    ['a refused check: no dialog', 10000, 2, 0],
  ])('answers %s', async (_case, code, status, dialogs) => {
    backend.answer(VERSION, () => ({ Code: code, Desc: '', Data: { Status: status, Downurl: APK_URL, Content: NOTES } }));
    startMainTab();
    await startUpDone();
    // The dialog's code is loaded on demand, so it can appear after start-up is done. The settling
    // that follows gives an unexpected dialog time to show in the rows that expect none.
    if (dialogs > 0) await screen.findByRole('dialog', { name: '发现更新' });
    await act(settle);
    expect(updateDialogs()).toHaveLength(dialogs);
  });

  it('prints the status only, never the address or the notes', async () => {
    backend.answer(VERSION, () => ({ Code: 100, Desc: '', Data: { Status: 2, Downurl: APK_URL, Content: NOTES } }));
    // Capturing begins before the tab mounts, so whatever the version check prints during start-up
    // is included.
    const console = captureConsole();
    startMainTab();
    await startUpDone();
    await screen.findByRole('dialog', { name: '发现更新' });
    console.restore();
    expect(console.lines).toContain('version status: 2');
    const printed = console.lines.join('\n');
    expect(printed).not.toContain('download.example.com');
    expect(printed).not.toContain('礼品券转赠');
  });
});

describe('the location call-back', () => {
  // The call-back's handler is registered by the same call that asks for the location, and that
  // waits for the permission answer. Firing before this has been seen could find no handler.
  async function located(): Promise<void> {
    startMainTab();
    await waitFor(() => expect(native.methods()).toEqual(['location']));
  }

  it('stores the fix, sets the three headers and fires LocationSuccess, without printing where the user is', async () => {
    const events = countEvents(LocationSuccess);
    await located();
    // The capture spans just the one call-back, so lines printed by start-up stay out and the list
    // can be compared exactly.
    const console = captureConsole();
    act(() => native.fire('locationSuccess', FIX));
    console.restore();
    // The event bus delivers asynchronously, so the count is read only after settling.
    await act(settle);

    // The spread makes a plain copy, and toMatchObject compares just the five fields of the fix,
    // whatever else is shared.
    expect({ ...GlobalSharedInfo }).toMatchObject(FIX);
    expect([UserHeader.getHeader('m-lat'), UserHeader.getHeader('m-lng'), UserHeader.getHeader('m-lt')]).toEqual([
      '30.2592',
      '120.13',
      '2',
    ]);
    expect(events.count).toBe(1);
    expect(console.lines).toEqual(['location success']);
    events.cancel();
  });

  it('goes out with the next request', async () => {
    await located();
    act(() => native.fire('locationSuccess', FIX));
    await startUpDone();
    // Start-up does not ask for this path while the user centre is unopened, so the first recorded
    // request is this one, sent after the fix.
    await act(() => DioHttp.getRequest(USER_INFO));
    const headers = gets(USER_INFO)[0].headers;
    expect([headers['m-lat'], headers['m-lng'], headers['m-lt']]).toEqual(['30.2592', '120.13', '2']);
  });

  it('is overwritten by a second fix, which fires LocationSuccess again', async () => {
    const events = countEvents(LocationSuccess);
    await located();
    act(() => native.fire('locationSuccess', FIX));
    // No new location request is made between the two fixes: the handler stays registered and
    // takes each call-back that comes.
    act(() => native.fire('locationSuccess', { province: '江苏省', city: '南京市', district: '玄武区', lat: '32.05', lng: '118.8' }));
    await act(settle);

    expect([GlobalSharedInfo.province, GlobalSharedInfo.city, GlobalSharedInfo.district]).toEqual(['江苏省', '南京市', '玄武区']);
    expect([GlobalSharedInfo.lat, GlobalSharedInfo.lng]).toEqual(['32.05', '118.8']);
    expect([UserHeader.getHeader('m-lat'), UserHeader.getHeader('m-lng')]).toEqual(['32.05', '118.8']);
    expect(events.count).toBe(2);
    events.cancel();
  });

  it.each([
    ['another call-back', 'checkMapResult', FIX],
    ['no arguments', 'locationSuccess', null],
    ['arguments that are not a map', 'locationSuccess', ['浙江省']],
  ])('ignores %s', async (_case, method, args) => {
    await located();
    act(() => native.fire(method, args));
    await act(settle);
    expect(GlobalSharedInfo.district).toBeNull();
    // The stricter of the two checks: _onLocated sets this header to "2" whatever the fix holds,
    // while a fix without a district would leave the district null as well.
    expect(UserHeader.getHeader('m-lt')).toBeUndefined();
  });
});

describe('the tabs', () => {
  it('shows "首页" selected at start, with only its icon', async () => {
    startMainTab();
    await startUpDone();
    expect(selectedTab()).toBe(tab('首页'));
    // The selected item carries its label only as an accessible name, so it is found by name but
    // holds no such text.
    expect(within(tab('首页')).queryByText('首页')).toBeNull();
    expect(shownPage()?.textContent).toContain(USER_COUNT);
  });

  it('switches to "商家" and back without a login test, keeping the pages', async () => {
    startMainTab();
    await startUpDone();
    fireEvent.click(tab('商家'));
    await waitFor(() => expect(shownPage()?.textContent).toBe('商家列表'));
    expect(selectedTab()).toBe(tab('商家'));

    // Taken while the other page is showing. Finding the very same element after switching back
    // proves that the page was kept and not built again.
    const home = document.querySelector('[data-pager-page="0"]');
    fireEvent.click(tab('首页'));
    await waitFor(() => expect(selectedTab()).toBe(tab('首页')));
    expect(document.querySelector('[data-pager-page="0"]')).toBe(home);
    expect(backend.toasts).toEqual([]);
  });

  it('does nothing for a tap on the selected item', async () => {
    backend.logIn();
    startMainTab();
    await startUpDone();
    fireEvent.click(tab('我的'));
    await waitFor(() => expect(selectedTab()).toBe(tab('我的')));
    // The first switch fires its own refresh when its move ends. Waiting that out before counting
    // keeps it from being mistaken for an effect of the second tap.
    await pageMoveEnded();

    const refreshes = countEvents(RefreshUserinfoEvent);
    fireEvent.click(tab('我的'));
    await pageMoveEnded();
    expect(refreshes.count).toBe(0);
    expect(selectedTab()).toBe(tab('我的'));
    refreshes.cancel();
  });

  it('opens the login page for "我的" while logged out and leaves the bar as it was', async () => {
    startMainTab();
    await startUpDone();
    fireEvent.click(tab('商家'));
    await waitFor(() => expect(selectedTab()).toBe(tab('商家')));

    fireEvent.click(tab('我的'));
    // Needs no waiting: the login test and its toast run before the first await in _scrollIndex.
    expect(backend.toasts).toEqual(['请先登录']);
    expect(await within(topRoute()).findByRole('heading', { name: '登陆' }, { timeout: 5000 })).toBeDefined();

    fireEvent.click(within(topRoute()).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(ApplicationRouter.depth).toBe(1));
    // _scrollIndex returns before it changes currentIndex, so closing the login page shows the
    // earlier tab again.
    expect(selectedTab()).toBe(tab('商家'));
    expect(shownPage()?.textContent).toBe('商家列表');
  });

  it('has the user centre reload once after each switch to "我的", when the move has ended', async () => {
    backend.logIn();
    startMainTab();
    await startUpDone();
    const refreshes = countEvents(RefreshUserinfoEvent);

    fireEvent.click(tab('我的'));
    expect(selectedTab()).toBe(tab('我的'));
    // The bar changes within the tap itself, but the event waits for the 10 ms move, so none has
    // fired yet.
    expect(refreshes.count).toBe(0);
    await waitFor(() => expect(refreshes.count).toBe(1));
    // Loaded when first shown, and again on the event.
    await waitFor(() => expect(gets(USER_INFO)).toHaveLength(2));

    // Away and straight back, before the first move has ended.
    fireEvent.click(tab('首页'));
    // The tap on the first tab fires nothing when its move ends, and this one fires once, taking
    // the count from 1 to 2.
    fireEvent.click(tab('我的'));
    await waitFor(() => expect(refreshes.count).toBe(2));
    await pageMoveEnded();
    expect(refreshes.count).toBe(2);
    // The page was kept, so showing it again loads nothing by itself; the one event takes the
    // requests from 2 to 3.
    await waitFor(() => expect(gets(USER_INFO)).toHaveLength(3));
    refreshes.cancel();
  });

  it('returns to "首页" after a logout from "我的"', async () => {
    backend.logIn();
    startMainTab();
    await startUpDone();
    fireEvent.click(tab('我的'));
    fireEvent.click(await within(shownPage()!).findByRole('button', { name: '退出登陆' }));

    await waitFor(() => expect(selectedTab()).toBe(tab('首页')));
    expect(shownPage()?.textContent).toContain(USER_COUNT);
    expect(DioHttp.isLogin()).toBe(false);
  });
});

describe('refused requests', () => {
  const refuseWith = (reply: BackendReply) => backend.answer(REFUSED, () => reply);

  it('answers an unusable version with a toast and an update dialog each time', async () => {
    // Two strands, the version check and the region sync, each receive this reply. _getVersion
    // stops at the unsuccessful code, so both dialogs come from the UpdateInterface handler, one
    // per refused request.
    const unusable = { Code: -10, Desc: '当前版本已停止使用', Data: { Downurl: APK_URL, Content: '请更新到 2.0.0' } };
    backend.answer(VERSION, () => unusable);
    backend.answer(REGIONS, () => unusable);
    startMainTab();

    await waitFor(() => expect(screen.getAllByRole('dialog', { name: '发现更新' })).toHaveLength(2));
    // The toast is shown before the dialog's code is loaded, so with two dialogs open both toasts
    // must already be there.
    expect(backend.toasts).toEqual(['版本不可用，请更新', '版本不可用，请更新']);
    expect(screen.getAllByText('请更新到 2.0.0')).toHaveLength(2);
  });

  it('opens the update dialog on iOS as well', async () => {
    backend.transport.useDevice(new FixedDeviceInfo({ ...TEST_DEVICE, platform: 'ios' }));
    // The version check is skipped on this platform, so the refusal has to come from another
    // request, here the region list.
    backend.answer(REGIONS, () => ({ Code: -10, Desc: '', Data: { Downurl: APK_URL, Content: '请更新' } }));
    startMainTab();
    expect(await screen.findByRole('dialog', { name: '发现更新' })).toBeDefined();
  });

  it('shows a real-name prompt for each request that needs the authentication', async () => {
    refuseWith({ Code: 1101, Desc: '请先实名认证' });
    startMainTab();
    await startUpDone();
    // Both requests are refused together. Each event opens its own prompt, with no merging of the
    // two.
    await act(() => Promise.all([DioHttp.getRequest(REFUSED), DioHttp.getRequest(REFUSED)]));
    await waitFor(() => expect(screen.getAllByRole('dialog', { name: '提示' })).toHaveLength(2));
    expect(screen.getAllByText('您未实名认证，是否立即实名认证？')).toHaveLength(2);
    expect(backend.toasts).toEqual([]);
  });

  it('"取消" closes the prompt and the page whose request was refused', async () => {
    refuseWith({ Code: 1101, Desc: '' });
    startMainTab();
    await startUpDone();
    await openRefusingPageAndSend();
    const prompt = await screen.findByRole('dialog', { name: '提示' });
    // The loading view must be gone before the answer, so that the prompt and the refused page are
    // what remains above the tab.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());

    await tapAnswer(within(prompt).getByRole('button', { name: '取消' }));
    // The stack goes from 2 pages to 1: the refusing page was open when the prompt appeared and is
    // the topmost such page, so _auth removes it.
    expect(ApplicationRouter.depth).toBe(1);
    expect(selectedTab()).toBe(tab('首页'));
  });

  it('the back key closes the prompt and leaves the refused page open', async () => {
    refuseWith({ Code: 1101, Desc: '' });
    startMainTab();
    await startUpDone();
    await openRefusingPageAndSend();
    await screen.findByRole('dialog', { name: '提示' });
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());

    // Back answers the prompt with neither true nor false, so neither branch of _auth runs and the
    // page stays. The async act lets that continuation finish before the checks.
    await act(async () => {
      ApplicationRouter.handleBack();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ApplicationRouter.depth).toBe(2);
  });

  it('"取消" over the main tab closes only the prompt', async () => {
    // The region sync's refusal brings the prompt up while the main tab is the only page. _auth
    // then finds the root route as the refused page and leaves it in place.
    backend.answer(REGIONS, () => ({ Code: 1101, Desc: '' }));
    startMainTab();
    const prompt = await screen.findByRole('dialog', { name: '提示' });

    fireEvent.click(within(prompt).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ApplicationRouter.depth).toBe(1);
    expect(selectedTab()).toBe(tab('首页'));
  });

  it('"立即认证" closes the prompt and opens the authentication over the refused page', async () => {
    refuseWith({ Code: 1101, Desc: '' });
    startMainTab();
    await startUpDone();
    await openRefusingPageAndSend();
    const prompt = await screen.findByRole('dialog', { name: '提示' });

    await tapAnswer(within(prompt).getByRole('button', { name: '立即认证' }));
    expect(await within(topRoute()).findByRole('heading', { name: '实名认证' })).toBeDefined();
    expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull();
    fireEvent.click(within(topRoute()).getByRole('button', { name: '返回' }));
    // Going back reveals the refused page, which shows that accepting, unlike cancelling, left it
    // on the stack beneath the authentication.
    expect(await within(topRoute()).findByRole('heading', { name: '提交订单' })).toBeDefined();
  });
});
