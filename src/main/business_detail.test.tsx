/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackendReply, FakeBackend, okReply } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { NativeBridgeDriver } from '../platform/native_bridge_driver';
import { UrlLauncher } from '../platform/url_launcher';
import { ApplicationRouter } from '../util/application_router';
import { BusinessDetail } from './business_detail';

/**
 * Runs the merchant page against a fake backend, a fake native bridge and a fake URL launcher,
 * checking both what the page draws and what it sends out. A test sets its replies first, opens
 * the page over a home route, then acts on it and reads the recorded requests, bridge calls,
 * toasts or launched addresses. Replies are looked up when a request arrives, so they have to be
 * set before the step that sends it. Each test gets a new set of fakes, and the router is reset
 * before the backend closes.
 */
const DETAIL = '/Shop/Detail';
const FAVOR = '/Shop/Favor';
const SHOP_ID = 42;
const ERROR_TEXT = '网络请求失败,请检查您的网络设置';

/**
 * Every picture gets the same "Order", so the order the tests expect is that of the array.
 */
const picture = (id: string) => ({ PictureId: id, PictureUrl: `https://img.example.com/${id}.png`, Order: 1 });

/** A merchant with everything the page shows; its "ShopId" differs from the one the page was opened with. */
const SHOP = {
  ShopId: 999,
  ShopName: '湖畔小馆（西湖店）',
  Lat: 30.2592,
  Lng: 120.1402,
  Labels: ['杭帮菜', '湖景包间', '停车方便', '可预约', '免费WiFi', '宝宝椅'],
  ActivityLabels: ['满100减20', '礼品券抵扣30%'],
  Distance: '1.2km',
  ShopPics: [picture('p1'), picture('p2')],
  ContactPhone: '0571-87960321',
  Address: '杭州市西湖区北山街32号',
  Intro: '临湖而建的杭帮菜馆。',
  Banners: [picture('b1'), picture('b2')],
  IsCollect: false,
};

let backend: FakeBackend;
let driver: NativeBridgeDriver;
let detailReplies: BackendReply[];
let favorReply: BackendReply;
let launched: string[];

beforeEach(async () => {
  backend = await FakeBackend.start();
  detailReplies = [okReply(SHOP)];
  favorReply = okReply({ Operate: 0 });
  // Replies are used up from the front, but the last one stays. With a refusal and a merchant
  // queued, the first load gets the refusal and each later load the merchant.
  backend.answer(DETAIL, () => (detailReplies.length > 1 ? detailReplies.shift()! : detailReplies[0]));
  // Reads the variable on each request, so a test can replace favorReply after this setup has run.
  backend.answerPost(FAVOR, () => favorReply);
  driver = NativeBridgeDriver.install();
  launched = [];
  // The comma expression records the address and then reports a successful launch, so nothing is
  // really dialled.
  UrlLauncher.use({ launch: async (url) => (launched.push(url), true) });
});

