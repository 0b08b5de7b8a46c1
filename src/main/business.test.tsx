/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../testing/async';
import { GatedSqlOpener } from '../../testing/gated_sql_opener';
import { type BackendReply, FakeBackend, heldReply, pageReply } from '../../testing/fake_backend';
import { seedRegionTable } from '../../testing/region_fixture';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { AREA_TABLE, DbHelper } from '../db/db_helper';
import { LocationSuccess } from '../event/location_success';
import { GlobalSharedInfo } from '../global_shared_info';
import { AreaEntity } from '../model/area_entity';
import { ApplicationRouter } from '../util/application_router';
import { useScreenState } from '../util/base_loading_state';
import { BusinessState } from './business';

const INDEX = '/Shop/GetIndex';
const CATEGORIES = '/Shop/GetCategories';
const DETAIL = '/Shop/Detail';

/**
 * The first shop has six labels, to show the cut at four. The second has null for both label lists
 * and neither logo nor distance, to show what a sparse row leaves out.
 */
const SHOPS = [
  {
    ShopId: 1001,
    ShopName: '老街面馆',
    ShopLogoPicUrl: 'https://img.example.com/1001.png',
    Labels: ['面食', '老字号', '堂食', '外卖', '停车', '包间'],
    ActivityLabels: ['满50减5', '新客立减', '周末八折'],
    Distance: '1.2km',
  },
  { ShopId: 1002, ShopName: '湖畔茶室', Labels: null, ActivityLabels: null },
];

/** What the merchant detail loads for the second row. */
const SHOP_DETAIL = { ShopId: 1002, ShopName: '湖畔茶室', Address: '杭州市西湖区北山街8号', Intro: '临湖的茶室。' };

const CATEGORY_ROWS = [
  { Id: 0, Name: '全部' },
  { Id: 1, Name: '美食餐饮' },
  { Id: 2, Name: '休闲娱乐' },
];

let backend: FakeBackend;
let db: GatedSqlOpener;
/**
 * Set whenever the page builds its state, so it belongs to the page opened last.
 */
let state: BusinessState;
let categoryReply: BackendReply;

/** The page as the main tab shows it, with its state at hand. */
function TestBusiness() {
  // The assignment inside the factory hands the tests the same state object the page runs on.
  return useScreenState(() => (state = new BusinessState())).build();
}

/** The filters of a list request, in the order sent; paging left out. */
function filtersOf(rawQuery: string | null): string[] {
  // Splits the raw text because `URLSearchParams` would read a bare "SearchWord" and "SearchWord="
  // alike, and the tests tell the two apart. Values stay encoded as they were sent, and a null
  // query gives one empty string.
  return (rawQuery ?? '').split('&').filter((part) => !part.startsWith('PageIndex') && !part.startsWith('PageSize'));
}

const listRequests = () => backend.server.hits(INDEX).filter((request) => request.method === 'GET');
const lastFilters = () => filtersOf(listRequests().at(-1)?.rawQuery ?? null);

async function openPage(): Promise<void> {
  renderRouter(<TestBusiness />);
  // The first row on screen means the list has loaded; the categories may still be on their way.
  await screen.findByRole('button', { name: '老街面馆' });
}

/** Waits for a new list request beyond `count` and for its rows. */
async function nextRequest(count: number): Promise<string[]> {
  // `count` is the number of list requests made before the action, so the new one sits at that
  // index: with a count of 1 this waits for two requests and reads the second.
  await waitFor(() => expect(listRequests()).toHaveLength(count + 1));
  // The refresh has to end as well, so that a test's next action does not fall into a running one.
  await waitFor(() => expect(state.refreshController.headerStatus).not.toBe('refreshing'));
  const query = new URLSearchParams(listRequests()[count].rawQuery ?? '');
  // Whatever filter changed, a reload starts again from the first page.
  expect(query.get('PageIndex')).toBe('0');
  return filtersOf(listRequests()[count].rawQuery);
}

