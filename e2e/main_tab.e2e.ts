/*
 * Follows the start-up work of the app, the region list and the device's location, into the
 * merchant list. Native events are fired by hand, and an ApiLog of the page's requests shows what
 * each one changes in later queries and headers. The tests form one sequence on one page: no
 * location at first, then a district name that is ambiguous, then one that is unique, and at last
 * a refused app version while that district is still chosen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { type AppUnderTest, screenshot, startApp } from './harness';
import {
  ApiLog,
  animationsSettled,
  envelopeOf,
  fireNative,
  nativeArguments,
  nativeInvoked,
  queryOf,
  quietData,
  regionTableFilled,
} from './flow_helpers';

/** What the native side reports for the West Lake: a district name that two cities of the country carry. */
const WEST_LAKE_FIX = { province: '浙江省', city: '杭州市', district: '西湖区', lat: '30.2592', lng: '120.13' };
/** A district name found once in the country's regions. */
const GONGSHU_FIX = { province: '浙江省', city: '杭州市', district: '拱墅区', lat: '30.2785', lng: '120.1653' };
/**
 * Kept as a string because query values are strings; the merchants' codes are passed through
 * String before they are compared with it.
 */
const GONGSHU_CODE = '330105';

describe('main tab: the start-up work reaching the merchant list', () => {
  let app: AppUnderTest;
  let api: ApiLog;

  // These are functions because app is assigned only in beforeAll; a locator built here directly
  // would read it too early.
  const districtButton = (): Locator => app.page.getByRole('button', { name: '选择区县' });
  const searchField = (): Locator => app.page.getByRole('searchbox', { name: '搜索商家' });
  /** Submits the merchant search with the field as it is; the list reloads from its first page. */
  const submitSearch = async (): Promise<void> => {
    await searchField().press('Enter');
  };

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    // The log is attached before the first navigation, so api.requests[0] is the very first
    // request of the start-up.
    api = new ApiLog(app.page);
    await app.page.goto(app.baseUrl);
    await app.page.getByRole('region', { name: '礼品券兑换' }).getByText(app.data.mall.ticket[0].ProductName).waitFor();
  });

  afterAll(() => app?.close());

  it('asks for the whole region list and the location at start, with the device headers and no location yet', async () => {
    await expect.poll(() => api.to('/Region/GetAllAdminRegionList').length).toBe(1);
    const regions = api.to('/Region/GetAllAdminRegionList')[0];
    // First run: no sync time yet, so the bare key.
    expect(new URL(regions.url()).search).toBe('?Ut');

    const first = await api.requests[0].allHeaders();
    expect(first['m-ii']).toMatch(/^[0-9a-f]{32}$/);
    expect(first['m-cv']).toBe('1.8.0');
    expect(first['m-ct']).toBe('1');
    // An absent header reads as undefined and becomes null here. This holds only as long as no
    // location event has been fired, so the test has to stay ahead of those that fire one.
    for (const request of api.requests) {
      const headers = await request.allHeaders();
      expect(headers['m-lat'] ?? null).toBeNull();
      expect(headers['m-lt'] ?? null).toBeNull();
    }

    await nativeInvoked(app.page, 'location');
    expect(await nativeArguments(app.page, 'location')).toBeNull();
    await screenshot(app.page, 'main_tab');
  });

  it('fills the region table: the district picker lists every district of the country', async () => {
    await regionTableFilled(app.page);
    // during() runs the action and gives back the request made on that path. The district table is
    // filled beforehand, so the picker opened below has its rows.
    const firstPage = await api.during('/Shop/GetIndex', () => app.page.getByRole('tab', { name: '商家' }).click());
    expect(queryOf(firstPage)).toEqual({
      CategoryId: '0',
      SortType: '0',
      DistrictCode: null,
      SearchWord: null,
      PageIndex: '0',
      PageSize: '20',
    });
    await expect.poll(() => districtButton().textContent()).toBe('定位中');
    await app.page.getByRole('button', { name: app.data.merchants[0].ShopName }).waitFor();

    await districtButton().click();
    await app.page.getByText('当前城市：定位失败').waitFor();
    await app.page.getByRole('button', { name: '东城区', exact: true }).waitFor();
    // Level 3 marks the districts in the seeded regions, so the number of rows must equal the
    // number of these entries. The wait for "东城区" above comes first because count() does not wait.
    const districts = app.data.regions.list.filter((region) => region.Level === 3);
    expect(await app.page.locator('.district-select__row').count()).toBe(districts.length);
    // The name of both West Lakes, Hangzhou's and Nanchang's.
    expect(await app.page.getByRole('button', { name: '西湖区', exact: true }).count()).toBe(2);

    await app.page.getByRole('button', { name: '关闭' }).click();
    await districtButton().waitFor();
    // Still the one request from opening the tab: closing the picker without a choice reloads
    // nothing.
    expect(api.to('/Shop/GetIndex')).toHaveLength(1);
  });

  it('a location fix shows the located district and goes out with every later request', async () => {
    await fireNative(app.page, 'locationSuccess', WEST_LAKE_FIX);
    await expect.poll(() => districtButton().textContent()).toBe('西湖区');

    // The list is not reloaded for the fix: the next page request is the search's.
    const before = api.to('/Shop/GetIndex').length;
    const reload = await api.during('/Shop/GetIndex', submitSearch);
    // Exactly one more than before the search. A reload started by the location event itself would
    // make it two.
    expect(api.to('/Shop/GetIndex')).toHaveLength(before + 1);
    // Two districts carry the located name, so none is chosen for it.
    expect(queryOf(reload)).toMatchObject({ DistrictCode: null, SearchWord: '' });
    const headers = await reload.allHeaders();
    // The coordinates go out as the same strings the native event carried.
    expect([headers['m-lat'], headers['m-lng'], headers['m-lt']]).toEqual(['30.2592', '120.13', '2']);
    // With a location the backend tells each merchant's distance.
    await expect.poll(() => app.page.getByTestId('shop-distance').first().textContent()).toMatch(/\d/);
  });

  it('a later fix with a district found once filters the next reload by that district', async () => {
    await fireNative(app.page, 'locationSuccess', GONGSHU_FIX);
    await expect.poll(() => districtButton().textContent()).toBe('拱墅区');
    const reload = await api.during('/Shop/GetIndex', submitSearch);
    // The button's text alone would not prove this: the unique name has been turned into its
    // region code, and the search sends it although nobody picked a district.
    expect(queryOf(reload).DistrictCode).toBe(GONGSHU_CODE);
    const headers = await reload.allHeaders();
    expect([headers['m-lat'], headers['m-lng'], headers['m-lt']]).toEqual(['30.2785', '120.1653', '2']);

    const inGongshu = app.data.merchants.filter((m) => String(m.DistrictCode) === GONGSHU_CODE).map((m) => m.ShopName);
    await app.page.getByRole('button', { name: inGongshu[0] }).waitFor();
    // The earlier, longer list may still be drawn when the reply arrives, so the count is polled
    // until only this district's merchants are left.
    await expect.poll(() => app.page.getByRole('listitem').count()).toBe(inGongshu.length);
    // Waits for the refresh header of this tab's page to be idle again, so the picture does not
    // catch it halfway. Being in the document is enough, since an idle header need not be visible.
    await app.page.locator('[data-pager-page="1"] [data-testid="refresh-header"][data-status="idle"]').waitFor({ state: 'attached' });
    await animationsSettled(app.page);
    await screenshot(app.page, 'merchant_list_located');
  });

  it('a request refused for an unusable version offers the update; "稍后再说" closes the offer', async () => {
    const policy = app.data.version;
    const usable = policy.unusableBelow;
    // The server reads this object while answering, so the app's 1.8.0 now falls below the limit
    // of 9.0.0. The old value is put back right after the one reply; otherwise the retry further
    // down would be refused too.
    policy.unusableBelow = '9.0.0';
    const reply = await api.replyDuring('/Shop/GetIndex', submitSearch);
    policy.unusableBelow = usable;
    expect((await envelopeOf(reply)).Code).toBe(-10);

    await app.page.getByText('版本不可用，请更新').waitFor();
    const offer = app.page.getByRole('dialog', { name: '发现更新' });
    await offer.waitFor();
    // The notes can have several lines; only the first is looked for in the dialog's text.
    expect(await offer.textContent()).toContain(policy.releaseNotes.split('\n')[0]);
    await offer.getByRole('button', { name: '立即更新' }).waitFor();
    await animationsSettled(app.page);
    await screenshot(app.page, 'update_dialog');

    await offer.getByRole('button', { name: '稍后再说' }).click();
    await offer.waitFor({ state: 'detached' });
    // The refused page load left the list at its error view; its retry loads the first page again.
    await app.page.getByText('网络请求失败,请检查您的网络设置').waitFor();
    const retry = await api.during('/Shop/GetIndex', () => app.page.getByRole('button', { name: '刷新' }).click());
    // The refusal must not lose the filter: the retry asks for page 0 with the same district as
    // before.
    expect(queryOf(retry)).toMatchObject({ DistrictCode: GONGSHU_CODE, PageIndex: '0' });
    await app.page
      .getByRole('button', { name: app.data.merchants.find((m) => String(m.DistrictCode) === GONGSHU_CODE)!.ShopName })
      .waitFor();
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
