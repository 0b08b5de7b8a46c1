/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { registerPageRoutes } from '../app_routes';
import { ApplicationRouter } from '../util/application_router';
import { UserCollections } from './user_collections';

const SHOPS = '/UserCollection/GetShopCollectionList';
const GOODS = '/UserCollection/GetProductCollectionList';

/**
 * Null labels stand for a merchant without any, whose row must then come without the label box; a
 * list longer than four tests the cut.
 */
const shop = (id: number, labels: string[] | null) => ({ ShopId: id, ShopName: `商家${id}`, ShopLogoPicUrl: '', Labels: labels });
/**
 * The spec id is ten times the product id, so a test can tell which of the two ids a tile passed
 * on: product 3 carries spec 30.
 */
const goods = (id: number) => ({
  ProductId: id,
  ProductSpecId: id * 10,
  ProductType: 101,
  ProductName: `商品${id}`,
  TicketPrice: 99,
  SoldQty: 3,
  PictureUrl: '',
});

let backend: FakeBackend;
/**
 * The goods reply reads this variable when a request arrives, so assigning a new list changes
 * later replies but not rows already on the page.
 */
let goodsRows: unknown[];

beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.logIn();
  goodsRows = [1, 2, 3, 4, 5].map(goods);
  // The first merchant has six labels, two above the row's limit; the second has null.
  backend.answer(SHOPS, () => ({
    Code: 100,
    Data: { PageData: [shop(1, ['川菜', '包间', '停车', 'WiFi', '外卖', '宴请']), shop(2, null)] },
  }));
  backend.answer(GOODS, () => ({ Code: 100, Data: { PageData: goodsRows } }));
  // The detail pages get a successful reply with null data, because the tests look only at the
  // request that a tap sends.
  backend.answer('/Shop/Detail', () => ({ Code: 100, Data: null }));
  backend.answer('/Mall/ProductDetail', () => ({ Code: 100, Data: null }));
  registerPageRoutes();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

/**
 * Resolves only once the first merchant is on screen, so callers can query rows and recorded
 * requests at once. Needs the replies set in beforeEach.
 */
async function openCollections(index: number): Promise<HTMLElement> {
  renderRouter();
  act(() => void ApplicationRouter.callWidget(<UserCollections index={index} />));
  await within(topRoute()).findByText('商家1');
  return topRoute();
}

describe('favourites', () => {
  it('opens on the merchants whatever it is given; a row shows at most four labels', async () => {
    const page = await openCollections(1);
    expect(within(page).getByRole('tab', { name: '我收藏的商家' }).getAttribute('aria-selected')).toBe('true');
    const [first, second] = within(page).getAllByRole('listitem');
    expect(Array.from(first.querySelectorAll('.merchant-label')).map((label) => label.textContent)).toEqual([
      '川菜',
      '包间',
      '停车',
      'WiFi',
    ]);
    expect(within(second).getByText('商家2')).toBeTruthy();
    expect(second.querySelector('[data-testid="shop-labels"]')).toBeNull();
    // The goods tab was not shown in this test, so its list must not have been requested.
    expect(backend.hits('GET', GOODS)).toEqual([]);
    // Page numbers start at 0, and the first request asks for 20 rows.
    expect(new URLSearchParams(backend.hits('GET', SHOPS)[0].rawQuery ?? '').toString()).toBe('PageIndex=0&PageSize=20');
  });

  it('a tap on a merchant opens its detail', async () => {
    const page = await openCollections(0);
    fireEvent.click(within(page).getByRole('button', { name: '商家1' }));
    await waitFor(() => expect(new URLSearchParams(backend.hits('GET', '/Shop/Detail')[0]?.rawQuery ?? '').get('ShopId')).toBe('1'), {
      timeout: 5000,
    });
  });

  it('lays five goods out in three rows, the last with one tile, and a tile opens the goods detail', async () => {
    const page = await openCollections(0);
    fireEvent.click(within(page).getByRole('tab', { name: '我收藏的商品' }));
    // Queries are scoped to the goods panel, so that merchant rows, which are list items too,
    // cannot enter the count.
    const goodsPanel = page.querySelector<HTMLElement>('[role="tabpanel"][aria-label="我收藏的商品"]')!;
    await within(goodsPanel).findByText('商品5');
    const rows = within(goodsPanel).getAllByRole('listitem');
    // The rows start at items 0, 2 and 4; the last finds no item 5 and passes null for its second
    // tile.
    expect(rows.map((row) => row.querySelectorAll('.goods-tile').length)).toEqual([2, 2, 1]);
    fireEvent.click(within(goodsPanel).getByText('商品3'));
    await waitFor(
      () => expect(new URLSearchParams(backend.hits('GET', '/Mall/ProductDetail')[0]?.rawQuery ?? '').get('ProductSpecId')).toBe('30'),
      {
        timeout: 5000,
      },
    );
  });

  it('keeps a removed favourite until a pull-down or the next opening', async () => {
    const page = await openCollections(0);
    fireEvent.click(within(page).getByRole('tab', { name: '我收藏的商品' }));
    await within(page).findByText('商品5');
    // Drops product 1 from what the backend would answer next. The page still holds the old reply,
    // so the product stays visible unless a new request is made.
    goodsRows = goodsRows.slice(1);
    fireEvent.click(within(page).getByRole('tab', { name: '我收藏的商家' }));
    fireEvent.click(within(page).getByRole('tab', { name: '我收藏的商品' }));
    expect(within(page).getByText('商品1')).toBeTruthy();
    // One request after leaving the tab and coming back shows that the rows were kept, not fetched
    // again.
    expect(backend.hits('GET', GOODS)).toHaveLength(1);
  });
});