/** Lets the page's database lookups and the bus deliveries end. */
async function settleAll(): Promise<void> {
  // The first `settle` lets a delivered event start its lookup, `whenIdle` waits for the database,
  // and the second `settle` lets the result reach the page. Tests call this before asserting that
  // nothing more happened, since an earlier look would prove nothing.
  await act(async () => {
    await settle();
    await db.whenIdle();
    await settle();
  });
}

/**
 * The accessible name of each button stays fixed while its text follows the choice, so the button
 * is found whatever it currently shows.
 */
const filterButton = (name: '排序' | '分类') => screen.getByRole('button', { name });
const iconOf = (button: HTMLElement) => button.querySelector('img')?.getAttribute('src') ?? '';
const districtLabel = () => screen.getByRole('button', { name: '选择区县' }).textContent;
/**
 * Gives an empty list when no menu is open, which is how the tests check that one has closed.
 */
const menuRows = () => screen.queryAllByRole('option').map((row) => row.textContent);

/**
 * Replaces the field's text and presses Enter. With an empty text it only presses Enter, which the
 * tests also use as the simplest way to cause a reload and see which filters the page now holds.
 */
async function submitSearch(text: string): Promise<void> {
  const field = screen.getByRole('searchbox', { name: '搜索商家' });
  await userEvent.clear(field);
  await userEvent.type(field, text === '' ? '{enter}' : `${text}{enter}`);
}

async function pickDistrict(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '选择区县' }));
  fireEvent.click(await within(topRoute()).findByRole('button', { name }));
  // The city search field belongs to the picker, so its absence means the picker has closed and
  // `topRoute` is the page again.
  await waitFor(() => expect(screen.queryByRole('searchbox', { name: '城市名/拼音' })).toBeNull());
}

/**
 * The event carries no name, so the global has to hold the district before the event is fired.
 */
function fireLocation(district: string): void {
  GlobalSharedInfo.district = district;
  GlobalSharedInfo.eventBus.fire(new LocationSuccess());
}

beforeEach(async () => {
  // The opener is installed before the region table is seeded, so that the rows go through it and
  // later lookups can be held or waited for.
  db = GatedSqlOpener.install();
  await seedRegionTable();
  // The located district is global and would otherwise carry over from one test to the next.
  GlobalSharedInfo.district = null;
  categoryReply = { Code: 100, Desc: '', Data: CATEGORY_ROWS };
  backend = await FakeBackend.start();
  backend.answer(INDEX, () => pageReply(SHOPS));
  // Reads the variable at request time, so a test can choose another category reply before it
  // opens the page.
  backend.answer(CATEGORIES, () => categoryReply);
  backend.answer(DETAIL, () => ({ Code: 100, Desc: '', Data: SHOP_DETAIL }));
});

afterEach(async () => {
  await resetRouter();
  await backend.close();
  GlobalSharedInfo.district = null;
});

describe('the first page', () => {
  it('goes out with category 0, the default sort and bare keys for district and search word', async () => {
    await openPage();
    expect(listRequests()).toHaveLength(1);
    // Filters that were not set go out as bare keys without "=".
    expect(lastFilters()).toEqual(['CategoryId=0', 'SortType=0', 'DistrictCode', 'SearchWord']);
    expect(listRequests()[0].rawQuery).toContain('PageIndex=0');
    expect(listRequests()[0].rawQuery).toContain('PageSize=20');
    expect(backend.queries(CATEGORIES).map((query) => query.toString())).toEqual(['ShopType=104']);
    expect(districtLabel()).toBe('定位中');
  });

  it('names a district located before the page was set up, but does not filter by it', async () => {
    // Only the name is set and no event is fired, so the page can show the district but has no
    // region code for it.
    GlobalSharedInfo.district = '西湖区';
    await openPage();
    expect(districtLabel()).toBe('西湖区');
    await settleAll();
    await submitSearch('');
    // `toContain` on an array compares whole entries, so "DistrictCode" matches the bare key only
    // and not "DistrictCode=330106".
    expect(await nextRequest(1)).toContain('DistrictCode');
  });
});

