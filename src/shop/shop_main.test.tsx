/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type BackendReply, FakeBackend, okReply } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { ApplicationRouter } from '../util/application_router';
import { ShopMain } from './shop_main';

const PRODUCTS = '/Mall/Products';
const CATEGORIES = '/Mall/GetCategories';

/**
 * The numbers derive from the id: goods(3) is "商品3" with ProductSpecId 1003 and TicketPrice 30.
 */
const goods = (id: number) => ({
  ProductId: id,
  ProductSpecId: id + 1000,
  ProductType: 101,
  ProductName: `商品${id}`,
  TicketPrice: 10 * id,
});

let backend: FakeBackend;
let categoryReply: BackendReply;

beforeEach(async () => {
  backend = await FakeBackend.start();
  categoryReply = okReply([
    { Id: 0, Name: '全部' },
    { Id: 11, Name: '粮油食品' },
  ]);
  // The handler reads `categoryReply` when the request arrives, so a test can swap the reply by
  // assigning the variable before it opens the page.
  backend.answer(CATEGORIES, () => categoryReply);
  // These five goods answer whatever query is sent. Sorting and filtering are therefore checked
  // through the recorded queries, not through the order of the tiles.
  backend.answer(PRODUCTS, () => okReply({ PageData: [1, 2, 3, 4, 5].map(goods) }));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

/** The filters each list request sent, paging included. */
const listQueries = () => backend.hits('GET', PRODUCTS).map((request) => Object.fromEntries(new URLSearchParams(request.rawQuery ?? '')));

async function openPage(): Promise<HTMLElement> {
  renderRouter();
  // `void` makes the callback return undefined, which keeps `act` synchronous; a returned promise
  // would turn it into an async `act` that has to be awaited.
  act(() => void ApplicationRouter.callWidget(<ShopMain title="礼品券兑换" productType={101} />));
  // The last of the five goods marks the list as drawn. The categories travel in a request of
  // their own and may still be under way at this point.
  await within(topRoute()).findByText('商品5');
  return topRoute();
}

function iconOf(page: HTMLElement, name: string): string {
  return within(page).getByRole('button', { name }).querySelector('img')!.getAttribute('src')!;
}

it('loads page 0 of the product type at once, two tiles a row, the odd one alone', async () => {
  const page = await openPage();
  // CategoryId is 0 because the first load uses the built-in "全部" entry. Comparing the whole array
  // also fixes the number of list requests at one.
  expect(listQueries()).toEqual([{ ProductType: '101', SortType: '0', CategoryId: '0', PageIndex: '0', PageSize: '20' }]);
  expect(backend.hits('GET', CATEGORIES).map((request) => request.rawQuery)).toEqual(['ProductType=101']);
  const rows = within(page).getAllByRole('listitem');
  // Rows start at items 0, 2 and 4, so five goods give 2, 2 and 1 tiles.
  expect(rows.map((row) => row.querySelectorAll('.goods-tile').length)).toEqual([2, 2, 1]);
  within(page).getByRole('heading', { name: '礼品券兑换' });
});

it('"价格由高到低" reloads from page 0 with SortType 2 and the up icon; the same choice again reloads too', async () => {
  const page = await openPage();
  fireEvent.click(within(page).getByRole('button', { name: '排序' }));
  fireEvent.click(await screen.findByRole('option', { name: '价格由高到低' }));
  await waitFor(() => expect(listQueries()).toHaveLength(2));
  expect(listQueries()[1]).toEqual({ ProductType: '101', SortType: '2', CategoryId: '0', PageIndex: '0', PageSize: '20' });
  expect(iconOf(topRoute(), '排序')).toContain('icon_order_up');

  fireEvent.click(within(topRoute()).getByRole('button', { name: '排序' }));
  fireEvent.click(await screen.findByRole('option', { name: '价格由高到低' }));
  // Choosing an option calls `autoRefresh` without comparing it to the current one, hence a third
  // request for an unchanged sort.
  await waitFor(() => expect(listQueries()).toHaveLength(3));
});

it('the category arrow turns up while its menu is open and down after a dismissal, without a reload', async () => {
  const page = await openPage();
  await within(page).findByText('全部');
  fireEvent.click(within(page).getByRole('button', { name: '分类' }));
  expect(iconOf(page, '分类')).toContain('icon_small_up');
  await screen.findByRole('option', { name: '粮油食品' });
  // Going back closes the menu through its dismiss callback, which resets the arrow but, unlike a
  // choice, never calls `autoRefresh`.
  act(() => void ApplicationRouter.handleBack());
  await waitFor(() => expect(iconOf(topRoute(), '分类')).toContain('icon_small_down'));
  expect(listQueries()).toHaveLength(1);
});

it('categories without "全部" first: the bar shows the first of them and the list is loaded for it', async () => {
  // The built-in entry at index 0 has id 0 and the new one there has id 21. That difference is
  // what makes `_getCategory` load the goods again, while the chosen index stays 0.
  categoryReply = okReply([
    { Id: 21, Name: '食品茶饮' },
    { Id: 22, Name: '日用百货' },
  ]);
  const page = await openPage();
  await within(page).findByText('食品茶饮');
  await waitFor(() => expect(listQueries()).toHaveLength(2));
  expect(listQueries()[1]).toMatchObject({ CategoryId: '21', PageIndex: '0' });
});

it('a failed category request leaves "全部" alone', async () => {
  // A code that is not a success makes `_getCategory` return before it touches the state, so the
  // menu still offers the built-in entry.
  categoryReply = { Code: 10001, Desc: '参数格式错误' };
  const page = await openPage();
  fireEvent.click(within(page).getByRole('button', { name: '分类' }));
  expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['全部']);
});
