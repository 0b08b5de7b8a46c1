/** @vitest-environment jsdom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackendReply, categoryRows, FakeBackend, heldReply, pageReply } from '../../testing/fake_backend';
import { DioHttp, type RequestParams } from '../http/dio_http';
import { CategoryEntity } from '../model/category_entity';
import { RefreshController } from './refresh_controller';
import { RefreshListState } from './refresh_list_state';

/**
 * Tests the paged list state without rendering it: each test gets a bare CategoryListState, starts
 * loads by calling requestData, pullUp or autoRefresh, and then reads items, status, pageIndex and
 * the controller's header and footer. Since initState is not called, no request goes out until a
 * test asks for one. The fake backend chooses its reply from the query, and held replies let two
 * loads overlap in a known order. The footer's delay runs on fake timers, which pullUp moves
 * forward.
 */
const PATH = '/Test/List';

class CategoryListState extends RefreshListState<CategoryEntity> {
  protected readonly entityType = CategoryEntity;
  /**
   * Tests change this between loads to stand for the user choosing another filter; getParams hands
   * over whatever it holds at the time.
   */
  filter: RequestParams | null = null;

  override getUrl(): string {
    return PATH;
  }

  override getParams(): RequestParams | null {
    return this.filter;
  }

  override buildListItem(_index: number, item: CategoryEntity) {
    return <p>{item.name}</p>;
  }
}

/** A backend holding `total` rows, paged as the query asks. */
function pagedRows(total: number) {
  // The rows are built once and then sliced by query. With 30 rows and size 20, index 0 gives rows
  // 0 to 19, index 1 gives the last 10, and index 2 lies past the end and gives an empty page.
  const rows = categoryRows(total);
  return (query: URLSearchParams): BackendReply => {
    // A missing parameter reads as null, which Number turns into 0; without "PageSize" the slice
    // would thus be empty.
    const index = Number(query.get('PageIndex'));
    const size = Number(query.get('PageSize'));
    return pageReply(rows.slice(index * size, (index + 1) * size));
  };
}

/**
 * A pull-up some time after the last one, as the container handles it: the footer's completion
 * delay has passed, and a load starts only when the footer lets it.
 */
async function pullUp(state: CategoryListState): Promise<void> {
  vi.advanceTimersByTime(RefreshController.footerCompleteDelayMs);
  // When beginLoad refuses, as it does once the footer is at "noMore", the helper returns without
  // a request. Tests rely on this by counting the queries after a pull.
  if (state.refreshController.beginLoad()) await state._loadMore();
}

/** Lends the controller a container, as the mounted list does, so `callRefresh` can run. */
function attachContainer(state: CategoryListState): void {
  // onRefresh starts the load without waiting for it, so tests that refresh this way must poll for
  // the outcome. Scrolling does nothing because there is no element to scroll.
  state.refreshController.attach({ scrollToTop: () => {}, onRefresh: () => void state.requestData() });
}

const ids = (state: CategoryListState) => state.items.map((item) => item.id);
/**
 * The values are the raw query text, hence the comparisons with '0' and '1' as strings.
 */
const pageIndexes = (backend: FakeBackend) => backend.queries(PATH).map((query) => query.get('PageIndex'));

let backend: FakeBackend;
let state: CategoryListState;

beforeEach(async () => {
  // The header's and footer's completion delays run on these; the transport does not need them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  backend = await FakeBackend.start();
  state = new CategoryListState();
});

afterEach(async () => {
  state.dispose();
  await backend.close();
  vi.useRealTimers();
});