describe('the rows', () => {
  it('show the logo, the name, four labels, the distance and every activity label', async () => {
    await openPage();
    const row = screen.getByRole('button', { name: '老街面馆' });
    expect(row.querySelector('img.adm-image-img')?.getAttribute('src')).toBe('https://img.example.com/1001.png');
    const labels = within(row).getByTestId('shop-labels').children;
    // Only the first four of the six labels are drawn; "停车" and "包间" are left out.
    expect(Array.from(labels).map((label) => label.textContent)).toEqual(['面食', '老字号', '堂食', '外卖']);
    expect(within(row).getByTestId('shop-distance').textContent).toBe('1.2km');
    const activities = within(row).getByTestId('shop-activities').children;
    expect(Array.from(activities).map((label) => label.textContent)).toEqual(['满50减5', '新客立减', '周末八折']);
  });

  it('leave out missing labels and show an empty distance', async () => {
    await openPage();
    const row = screen.getByRole('button', { name: '湖畔茶室' });
    // With null lists the label containers are missing altogether, while the distance element
    // stays and is empty.
    expect(within(row).queryByTestId('shop-labels')).toBeNull();
    expect(within(row).queryByTestId('shop-activities')).toBeNull();
    expect(within(row).getByTestId('shop-distance').textContent).toBe('');
  });

  it('open the merchant detail with the shop id, and the list is not reloaded when it closes', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '湖畔茶室' }));
    expect(await within(topRoute()).findByText(SHOP_DETAIL.Address)).toBeTruthy();
    expect(backend.queries(DETAIL).map((query) => query.toString())).toEqual(['ShopId=1002']);
    fireEvent.click(within(topRoute()).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText(SHOP_DETAIL.Address)).toBeNull());
    // A reload caused by the closing would need a moment to go out, so the count is taken only
    // after everything has come to rest.
    await settleAll();
    expect(listRequests()).toHaveLength(1);
  });
});

