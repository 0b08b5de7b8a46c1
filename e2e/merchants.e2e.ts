/*
 * Drives the merchant list and a merchant's detail in a browser page against an app started for
 * the suite, comparing what is drawn with the seeded data and the requests the page sent. The
 * tests share one page and build on each other in order. The sort chosen in the second test still
 * applies when a category is picked, the district picked later stays to the end, and the
 * navigation test starts on the detail its predecessor left open. Calls to the native side are
 * played by hand: a test waits until the page has asked, then fires the answer as an event.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ServerCipher } from '../server/cipher';
import type { Merchant } from '../server/data/merchants';
import { distanceMeters, distanceText } from '../server/geo';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { type AppUnderTest, logIn, screenshot, startApp } from './harness';
import {
  ApiLog,
  animationsSettled,
  envelopeOf,
  fireNative,
  isAsset,
  nativeArguments,
  nativeInvoked,
  nativeMethods,
  queryOf,
  quietData,
  regionTableFilled,
  scrollListToEnd,
} from './flow_helpers';

const PHONE = '13800138000';
const HERE = { lat: 30.2592, lng: 120.13 };
/**
 * Built from HERE, so the distances computed in the tests start at the very point the app is told
 * about. The coordinates travel as strings here, while HERE keeps them as numbers for the
 * arithmetic.
 */
const FIX = { province: '浙江省', city: '杭州市', district: '西湖区', lat: String(HERE.lat), lng: String(HERE.lng) };
/**
 * A number, as in the merchants' DistrictCode; it is turned into a string where it is compared
 * with a request's query.
 */
const BINJIANG_CODE = 330108;
const MAP_APPS = ['高德地图', '百度地图'];

/**
 * Uses the backend's own distance function, so the expected order and the expected distance texts
 * follow the same arithmetic and rounding as the server module.
 */
function metersTo(merchant: Merchant): number {
  return distanceMeters(HERE, { lat: merchant.Lat, lng: merchant.Lng });
}

/**
 * The expected result of a search, worked out apart from the backend: a merchant counts when the
 * word is a substring of its name, category name, address or one of its labels of either kind. The
 * comparison is case-sensitive.
 */
function matches(merchant: Merchant, word: string): boolean {
  return [merchant.ShopName, merchant.CategoryName, merchant.Address, ...merchant.Labels, ...merchant.ActivityLabels].some((text) =>
    text.includes(word),
  );
}

/** The merchant directory, the main tab's second page (the home page has a pull-down list too). */
function directory(page: Page): Locator {
  // Pages are numbered from zero, so "1" is the second tab.
  return page.locator('[data-pager-page="1"]');
}

