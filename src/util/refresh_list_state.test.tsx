/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { pullDown, pullUp } from '../../testing/drag';
import { type BackendReply, categoryRows, FakeBackend, heldReply, pageReply } from '../../testing/fake_backend';
import { CategoryEntity } from '../model/category_entity';
import { useScreenState } from './base_loading_state';
import { RefreshListState } from './refresh_list_state';

const PATH = '/Test/Categories';

class CategoriesState extends RefreshListState<CategoryEntity> {
  protected readonly entityType = CategoryEntity;

  override getUrl(): string {
    return PATH;
  }

  /**
   * The index is part of the text, so the assertions check a row's position as well as its entity.
   */
  override buildListItem(index: number, item: CategoryEntity) {
    return (
      <p role="listitem">
        {index}:{item.name}
      </p>
    );
  }
}

/**
 * Set by the factory in `Categories`, so a test can reach the controller and `autoRefresh` of the
 * state behind the rendered screen.
 */
let state: CategoriesState;

function Categories() {
  return useScreenState(() => (state = new CategoriesState())).build();
}

let backend: FakeBackend;
let answer: (query: URLSearchParams) => BackendReply | Promise<BackendReply>;

beforeEach(async () => {
  backend = await FakeBackend.start();
  // The arrow looks `answer` up on each request, so a test can change the replies midway by
  // assigning it again.
  backend.answer(PATH, (query) => answer(query));
});

afterEach(async () => {
  // Unmounts first, so no screen is still mounted when its backend closes.
  cleanup();
  await backend.close();
});

/** A backend holding these rows, paged as the query asks. */
function serve(rows: { Id: number; Name: string }[]) {
  answer = (query) => {
    const index = Number(query.get('PageIndex'));
    const size = Number(query.get('PageSize'));
    // With 25 rows and a size of 20, page 1 is slice(20, 40), which holds 5 rows, and page 2 is
    // slice(40, 60), which is empty.
    return pageReply(rows.slice(index * size, (index + 1) * size));
  };
}

const rowTexts = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const container = () => screen.getByTestId('refresh-container');
const footerText = () => screen.getByTestId('load-footer').textContent;
const pageIndexes = () => backend.queries(PATH).map((query) => query.get('PageIndex'));

/** The next pull-up, once the footer has settled after the last load. */
async function pullUpWhenSettled(): Promise<void> {
  // `noMore` ends the wait too, so the helper can also pull on a list that has reached its end.
  await waitFor(() => expect(state.refreshController.canLoad || state.refreshController.footerStatus === 'noMore').toBe(true));
  pullUp(container());
}

it('draws one row per entity and pages on through pull-ups until a page comes back empty', async () => {
  serve(categoryRows(25));
  render(<Categories />);
  await waitFor(() => expect(rowTexts()).toHaveLength(20));
  expect(rowTexts()[0]).toBe('0:分类1');
  expect(footerText()).toBe('上拉加载更多');

  await pullUpWhenSettled();
  await waitFor(() => expect(rowTexts()).toHaveLength(25));
  expect(rowTexts()[24]).toBe('24:分类25');

  // Page 1 was short with its 5 rows, yet the list asks for page 2, and only that empty reply ends
  // the paging.
  await pullUpWhenSettled();
  await waitFor(() => expect(footerText()).toBe('无更多数据'));
  // A pull-up after the end sends nothing: the indexes stay at 0, 1 and 2.
  pullUp(container());
  expect(pageIndexes()).toEqual(['0', '1', '2']);

  // Rows named from 100 on cannot be confused with the old ones, so the next check proves that the
  // refresh replaced the list instead of adding to it.
  serve(categoryRows(3, 100));
  pullDown(container(), 300);
  await waitFor(() => expect(rowTexts()).toEqual(['0:分类100', '1:分类101', '2:分类102']));
  expect(pageIndexes().at(-1)).toBe('0');
  // The refresh also clears the `noMore` state, so paging can start again.
  expect(footerText()).toBe('上拉加载更多');
});

it('shows "无更多数据" after a short page only once the next page comes back empty', async () => {
  serve(categoryRows(15));
  render(<Categories />);
  await waitFor(() => expect(rowTexts()).toHaveLength(15));
  await pullUpWhenSettled();
  await waitFor(() => expect(footerText()).toBe('无更多数据'));
  // The second request still asks for 20 rows although the first page brought 15. The size has to
  // stay constant, since the backend's offset is index × size.
  expect(backend.queries(PATH)[1].get('PageSize')).toBe('20');
  expect(rowTexts()).toHaveLength(15);
});

it('shows the empty view for an empty first page; a tap on it loads page 0 again', async () => {
  serve([]);
  render(<Categories />);
  await screen.findByText('暂无数据哟~~');
  serve(categoryRows(2));
  fireEvent.click(screen.getByTestId('empty-view'));
  await waitFor(() => expect(rowTexts()).toHaveLength(2));
  // Both requests ask for page 0: the empty first page did not move the index on.
  expect(pageIndexes()).toEqual(['0', '0']);
});

it('keeps the rows and the list when a later page fails, and shows the error view when a pull-down fails', async () => {
  serve(categoryRows(30));
  render(<Categories />);
  await waitFor(() => expect(rowTexts()).toHaveLength(20));

  // From here every request is refused, first the pull-up and then the pull-down.
  answer = () => ({ Code: 10001, Desc: '服务繁忙' });
  await pullUpWhenSettled();
  // The footer returns to idle after the failed page rather than staying at failed, so the user
  // can pull again.
  await waitFor(() => expect(state.refreshController.footerStatus).toBe('idle'));
  expect(rowTexts()).toHaveLength(20);

  pullDown(container(), 300);
  await screen.findByText('网络请求失败,请检查您的网络设置');
  // The error view hides the list, but the entities stay in the state.
  expect(state.items).toHaveLength(20);
  // One toast for each of the two failed requests.
  expect(backend.toasts).toEqual(['服务繁忙', '服务繁忙']);
});

it('refreshes a list with rows under the refreshing header when its filter changes', async () => {
  serve(categoryRows(4));
  render(<Categories />);
  await waitFor(() => expect(rowTexts()).toHaveLength(4));

  // The held reply keeps the request open, so the state between request and answer can be checked
  // without a race.
  const held = heldReply();
  answer = () => held.reply;
  act(() => state.autoRefresh());
  expect(screen.getByTestId('refresh-header').textContent).toBe('加载中...');
  // The old rows stay drawn until the reply arrives.
  expect(rowTexts()).toHaveLength(4);

  held.release(pageReply(categoryRows(1, 9)));
  await waitFor(() => expect(rowTexts()).toEqual(['0:分类9']));
  expect(screen.getByTestId('refresh-header').textContent).toBe('刷新完成');
});

it('shows the loading view and then the first page when a list without rows is refreshed', async () => {
  serve([]);
  render(<Categories />);
  await screen.findByText('暂无数据哟~~');
  const held = heldReply();
  answer = () => held.reply;
  act(() => state.autoRefresh());
  // With no rows to keep on screen, the same `autoRefresh` call shows the loading view instead of
  // the refreshing header.
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  held.release(pageReply(categoryRows(2)));
  await waitFor(() => expect(rowTexts()).toHaveLength(2));
});