describe('the category menu', () => {
  it('shows the first category once they arrive and sends the chosen one from the first page', async () => {
    await openPage();
    // The categories are a request of their own and may arrive after the list.
    await waitFor(() => expect(filterButton('分类').textContent).toBe('全部'));
    expect(iconOf(filterButton('分类'))).toContain('icon_small_down.png');

    fireEvent.click(filterButton('分类'));
    expect(menuRows()).toEqual(['全部', '美食餐饮', '休闲娱乐']);
    expect(screen.getByRole('option', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
    expect(iconOf(filterButton('分类'))).toContain('icon_small_up.png');

    fireEvent.click(screen.getByRole('option', { name: '美食餐饮' }));
    expect(await nextRequest(1)).toEqual(['CategoryId=1', 'SortType=0', 'DistrictCode', 'SearchWord']);
    expect(menuRows()).toEqual([]);
    expect(filterButton('分类').textContent).toBe('美食餐饮');
    expect(iconOf(filterButton('分类'))).toContain('icon_small_down.png');
  });

  it('turns the arrow back down without reloading when dismissed, and reloads for the marked row', async () => {
    await openPage();
    await waitFor(() => expect(filterButton('分类').textContent).toBe('全部'));
    fireEvent.click(filterButton('分类'));
    // Going back closes the menu without a choice.
    act(() => void ApplicationRouter.handleBack());
    expect(menuRows()).toEqual([]);
    expect(iconOf(filterButton('分类'))).toContain('icon_small_down.png');
    await settleAll();
    expect(listRequests()).toHaveLength(1);

    // Choosing the row that is already marked still counts as a choice and reloads with the same
    // filters.
    fireEvent.click(filterButton('分类'));
    fireEvent.click(screen.getByRole('option', { name: '全部' }));
    expect(await nextRequest(1)).toEqual(['CategoryId=0', 'SortType=0', 'DistrictCode', 'SearchWord']);
  });

  it('names the first category as soon as the categories arrive after the list, without reloading', async () => {
    // The category reply is held until `release`, so the list is certain to arrive first.
    const held = heldReply();
    backend.answer(CATEGORIES, () => held.reply);
    await openPage();
    expect(filterButton('分类').textContent).toBe('默认');
    held.release({ Code: 100, Desc: '', Data: CATEGORY_ROWS });
    await waitFor(() => expect(filterButton('分类').textContent).toBe('全部'));
    await settleAll();
    expect(listRequests()).toHaveLength(1);
  });

  it('opens a menu of one row for a single category', async () => {
    categoryReply = { Code: 100, Desc: '', Data: [{ Id: 7, Name: '教育培训' }] };
    await openPage();
    await waitFor(() => expect(filterButton('分类').textContent).toBe('教育培训'));
    fireEvent.click(filterButton('分类'));
    expect(menuRows()).toEqual(['教育培训']);
  });

  // The last case starts with a valid row, yet the page keeps none of the list: one bad entry
  // discards all of it.
  it.each<[string, BackendReply]>([
    ['a refused request', { Code: 10001, Desc: '服务繁忙' }],
    ['an empty list', { Code: 100, Desc: '', Data: [] }],
    ['a "Data" that is not a list', { Code: 100, Desc: '', Data: { Id: 1, Name: '美食餐饮' } }],
    ['a list holding a row that is no object', { Code: 100, Desc: '', Data: [{ Id: 1, Name: '美食餐饮' }, 7] }],
  ])('reads "默认", opens nothing and keeps category 0 after %s', async (_case, reply) => {
    categoryReply = reply;
    await openPage();
    // "默认" is also what the button shows before any reply, so the reply has to be handled before
    // the text means anything.
    await settleAll();
    expect(filterButton('分类').textContent).toBe('默认');
    fireEvent.click(filterButton('分类'));
    expect(menuRows()).toEqual([]);
    expect(iconOf(filterButton('分类'))).toContain('icon_small_down.png');
    await submitSearch('');
    expect((await nextRequest(1))[0]).toBe('CategoryId=0');
  });
});

describe('the sort menu', () => {
  it('offers the two orders and sends the nearest-first order with its own icon', async () => {
    await openPage();
    expect(filterButton('排序').textContent).toBe('默认排序');
    expect(iconOf(filterButton('排序'))).toContain('icon_order_normal.png');

    fireEvent.click(filterButton('排序'));
    expect(menuRows()).toEqual(['默认排序', '距离最近']);
    fireEvent.click(screen.getByRole('option', { name: '距离最近' }));
    expect(await nextRequest(1)).toEqual(['CategoryId=0', 'SortType=1', 'DistrictCode', 'SearchWord']);
    expect(filterButton('排序').textContent).toBe('距离最近');
    expect(iconOf(filterButton('排序'))).toContain('icon_order_down.png');
  });
});

describe('the search', () => {
  it('sends the submitted text from the first page and keeps it in the field; typing alone sends nothing', async () => {
    await openPage();
    const field = screen.getByRole<HTMLInputElement>('searchbox', { name: '搜索商家' });
    // Typing without Enter changes only the field.
    await userEvent.type(field, '面馆');
    await settleAll();
    expect(listRequests()).toHaveLength(1);

    await userEvent.type(field, '{enter}');
    const filters = await nextRequest(1);
    // Parsing decodes the search word, which `filtersOf` leaves percent-encoded.
    expect(new URLSearchParams(filters.join('&')).get('SearchWord')).toBe('面馆');
    expect(field.value).toBe('面馆');
  });

  it('sends an empty submitted field as the empty text', async () => {
    await openPage();
    await submitSearch('');
    // Once a search is submitted the word is an empty text and no longer unset, hence
    // "SearchWord=" where the first request had the bare key.
    expect(await nextRequest(1)).toEqual(['CategoryId=0', 'SortType=0', 'DistrictCode', 'SearchWord=']);
  });
});

describe('the district', () => {
  it('filters by the district picked and offers it as the current one next time', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '选择区县' }));
    expect(await within(topRoute()).findByText('当前城市：定位失败')).toBeTruthy();
    fireEvent.click(await within(topRoute()).findByRole('button', { name: '西湖区' }));
    // The picker returns the region, so its code is sent at once: 330106 for "西湖区" in the seeded
    // table.
    expect(await nextRequest(1)).toEqual(['CategoryId=0', 'SortType=0', 'DistrictCode=330106', 'SearchWord']);
    expect(districtLabel()).toBe('西湖区');

    fireEvent.click(screen.getByRole('button', { name: '选择区县' }));
    expect(await within(topRoute()).findByText('当前城市：西湖区')).toBeTruthy();
    fireEvent.click(within(topRoute()).getByRole('button', { name: '关闭' }));
    await settleAll();
    // The first page and the reload after the pick. Closing the picker without choosing adds no
    // third request.
    expect(listRequests()).toHaveLength(2);
    expect(districtLabel()).toBe('西湖区');
  });
});