afterEach(async () => {
  // The carousel cases put setTimeout on a fake clock; the real one returns before the awaited
  // teardown steps and the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

/** Opens the page over a home route, as the merchant list does, and waits for the first outcome. */
async function openPage(first: RegExp | string = SHOP.ShopName): Promise<void> {
  renderRouter();
  // The void makes the callback return nothing; act would treat a returned promise as asynchronous
  // work that has to be awaited.
  act(() => void ApplicationRouter.callWidget(<BusinessDetail shopId={SHOP_ID} />));
  // The search is limited to the top route, so text on the home route below cannot end the wait.
  // Tests that expect an error or empty view pass its text instead of the merchant's name.
  await within(topRoute()).findByText(first);
}

const detailHits = () => backend.hits('GET', DETAIL);
const favourite = () => screen.getByRole('button', { name: '收藏' });
const favouriteIcon = () => favourite().querySelector('img')!.getAttribute('src');
/**
 * Gives null while no sheet is open, so the same helper proves both its presence and its absence.
 */
const mapSheet = () => screen.queryByRole('dialog', { name: '选择地图' });

describe('loading', () => {
  it('loads the merchant named by "ShopId" and shows everything it carries', async () => {
    await openPage();
    expect(detailHits().map((hit) => hit.rawQuery)).toEqual([`ShopId=${SHOP_ID}`]);
    // The pattern /./ matches elements with text of their own, which skips the wrapper and yields
    // the labels in document order.
    expect(
      within(screen.getByTestId('shop-labels'))
        .getAllByText(/./)
        .map((label) => label.textContent),
    ).toEqual(SHOP.Labels);
    expect(within(screen.getByTestId('shop-activity-labels')).getAllByText(/./)).toHaveLength(2);
    screen.getByText('杭州市西湖区北山街32号');
    screen.getByText('距您1.2km');
    screen.getByText('商家简介');
    screen.getByText('临湖而建的杭帮菜馆。');
    const pictures = Array.from(document.querySelectorAll('.business-detail__picture')).map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(['https://img.example.com/p1.png', 'https://img.example.com/p2.png']);
    expect(document.querySelectorAll('.banner-carousel__dot')).toHaveLength(2);
    expect(favouriteIcon()).toContain('icon_not_collection');
  });

  it('leaves out what the merchant lacks', async () => {
    detailReplies = [okReply({ ShopId: SHOP_ID, ShopName: '无名小店' })];
    await openPage('无名小店');
    // A string has to match the whole text, so this also proves that nothing follows "距您" when the
    // distance is missing.
    screen.getByText('距您');
    expect(screen.queryByTestId('shop-labels')).toBeNull();
    expect(screen.queryByTestId('shop-activity-labels')).toBeNull();
    expect(document.querySelector('.business-detail__pictures')).toBeNull();
    expect(document.querySelector('.banner-carousel__item')).toBeNull();
    expect(document.querySelector('.business-detail__address')!.textContent).toBe('');
  });

  // The three cases fail at different stages: a reply with a refusing code, an HTTP failure, and a
  // successful reply whose "IsCollect" is a number instead of a boolean, which throws during
  // conversion. All have to end in the same view.
  it.each<[string, BackendReply]>([
    ['a refusal of the backend', { Code: 10001, Desc: '商家不存在或已下线' }],
    ['a server error', { httpStatus: 500, text: '' }],
    ['a record that cannot be read', okReply({ ShopId: SHOP_ID, IsCollect: 1 })],
  ])('after %s shows the error view with "刷新" and "退出"; "刷新" loads again', async (_case, reply) => {
    detailReplies = [reply, okReply(SHOP)];
    await openPage(ERROR_TEXT);
    expect(
      within(topRoute())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['刷新', '退出']);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await screen.findByText(SHOP.ShopName);
    // One request for the opening and one for "刷新"; a retry made by the page itself would raise
    // the count.
    expect(detailHits()).toHaveLength(2);
  });

  it('"退出" of the error view and the back button of the page each close it', async () => {
    detailReplies = [{ Code: 10001, Desc: '商家不存在或已下线' }, okReply(SHOP)];
    await openPage(ERROR_TEXT);
    fireEvent.click(screen.getByRole('button', { name: '退出' }));
    // Depth 1 is the home route alone.
    await waitFor(() => expect(ApplicationRouter.depth).toBe(1));

    // The router is already rendered, so the second page is pushed directly instead of through
    // openPage.
    act(() => void ApplicationRouter.callWidget(<BusinessDetail shopId={SHOP_ID} />));
    await within(topRoute()).findByText(SHOP.ShopName);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(ApplicationRouter.depth).toBe(1));
  });

  it('shows the empty view for an empty "Data"', async () => {
    detailReplies = [okReply({})];
    await openPage('暂无数据哟~~');
  });
});

describe('banner carousel', () => {
  const currentBanner = () => document.querySelector('.business-detail__banner [data-current]')?.getAttribute('data-index');

  // Both cases end on index 0 for different reasons: a single banner never moves, while two go 0,
  // 1, 0. The check between the two steps tells them apart.
  it.each([
    ['one banner stays put', [picture('b1')], '0'],
    ['two banners change every 5000 ms, looping', [picture('b1'), picture('b2')], '0'],
  ])('%s', async (_case, banners, afterTwoChanges) => {
    // Faked before the page opens, so that the carousel sets its delay on this clock.
    // shouldAdvanceTime lets the clock also follow real time, so loading does not stall on a
    // timeout nobody advances.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    detailReplies = [okReply({ ...SHOP, Banners: banners })];
    await openPage();
    expect(currentBanner()).toBe('0');
    act(() => void vi.advanceTimersByTime(5000));
    expect(currentBanner()).toBe(banners.length > 1 ? '1' : '0');
    act(() => void vi.advanceTimersByTime(5000));
    expect(currentBanner()).toBe(afterTwoChanges);
    expect(document.querySelectorAll('.business-detail__banner [data-current]')).toHaveLength(1);
  });
});

describe('favourite', () => {
  // Only "Operate" 0 counts as a favourite; 1 and a missing value both clear it. The clearing
  // cases start as favourites, so the icon has to change for them to pass.
  it.each<[string, boolean, unknown, string]>([
    ['"Operate" 0 makes it a favourite', false, { Operate: 0 }, 'icon_collection'],
    ['"Operate" 1 takes it out', true, { Operate: 1 }, 'icon_not_collection'],
    ['a missing "Operate" takes it out', true, {}, 'icon_not_collection'],
  ])('logged in, %s', async (_case, isCollect, data, icon) => {
    detailReplies = [okReply({ ...SHOP, IsCollect: isCollect })];
    favorReply = okReply(data);
    await openPage();
    backend.logIn();
    fireEvent.click(favourite());
    // "icon_collection" is not a part of "icon_not_collection", so the substring test cannot
    // mistake one icon for the other.
    await waitFor(() => expect(favouriteIcon()).toContain(icon));
    expect(favourite().getAttribute('aria-pressed')).toBe(String(icon === 'icon_collection'));
    // The id that opened the page, not the one of the reply.
    expect(backend.postedBodies(FAVOR)).toEqual([{ ShopId: SHOP_ID }]);
  });

  it('asks the backend without a login test, and keeps the icon when it refuses', async () => {
    favorReply = { Code: 10002, Desc: '请先登录' };
    await openPage();
    fireEvent.click(favourite());
    // The toast shows that the refusal has arrived; checking the icon earlier would pass before
    // there was any reply.
    await waitFor(() => expect(backend.toasts).toEqual(['请先登录']));
    expect(favouriteIcon()).toContain('icon_not_collection');
  });
});

describe('navigation', () => {
  // Stops once the question has gone out and is still unanswered, so each test fires the map list
  // it needs.
  async function askForMaps(): Promise<void> {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '导航' }));
    await waitFor(() => expect(driver.methods()).toEqual(['checkMap']));
  }

  it("offers the installed map apps in the order received and guides with the merchant's point", async () => {
    await askForMaps();
    expect(driver.lastArguments('checkMap')).toBeNull();
    act(() => driver.fire('checkMapResult', ['高德地图', '百度地图']));
    const sheet = mapSheet()!;
    // Two apps give 3 rows of 40 and 2 dividers of 0.5, which is 121 units or 12.1rem. A single
    // app gives 80.5 units.
    expect(sheet.style.height).toBe('12.1rem');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['高德地图', '百度地图', '取消']);

    fireEvent.click(within(sheet).getByRole('button', { name: '百度地图' }));
    // The sheet closes before guidance starts, so it is gone right after the click, while the
    // bridge call is waited for.
    expect(mapSheet()).toBeNull();
    await waitFor(() => expect(driver.methods()).toEqual(['checkMap', 'driveGuid']));
    expect(driver.lastArguments('driveGuid')).toEqual({ name: '百度地图', lat: 30.2592, lng: 120.1402, target: SHOP.ShopName });
  });

  // The page tests only for a length of 0, so a null list has to reach it as an empty one.
  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('with %s shows "未发现可用地图" and no sheet', async (_case, names) => {
    await askForMaps();
    act(() => driver.fire('checkMapResult', names));
    expect(backend.toasts).toEqual(['未发现可用地图']);
    expect(mapSheet()).toBeNull();
  });

  // The closing steps are functions because the sheet they look up does not exist yet when this
  // table is built.
  it.each([
    ['"取消"', () => fireEvent.click(within(mapSheet()!).getByRole('button', { name: '取消' }))],
    ['a tap beside the sheet', () => fireEvent.click(within(topRoute()).getByTestId('route-barrier'))],
  ])('%s closes the sheet without a call to the native side', async (_case, close) => {
    await askForMaps();
    act(() => driver.fire('checkMapResult', ['高德地图']));
    // One row, its divider and "取消": the sheet fits what it holds.
    expect(mapSheet()!.style.height).toBe('8.05rem');
    close();
    expect(mapSheet()).toBeNull();
    // waitFor would pass at once on something that must not happen, so a short real delay gives a
    // stray call time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(driver.methods()).toEqual(['checkMap']);
    // Home and the merchant page remain; only the sheet was removed.
    expect(ApplicationRouter.depth).toBe(2);
  });

  it('a map list arriving after guidance started opens the sheet again, but not once the page has closed', async () => {
    await askForMaps();
    act(() => driver.fire('checkMapResult', ['高德地图']));
    fireEvent.click(within(mapSheet()!).getByRole('button', { name: '高德地图' }));
    await waitFor(() => expect(driver.methods()).toContain('driveGuid'));
    // Starting guidance registers a new handler, which is what receives this second list. Two apps
    // and "取消" make the three buttons.
    act(() => driver.fire('checkMapResult', ['高德地图', '腾讯地图']));
    expect(within(mapSheet()!).getAllByRole('button')).toHaveLength(3);

    // Takes the second sheet off first, leaving the page on top for its back button.
    act(() => ApplicationRouter.pop());
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(ApplicationRouter.depth).toBe(1));
    // Closing the page removed its handler, so this list must neither open a sheet nor change the
    // depth.
    act(() => driver.fire('checkMapResult', ['高德地图']));
    expect(mapSheet()).toBeNull();
    expect(ApplicationRouter.depth).toBe(1);
  });

  it('a merchant without coordinates has nowhere to guide to', async () => {
    // Null coordinates stop the page before it asks for map apps, so even "checkMap" is not sent.
    detailReplies = [okReply({ ...SHOP, Lat: null, Lng: null })];
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '导航' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(driver.methods()).toEqual([]);
  });
});

describe('"联系商家"', () => {
  // The number is trimmed before the test for emptiness, so "  " counts as no number, just like ''
  // and null.
  it.each<[string, string | null, string[]]>([
    ["dials the merchant's number", '0571-87960321', ['tel:0571-87960321']],
    ['does nothing without a number', '', []],
    ['does nothing with blanks for a number', '  ', []],
    ['does nothing when the number is missing', null, []],
  ])('%s', async (_case, phone, expected) => {
    detailReplies = [okReply({ ...SHOP, ContactPhone: phone })];
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '联系商家' }));
    expect(launched).toEqual(expected);
  });
});