describe('paging', () => {
  // A page of 15 where 20 were asked for does not end the list by itself; it takes the empty page
  // 1. That page is not counted, so pageIndex stays 0, and the third pull leaves the number of
  // queries at 2.
  it('asks for page 0 with 20 rows and shows a short first page; the empty next page ends the list', async () => {
    backend.answer(PATH, pagedRows(15));
    await state.requestData();
    expect(state.status).toBe(0);
    expect(ids(state)).toEqual(categoryRows(15).map((row) => row.Id));

    await pullUp(state);
    const [first, second] = backend.queries(PATH);
    expect([first.get('PageIndex'), first.get('PageSize')]).toEqual(['0', '20']);
    expect([second.get('PageIndex'), second.get('PageSize')]).toEqual(['1', '20']);
    expect(state.refreshController.footerStatus).toBe('noMore');
    expect(state.pageIndex).toBe(0);
    expect(state.items).toHaveLength(15);

    await pullUp(state);
    expect(backend.queries(PATH)).toHaveLength(2);
  });

  // With 40 rows, pages 0 and 1 are full and page 2 is empty. Three requests go out, yet pageIndex
  // ends at 1, the last page that brought rows.
  it('appends later pages in page order', async () => {
    backend.answer(PATH, pagedRows(40));
    await state.requestData();
    await pullUp(state);
    await pullUp(state);
    expect(ids(state)).toEqual(categoryRows(40).map((row) => row.Id));
    expect(pageIndexes(backend)).toEqual(['0', '1', '2']);
    expect(state.pageIndex).toBe(1);
  });

  it('lets a new load start only after the footer has settled', async () => {
    backend.answer(PATH, pagedRows(60));
    await state.requestData();
    await pullUp(state);
    expect(state.refreshController.canLoad).toBe(false);
    // Checks the delay from both sides: at 299 ms the footer still refuses, and 1 ms later, at
    // 300, it accepts.
    vi.advanceTimersByTime(299);
    expect(state.refreshController.canLoad).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.refreshController.canLoad).toBe(true);
  });

  it('replaces three loaded pages by the new first page on refresh and opens the footer again', async () => {
    // Reassigned further down; the reply function reads the variable at each request, so the
    // refresh sees the new rows.
    let rows = categoryRows(60);
    backend.answer(PATH, (query) => {
      const index = Number(query.get('PageIndex'));
      return pageReply(rows.slice(index * 20, (index + 1) * 20));
    });
    await state.requestData();
    // The pulls ask for pages 1, 2 and 3. The first two bring the list from 20 to 60 rows, and the
    // empty third one sets the footer to "noMore".
    for (let page = 0; page < 3; page++) {
      state.refreshController.resetNoData();
      await pullUp(state);
    }
    expect(state.items).toHaveLength(60);
    expect(state.refreshController.footerStatus).toBe('noMore');

    // Ids 101 to 120 share nothing with the old 1 to 60, so any row left over from before would
    // show up in the comparison.
    rows = categoryRows(20, 101);
    await state.requestData();
    expect(backend.queries(PATH).at(-1)?.get('PageIndex')).toBe('0');
    expect(ids(state)).toEqual(rows.map((row) => row.Id));
    expect(state.pageIndex).toBe(0);
    expect(state.refreshController.footerStatus).toBe('idle');
  });

  // Each reply carries the success code but yields no rows. An object in place of the list counts
  // as an empty page, not as an unreadable one, so the status is 2 and not -1.
  it.each<[string, unknown]>([
    ['an empty "PageData"', { PageData: [] }],
    ['no "Data"', null],
    ['a "PageData" that is not a list', { PageData: { Id: 1 } }],
    ['a "Data" list without "PageData"', []],
  ])('shows the empty view for a first page with %s', async (_case, data) => {
    backend.answer(PATH, () => ({ Code: 100, Desc: '', Data: data }));
    await state.requestData();
    expect(state.status).toBe(2);
    expect(state.items).toEqual([]);
  });

  it('takes the rows of a "Data" list when the reply has no "PageData"', async () => {
    backend.answer(PATH, () => ({ Code: 100, Desc: '', Data: categoryRows(3) }));
    await state.requestData();
    expect(ids(state)).toEqual([1, 2, 3]);
  });

  // "Data" is a non-empty object here, and its "PageData" is no list. On a later page that must
  // leave the 20 loaded rows on screen, where a first page like it would bring up the empty view.
  it('appends nothing from a later page whose "PageData" is not a list', async () => {
    backend.answer(PATH, (query) =>
      query.get('PageIndex') === '0' ? pageReply(categoryRows(20)) : { Code: 100, Desc: '', Data: { PageData: { Id: 99 } } },
    );
    await state.requestData();
    await pullUp(state);
    expect(state.items).toHaveLength(20);
    expect(state.status).toBe(0);
  });
});