describe('a location fix', () => {
  it('names the located district at once and filters by it from the next reload', async () => {
    await openPage();
    act(() => fireLocation('上城区'));
    await waitFor(() => expect(districtLabel()).toBe('上城区'));
    // Also lets the lookup of the located name finish, so that its code is ready for the next
    // reload.
    await settleAll();
    expect(listRequests()).toHaveLength(1);

    await submitSearch('');
    expect(await nextRequest(1)).toContain('DistrictCode=330102');
  });

  it.each<[string, string]>([
    ['no district', '不存在区'],
    ['more than one district', '朝阳区'],
  ])('leaves the district unset when the located name matches %s', async (_case, name) => {
    // Two regions now share the name "朝阳区", so a lookup by that name cannot settle on one. "不存在区"
    // matches no row at all.
    await new DbHelper().insertArea([districtRow(110105, '朝阳区'), districtRow(220104, '朝阳区')], AREA_TABLE);
    await openPage();
    act(() => fireLocation(name));
    await settleAll();
    // The label shows the located name even though no region was found for it.
    expect(districtLabel()).toBe(name);
    await submitSearch('');
    expect(await nextRequest(1)).toContain('DistrictCode');
  });

  it('does not replace a district the user picked', async () => {
    await openPage();
    await pickDistrict('海曙区');
    await nextRequest(1);
    act(() => fireLocation('上城区'));
    await settleAll();
    expect(districtLabel()).toBe('海曙区');
    await submitSearch('');
    // The third list request, after the first page and the reload that followed the pick.
    expect(await nextRequest(2)).toContain('DistrictCode=330203');
  });

  it('does not replace a district picked while the located one was being looked up', async () => {
    await openPage();
    // Set up before the location event, so that the lookup it starts is the call being held.
    const releaseLookup = db.holdNext();
    act(() => fireLocation('上城区'));
    // The name appears while its lookup is still held, which shows that the page is between the
    // two steps when the user picks.
    await waitFor(() => expect(districtLabel()).toBe('上城区'));
    await pickDistrict('海曙区');
    await nextRequest(1);
    // The result for "上城区" arrives only now, after the pick, and must not overwrite it.
    releaseLookup();
    await settleAll();
    expect(state.district?.regionId).toBe(330203);
    expect(districtLabel()).toBe('海曙区');
  });
});

/**
 * Builds a region row for the lookup by name. Callers vary the id and keep the name to make it
 * ambiguous; the spelling is fixed because both rows are called "朝阳区".
 */
function districtRow(regionId: number, name: string): AreaEntity {
  const area = new AreaEntity();
  area.regionId = regionId;
  area.parentId = 0;
  area.level = 3;
  area.name = name;
  area.spell = 'chaoyangqu';
  return area;
}