describe('merchant directory and detail', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  let page: Page;

  // These helpers are functions because `page` and `api` are assigned in beforeAll, after this
  // body has run. Each call builds a fresh locator on the page of the moment.
  const rows = (): Locator => page.getByRole('listitem');
  // The exact match matters: by default a name matches as a substring, so a shop whose name is
  // contained in another's would find both.
  const row = (name: string): Locator => page.getByRole('button', { name, exact: true });
  const searchField = (): Locator => page.getByRole('searchbox', { name: '搜索商家' });
  // Replaces the word in the field and submits it with Enter. The result is the list request this
  // caused, so a caller can look at its query; the rows still have to be awaited separately.
  const search = (text: string) =>
    api.during('/Shop/GetIndex', async () => {
      await searchField().fill(text);
      await searchField().press('Enter');
    });
  // One locator serves the sort menu and the category menu, so it is unambiguous as long as a
  // single listbox is open.
  const menu = (): Locator => page.getByRole('listbox');
  /** Whether the filter half `name` shows the icon `asset`. */
  const filterShows = async (name: string, asset: string): Promise<boolean> =>
    isAsset(await page.getByRole('button', { name }).locator('img').getAttribute('src'), asset);
  /** The list shows its rows and its pull-down header is closed again. */
  const listSettled = async (): Promise<void> => {
    // Waits for "attached" rather than the default "visible", so a closed header with nothing to
    // show still counts.
    await directory(page).locator('[data-testid="refresh-header"][data-status="idle"]').waitFor({ state: 'attached' });
    await animationsSettled(page);
  };

  // The order matters. The log is attached before the page loads, so it is there for the first
  // requests, and the position is fired after the page has asked for it, when something is waiting
  // for the answer.
  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    page = app.page;
    api = new ApiLog(page);
    await logIn(app, PHONE);
    await page.goto(app.baseUrl);
    await nativeInvoked(page, 'location');
    await fireNative(page, 'locationSuccess', FIX);
    await regionTableFilled(page);
  });

  // `app` stays undefined when startApp fails; the optional call keeps a second error from
  // covering the first.
  afterAll(() => app?.close());

  it('lists twenty merchants first and loads page 1 when scrolled to the end, then knows there is no more', async () => {
    const first = await api.during('/Shop/GetIndex', () => page.getByRole('tab', { name: '商家' }).click());
    // The whole query is compared, so an added parameter fails too. The two unset filters read as
    // null here, unlike the empty string a cleared search sends later.
    expect(queryOf(first)).toEqual({
      CategoryId: '0',
      SortType: '0',
      DistrictCode: null,
      SearchWord: null,
      PageIndex: '0',
      PageSize: '20',
    });
    await row(app.data.merchants[0].ShopName).waitFor();
    expect(await rows().count()).toBe(20);
    // A fix that came before the list was set up shows at once.
    expect(await page.getByRole('button', { name: '选择区县' }).textContent()).toBe('西湖区');
    // At most four labels on a row: the first merchant has six.
    expect(await rows().first().getByTestId('shop-labels').locator('span').count()).toBe(4);
    expect(await rows().first().getByTestId('shop-distance').textContent()).toBe(distanceText(metersTo(app.data.merchants[0])));
    await listSettled();
    await screenshot(page, 'merchant_list');

    const next = await api.during('/Shop/GetIndex', () => scrollListToEnd(directory(page)));
    expect(queryOf(next)).toMatchObject({ PageIndex: '1', PageSize: '20' });
    // Index 25 falls in the second page (20 to 39), so this row proves that page 1 was appended.
    // The count after it shows that the first twenty rows were kept and that two pages hold the
    // whole seed.
    await row(app.data.merchants[25].ShopName).waitFor({ state: 'attached' });
    expect(await rows().count()).toBe(app.data.merchants.length);

    // The footer takes a moment after a page before it loads again, so the finger scrolls again.
    await expect
      .poll(async () => {
        // Scrolls on every attempt until the request for page 2 is logged. Logged requests do not
        // go away, so a count that jumped past 1 would keep the poll failing.
        await scrollListToEnd(directory(page));
        return api.to('/Shop/GetIndex').filter((request) => queryOf(request).PageIndex === '2').length;
      })
      .toBe(1);
    await directory(page).getByTestId('load-footer').getByText('无更多数据').waitFor();
    expect(await rows().count()).toBe(app.data.merchants.length);
  });

  it('sorts by distance from the sort menu, which drops down under the bar', async () => {
    await page.getByRole('button', { name: '分类' }).getByText('全部').waitFor();
    expect(await filterShows('排序', 'images/icon_order_normal.png')).toBe(true);
    await page.getByRole('button', { name: '排序' }).click();
    await menu().waitFor();
    expect(await menu().getByRole('option').allTextContents()).toEqual(['默认排序', '距离最近']);
    expect(await menu().getByRole('option', { selected: true }).textContent()).toBe('默认排序');
    const bar = await page.getByRole('button', { name: '排序' }).boundingBox();
    const list = await menu().boundingBox();
    // The menu's top edge has to meet the bar's bottom edge; one pixel is allowed for fractional
    // layout.
    expect(Math.abs(list!.y - (bar!.y + bar!.height))).toBeLessThanOrEqual(1);
    await animationsSettled(page);
    await screenshot(page, 'sort_menu_open');

    const nearest = await api.during('/Shop/GetIndex', () => menu().getByRole('option', { name: '距离最近' }).click());
    expect(queryOf(nearest)).toMatchObject({ CategoryId: '0', SortType: '1', PageIndex: '0' });
    expect(await filterShows('排序', 'images/icon_order_down.png')).toBe(true);
    // Sorts a copy: sorting in place would reorder the seeded array, which other tests read by
    // index and search for its first match.
    const closest = [...app.data.merchants].sort((a, b) => metersTo(a) - metersTo(b))[0];
    // `during` hands back the request, not drawn rows, so the first row is polled until the new
    // order is on screen.
    await expect.poll(() => rows().first().getByRole('button').first().getAttribute('aria-label')).toBe(closest.ShopName);
  });

  it('filters by a category from the category menu; dismissing the menu changes nothing', async () => {
    const categories = page.getByRole('button', { name: '分类' });
    // The menu offers just the categories that have a merchant, in the order of the category
    // table. A category without shops in the seed must not appear.
    const listed = app.data.categories.filter((category) => app.data.merchants.some((m) => m.CategoryId === category.Id));

    await categories.click();
    await menu().waitFor();
    expect(await menu().getByRole('option').allTextContents()).toEqual(['全部', ...listed.map((category) => category.Name)]);
    expect(await filterShows('分类', 'images/icon_small_up.png')).toBe(true);
    await animationsSettled(page);
    await screenshot(page, 'category_menu_open');

    // A tap on the dimmed ground below the list.
    const before = api.to('/Shop/GetIndex').length;
    // The point has to lie outside the open list, or the click would pick an option instead of
    // dismissing the menu.
    await page.mouse.click(187, 600);
    await menu().waitFor({ state: 'detached' });
    await expect.poll(() => filterShows('分类', 'images/icon_small_down.png')).toBe(true);

    await categories.click();
    const food = await api.during('/Shop/GetIndex', () => menu().getByRole('option', { name: '美食餐饮' }).click());
    // The first reload since the dismissal is this one.
    expect(api.to('/Shop/GetIndex')).toHaveLength(before + 1);
    // SortType is still '1' from the sort test: choosing a category keeps the sort and starts
    // again at page 0.
    expect(queryOf(food)).toMatchObject({ CategoryId: '1', SortType: '1', PageIndex: '0' });
    await expect.poll(() => categories.textContent()).toBe('美食餐饮');
    const foodShops = app.data.merchants.filter((m) => m.CategoryId === 1);
    // One page is loaded, so 20 rows are the most that can show. The row awaited next is the first
    // food shop in seed order; under the distance sort it may stand anywhere on that page.
    await expect.poll(() => rows().count()).toBe(Math.min(20, foodShops.length));
    await row(foodShops[0].ShopName).waitFor();

    await categories.click();
    // Besides checking "全部", this clears the category, which the counts in the search and district
    // tests rely on.
    const all = await api.during('/Shop/GetIndex', () => menu().getByRole('option', { name: '全部' }).click());
    expect(queryOf(all).CategoryId).toBe('0');
  });

  it('searches by a word as submitted, and an empty search shows everything again', async () => {
    const found = await search('咖啡');
    expect(queryOf(found)).toMatchObject({ SearchWord: '咖啡', PageIndex: '0' });
    const shops = app.data.merchants.filter((m) => matches(m, '咖啡'));
    // Compares against all matches without a cap, so the seed must hold at most 20 merchants with
    // this word, one page's worth.
    await expect.poll(() => rows().count()).toBe(shops.length);
    for (const shop of shops) await row(shop.ShopName).waitFor();
    expect(await searchField().inputValue()).toBe('咖啡');

    const everything = await search('');
    // A cleared search sends an empty string, not null, and a full first page of 20 comes back.
    expect(queryOf(everything).SearchWord).toBe('');
    await expect.poll(() => rows().count()).toBe(20);
  });

  it('picks a district in the district picker by its pinyin; the list reloads for it', async () => {
    await page.getByRole('button', { name: '选择区县' }).click();
    await page.getByText('当前城市：西湖区').waitFor();
    await page.getByRole('button', { name: '东城区', exact: true }).waitFor();
    await animationsSettled(page);
    await screenshot(page, 'district_picker');

    const pinyin = page.getByRole('searchbox', { name: '城市名/拼音' });
    await pinyin.fill('binjiang');
    await pinyin.press('Enter');
    // Exact equality shows that the other districts were filtered out, not merely that the wanted
    // one is listed.
    await expect.poll(() => page.locator('.district-select__row').allTextContents()).toEqual(['滨江区']);

    const picked = await api.during('/Shop/GetIndex', () => page.getByRole('button', { name: '滨江区', exact: true }).click());
    expect(queryOf(picked)).toMatchObject({ DistrictCode: String(BINJIANG_CODE), PageIndex: '0' });
    await expect.poll(() => page.getByRole('button', { name: '选择区县' }).textContent()).toBe('滨江区');
    const binjiang = app.data.merchants.filter((m) => m.DistrictCode === BINJIANG_CODE);
    // Word and category are both cleared by now, so the district alone decides the count; it too
    // must fit on one page.
    await expect.poll(() => rows().count()).toBe(binjiang.length);
  });

  it('opens a merchant: banners, labels, address and distance; the favourite toggles for the logged-in user', async () => {
    // Taken from the district still selected, so its row is on screen to be clicked. More than one
    // banner is needed for the carousel check to mean something.
    const shop = app.data.merchants.find((m) => m.DistrictCode === BINJIANG_CODE && m.Banners.length > 1)!;
    const detail = await api.during('/Shop/Detail', () => row(shop.ShopName).click());
    expect(queryOf(detail)).toEqual({ ShopId: String(shop.ShopId) });

    await page.getByRole('heading', { name: shop.ShopName }).waitFor();
    const info = page.locator('.business-detail');
    // Scoped to the detail because list rows use the same test ids. The detail shows the full set
    // of labels, where a row stops at four.
    expect(await info.getByTestId('shop-labels').locator('span').allTextContents()).toEqual(shop.Labels);
    expect(await info.getByTestId('shop-activity-labels').locator('span').allTextContents()).toEqual(shop.ActivityLabels);
    await page.getByText(shop.Address, { exact: true }).waitFor();
    await page.getByText(`距您${distanceText(metersTo(shop))}`).waitFor();
    await page.getByText(shop.Intro).waitFor();
    const carousel = page.getByRole('region', { name: '商家图片' });
    // A lower bound, so a carousel that adds copies of slides for looping passes as well.
    expect(await carousel.locator('[aria-roledescription="slide"]').count()).toBeGreaterThanOrEqual(shop.Banners.length);
    // The banner pictures really drew.
    await expect
      .poll(() =>
        carousel.locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(0);
    await animationsSettled(page);
    await screenshot(page, 'merchant_detail');

    const favourite = page.getByRole('button', { name: '收藏' });
    expect(await favourite.getAttribute('aria-pressed')).toBe('false');
    const cipher = new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV);
    const user = app.data.users.findByPhone(PHONE)!;
    // Both clicks send the same body with nothing but the ShopId; the state wanted is not in it.
    // The backend flips what it has stored and answers Operate 0 when the shop was added and 1
    // when it was taken out. The second round leaves the user without the favourite again.
    for (const [pressed, operate] of [
      ['true', 0],
      ['false', 1],
    ] as const) {
      const reply = await api.replyDuring('/Shop/Favor', () => favourite.click());
      expect(JSON.parse(cipher.decrypt(reply.request().postData() ?? ''))).toEqual({ ShopId: shop.ShopId });
      expect((await envelopeOf(reply)).Data).toEqual({ Operate: operate });
      await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe(pressed);
      const icon = pressed === 'true' ? 'images/icon_collection.png' : 'images/icon_not_collection.png';
      expect(isAsset(await favourite.locator('img').getAttribute('src'), icon)).toBe(true);
      // Reads the user's record in the running backend, so a button that changed its look without
      // storing anything would fail here.
      expect(user.favouriteShops.has(shop.ShopId)).toBe(pressed === 'true');
    }
  });

  it('"导航" asks for the map apps, offers them in a sheet, and starts route guidance in the one picked', async () => {
    // The same lookup as in the test before, hence the same shop, whose detail is still open.
    const shop = app.data.merchants.find((m) => m.DistrictCode === BINJIANG_CODE && m.Banners.length > 1)!;
    await page.getByRole('button', { name: '导航' }).click();
    await nativeInvoked(page, 'checkMap');
    expect(await nativeArguments(page, 'checkMap')).toBeNull();

    await fireNative(page, 'checkMapResult', MAP_APPS);
    const sheet = page.getByRole('dialog', { name: '选择地图' });
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual([...MAP_APPS, '取消']);
    // Two rows of 40 with their dividers and the "取消" row, at ten CSS pixels a design pixel of ten.
    expect((await sheet.boundingBox())!.height).toBeCloseTo(121, 0);
    await animationsSettled(page);
    await screenshot(page, 'map_sheet');

    await sheet.getByRole('button', { name: '百度地图' }).click();
    await sheet.waitFor({ state: 'detached' });
    await nativeInvoked(page, 'driveGuid');
    // Coordinates must be numbers here, since toEqual tells 30 from '30'; the position fired in
    // beforeAll had strings.
    expect(await nativeArguments(page, 'driveGuid')).toEqual({ name: '百度地图', lat: shop.Lat, lng: shop.Lng, target: shop.ShopName });

    // A later answer still opens the sheet; "取消" closes it without a word to the native side.
    const calls = (await nativeMethods(page)).length;
    await fireNative(page, 'checkMapResult', MAP_APPS);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await nativeMethods(page)).toHaveLength(calls);

    // An empty list of apps gives a message in place of a sheet holding nothing but "取消".
    await fireNative(page, 'checkMapResult', []);
    await page.getByText('未发现可用地图').waitFor();
    expect(await sheet.count()).toBe(0);

    await page.getByRole('button', { name: '返回' }).click();
    await row(shop.ShopName).waitFor();
  });

  it('shows the error view when the backend does not answer, and "刷新" loads the list again', async () => {
    // Kept in a constant because unroute has to be given the same function to find the handler
    // again. It matches this one path, so other calls still reach the backend.
    const merchantList = (url: URL) => url.pathname === '/api/Shop/GetIndex';
    await page.route(merchantList, (route) => route.abort('connectionrefused'));
    await search('');
    await page.getByText('网络请求失败,请检查您的网络设置').waitFor();
    expect(await page.getByRole('button', { name: '退出' }).count()).toBe(0);
    // The transport's own toast names the failure; the screenshot waits until it has gone.
    const toast = page.getByText('网络错误或连接服务器失败');
    // Appearing is awaited before disappearing: a wait for "detached" alone would pass at once if
    // the toast had not been drawn yet.
    await toast.waitFor();
    await toast.waitFor({ state: 'detached' });
    await animationsSettled(page);
    await screenshot(page, 'error_view');

    await page.unroute(merchantList);
    const retry = await api.during('/Shop/GetIndex', () => page.getByRole('button', { name: '刷新' }).click());
    // The failed load did not lose the filters: the retry carries the district picked two tests
    // earlier than the detail's navigation, and the empty word.
    expect(queryOf(retry)).toMatchObject({ DistrictCode: String(BINJIANG_CODE), SearchWord: '', PageIndex: '0' });
    await row(app.data.merchants.find((m) => m.DistrictCode === BINJIANG_CODE)!.ShopName).waitFor();
    // The console lines belong to the app shared by the whole suite, so this last check also
    // covers page errors recorded during the earlier tests.
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