describe('failures', () => {
  // The first two fail before any row is read, the last two while rows are decoded. Those two
  // start with a valid row, so the tests also show that a page is taken whole or not at all: no
  // count may grow by that one good row.
  const failures: [string, BackendReply][] = [
    ['a refusal of the backend', { Code: 10001, Desc: '服务繁忙' }],
    ['a server error', { httpStatus: 500, text: 'boom' }],
    [
      'a row the codec rejects',
      pageReply([
        { Id: 1, Name: '分类1' },
        { Id: 'x', Name: '分类2' },
      ]),
    ],
    ['a row that is no object', pageReply([{ Id: 1, Name: '分类1' }, null])],
  ];

  it.each(failures)('shows the error view for a first page that fails with %s, keeping the old rows', async (_case, failure) => {
    let fail = false;
    backend.answer(PATH, () => (fail ? failure : pageReply(categoryRows(5))));
    await state.requestData();
    fail = true;
    await state.requestData();
    expect(state.status).toBe(-1);
    // The rows stay in items although the error view covers them, so a filled items list does not
    // mean that the rows are being shown.
    expect(state.items).toHaveLength(5);
  });

  // pageIndex moves on only after a page has arrived. It stays 0 when page 1 fails, so the next
  // pull asks for index 1 again, giving 0, 1, 1, and the 10 remaining rows bring the list to 30.
  it.each(failures)('keeps the rows when a later page fails with %s and asks for that page again', async (_case, failure) => {
    let failNext = false;
    backend.answer(PATH, (query) => (failNext && query.get('PageIndex') === '1' ? failure : pagedRows(30)(query)));
    await state.requestData();
    failNext = true;
    await pullUp(state);
    expect(state.items).toHaveLength(20);
    expect(state.pageIndex).toBe(0);
    expect(state.status).toBe(0);
    // A failed page must not look like the end of the list: "noMore" here would keep the user from
    // trying again.
    expect(state.refreshController.footerStatus).toBe('idle');

    failNext = false;
    state.refreshController.resetNoData();
    await pullUp(state);
    expect(pageIndexes(backend)).toEqual(['0', '1', '1']);
    expect(state.items).toHaveLength(30);
  });

  it('says an unreadable page is unreadable, once', async () => {
    backend.answer(PATH, () => pageReply([{ Id: true }]));
    await state.requestData();
    expect(state.status).toBe(-1);
    // Comparing the whole list fails on a second toast as well as on a missing one.
    expect(backend.toasts).toEqual(['数据解析错误']);
  });

  // The transport has already shown the text from "Desc" when the state handles the failure, so a
  // message from the state would be a duplicate.
  it("leaves the message of a refusal to the transport's one toast", async () => {
    backend.answer(PATH, () => ({ Code: 10001, Desc: '服务繁忙' }));
    await state.requestData();
    expect(backend.toasts).toEqual(['服务繁忙']);
  });

  it('shows "刷新失败" in the header of a pull-down that fails', async () => {
    backend.answer(PATH, () => ({ httpStatus: 500, text: '' }));
    // Puts the header into a refresh first, as a pull-down does, so that the failing load has a
    // running header to finish.
    state.refreshController.beginRefresh();
    await state.requestData();
    expect(state.refreshController.headerStatus).toBe('failed');
  });
});

describe('replaced queries', () => {
  it('drops the reply of a filter that a newer filter replaced', async () => {
    const slowA = heldReply();
    backend.answer(PATH, (query) => (query.get('Type') === 'A' ? slowA.reply : pageReply(categoryRows(2, 200))));
    state.filter = { Type: 'A' };
    const loadA = state.requestData();
    // Waits until request A has reached the backend before the filter changes; otherwise the two
    // loads might not overlap.
    await vi.waitFor(() => expect(backend.queries(PATH)).toHaveLength(1));

    state.filter = { Type: 'B' };
    state.autoRefresh();
    await vi.waitFor(() => expect(ids(state)).toEqual([200, 201]));

    slowA.release(pageReply(categoryRows(20, 1)));
    // Without waiting for load A to finish, the checks below could pass before its late reply had
    // been handled at all.
    await loadA;
    expect(ids(state)).toEqual([200, 201]);
    expect(state.status).toBe(0);
  });

  // The held reply is page 1 of filter A, ids 21 to 40. If it were appended after the switch, the
  // list would hold 23 rows from two different queries.
  it('never appends a next page of the old filter to the list of the new one', async () => {
    const slowPage = heldReply();
    backend.answer(PATH, (query) => {
      if (query.get('Type') === 'B') return pageReply(categoryRows(3, 500));
      return query.get('PageIndex') === '1' ? slowPage.reply : pageReply(categoryRows(20));
    });
    state.filter = { Type: 'A' };
    await state.requestData();
    // The list has rows by now, so autoRefresh refreshes under the header, which works through the
    // attached container.
    attachContainer(state);
    const loading = pullUp(state);
    await vi.waitFor(() => expect(backend.queries(PATH)).toHaveLength(2));

    state.filter = { Type: 'B' };
    state.autoRefresh();
    await vi.waitFor(() => expect(ids(state)).toEqual([500, 501, 502]));
    slowPage.release(pageReply(categoryRows(20, 21)));
    await loading;
    expect(ids(state)).toEqual([500, 501, 502]);
  });

  // A next page fetched during a reload would belong to the list about to be replaced. The pull is
  // therefore refused: the count stays at 2 queries and the footer stays idle, ready for use after
  // the reload.
  it('does not load a next page while the list is being reloaded', async () => {
    const slowRefresh = heldReply();
    let reloads = 0;
    backend.answer(PATH, () => (reloads++ === 0 ? pageReply(categoryRows(20)) : slowRefresh.reply));
    await state.requestData();
    const reloading = state.requestData();
    await vi.waitFor(() => expect(backend.queries(PATH)).toHaveLength(2));
    await pullUp(state);
    expect(backend.queries(PATH)).toHaveLength(2);
    expect(state.refreshController.footerStatus).toBe('idle');
    slowRefresh.release(pageReply(categoryRows(4)));
    await reloading;
    expect(state.items).toHaveLength(4);
  });

  it('drops a reply that arrives after the screen was closed', async () => {
    const slow = heldReply();
    backend.answer(PATH, () => slow.reply);
    const spy = vi.spyOn(state, 'onDataSuccess');
    const loading = state.requestData();
    await vi.waitFor(() => expect(backend.queries(PATH)).toHaveLength(1));
    state.dispose();
    slow.release(pageReply(categoryRows(3)));
    await loading;
    expect(spy).not.toHaveBeenCalled();
    // 1 is the starting value, so the late reply has not touched the status either.
    expect(state.status).toBe(1);
  });
});

describe('autoRefresh', () => {
  it('shows the loading view and then the first page when the list has no rows', async () => {
    backend.answer(PATH, () => ({ Code: 100, Desc: '', Data: { PageData: [] } }));
    await state.requestData();
    expect(state.status).toBe(2);

    backend.answer(PATH, pagedRows(3));
    state.autoRefresh();
    // Read directly after the call: the switch to the loading view is synchronous, and only the
    // reply is awaited.
    expect(state.status).toBe(1);
    await vi.waitFor(() => expect(state.status).toBe(0));
    expect(state.items).toHaveLength(3);
  });

  it('refreshes under the header above the current rows when the list has rows', async () => {
    let rows = categoryRows(5);
    const held = heldReply();
    // Turns on holding after the first load, so the state during the refresh can be inspected
    // before the reply is let through.
    let holdNext = false;
    backend.answer(PATH, () => (holdNext ? held.reply : pageReply(rows)));
    await state.requestData();
    attachContainer(state);

    holdNext = true;
    state.autoRefresh();
    expect(state.refreshController.headerStatus).toBe('refreshing');
    expect(state.status).toBe(0);
    expect(state.items).toHaveLength(5);

    rows = categoryRows(2, 50);
    held.release(pageReply(rows));
    await vi.waitFor(() => expect(ids(state)).toEqual([50, 51]));
    expect(state.refreshController.headerStatus).toBe('completed');
  });

  // Here a list differs from a plain loading state, which keeps old parameters: "Keyword" from the
  // first filter must be gone. The exact comparison of the query would fail if it were still sent.
  it('sends the current filter in place of the old parameters', async () => {
    backend.answer(PATH, pagedRows(5));
    state.filter = { Type: 'A', Keyword: '面' };
    await state.requestData();
    state.filter = { Type: 'B' };
    state.autoRefresh();
    await vi.waitFor(() => expect(backend.queries(PATH)).toHaveLength(2));
    const query = backend.queries(PATH)[1];
    expect(Object.fromEntries(query)).toEqual({ Type: 'B', PageIndex: '0', PageSize: '20' });
  });

  // There are still 5 rows in items, but the error view hides them, so a refresh under the header
  // would not be seen. The choice between the two ways thus depends on the status as well as on
  // the row count.
  it('reloads through the loading view when the error view stands in place of the rows', async () => {
    let fail = false;
    backend.answer(PATH, () => (fail ? { httpStatus: 500, text: '' } : pageReply(categoryRows(5))));
    await state.requestData();
    attachContainer(state);
    fail = true;
    await state.requestData();
    expect(state.status).toBe(-1);

    fail = false;
    state.autoRefresh();
    expect(state.status).toBe(1);
    await vi.waitFor(() => expect(state.status).toBe(0));
  });
});

// BaseLoadingState returns early on an empty path and stays at status 1. The list state does call
// the transport, which reports a failure without contacting the server, so the screen ends in the
// error view.
it("sends nothing but the transport's own failure for a list without a path", async () => {
  const spy = vi.spyOn(DioHttp, 'getRequest');
  // Replaces the method on this one object; the next test starts with a new state and the class's
  // own getUrl.
  state.getUrl = () => '';
  await state.requestData();
  expect(spy).toHaveBeenCalledTimes(1);
  expect(state.status).toBe(-1);
  expect(backend.server.requests).toHaveLength(0);
});
