/** @vitest-environment jsdom */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Banner, Content } from '../../server/data/contents';
import { createDemoData, type DemoData } from '../../server/data/demo_data';
import { captureConsole } from '../../testing/console_capture';
import { DemoBackend } from '../../testing/demo_backend';
import { pullDown } from '../../testing/drag';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { storeLoginCookie } from '../../testing/login_cookie';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { DioHttp } from '../http/dio_http';
import { BannerEntity } from '../model/banner_entity';
import { GoodsEntity } from '../model/goods_entity';
import { QrScannerDriver } from '../platform/qr_scanner_driver';
import { ApplicationRouter } from '../util/application_router';
import { SCAN_OPTIONS } from '../util/qr_scan';
import { Index, IndexState } from './index';

/**
 * Goods names of one section in document order. The region's name is the section's aria-label,
 * which is drawn even when the list is null, so an emptied section gives [] while a page without
 * sections makes getByRole throw.
 */
const sectionNames = (title: string) =>
  Array.from(screen.getByRole('region', { name: title }).querySelectorAll('.goods-tile__name')).map((name) => name.textContent);

/** The kinds of the routes above the home page, bottom to top. */
const routesAbove = () =>
  ApplicationRouter.getSnapshot()
    .stack.slice(1)
    .map((entry) => entry.kind);

/** Renders the home page as the root route and waits for its first load. */
async function renderHome(): Promise<void> {
  // The regions come from buildPage, so a load that ends in the failure or empty view would time
  // out below; tests of those views call renderRouter themselves.
  renderRouter(<Index />);
  await screen.findByRole('region', { name: '礼品券兑换' });
}

describe('the home page on the demo backend', () => {
  let backend: DemoBackend;
  let seed: DemoData;
  let seededBanners: Banner[];

  const CONTENT_WITHOUT_PAGE = 'content-of-an-unknown-kind';
  // Reads seededBanners, which beforeAll fills, so it can be called inside a test but not while
  // the test tables are being built.
  const bannerOf = (type: number, data: string): Banner => ({ Image: seededBanners[0].Image, Data: data, Type: type });

  beforeAll(async () => {
    // The backend gets this same object. Tests assign to seed.banners and seed.mall.free after the
    // start and expect the next reply to show the change.
    seed = createDemoData();
    seededBanners = [...seed.banners];
    // ContentType 2 gives a successful lookup that _getBanner has no page for, since it opens
    // types 1 and 3 alone. The map is copied so that the seeded contents stay available beside it.
    seed.contents = new Map([
      ...seed.contents,
      [CONTENT_WITHOUT_PAGE, { ContentType: 2, ContentText: 'https://example.com/' } as unknown as Content],
    ]);
    backend = await DemoBackend.start({ seed });
  });

  // One backend serves the whole group and its request log keeps growing. If 12 requests were
  // logged before a test, slice(12) leaves that test's own.
  let requestMark = 0;
  /** The raw queries of the requests to apiPath since the test began. */
  const queries = (apiPath: string) =>
    backend.requests
      .slice(requestMark)
      .filter((request) => request.path === apiPath)
      .map((request) => request.rawQuery);

  beforeEach(() => {
    requestMark = backend.requests.length;
    // Emptied in place rather than replaced, so the transport and the tests keep looking at the
    // same array.
    backend.transport.toasts.length = 0;
  });

  afterEach(async () => {
    await resetRouter();
    // A page a test opened may still be loading; its replies must not reach the next test.
    await backend.transport.settled();
    // The login outlives the router's reset; left in place, the tests that start logged out would
    // open the form or the scanner instead of the login page.
    DioHttp.clearCookie();
    seed.banners = [...seededBanners];
    vi.restoreAllMocks();
  });

  afterAll(async () => {
    await backend.close();
  });

  // The check makes a cookie that DioHttp does not recognise fail here, and not later as an
  // unexpected login page.
  const logIn = async () => {
    storeLoginCookie(backend.transport);
    expect(DioHttp.isLogin()).toBe(true);
  };

  it('shows the banners, the user count and the first four goods of each section from "/AppHome/Index"', async () => {
    await renderHome();
    // The home request carries no query, which the log records as null. With no request at all,
    // at(-1) would give undefined and fail too.
    expect(queries('/AppHome/Index').at(-1)).toBeNull();
    expect(screen.getByTestId('user-count').textContent).toBe(seed.userCountDesc);
    const carousel = screen.getByRole('region', { name: 'banner' });
    expect(carousel.querySelector('[data-current]')?.getAttribute('aria-label')).toBe(`1 / ${seededBanners.length}`);
    expect(sectionNames('礼品券兑换')).toEqual(seed.mall.ticket.slice(0, 4).map((goods) => goods.ProductName));
    expect(sectionNames('0元购')).toEqual(seed.mall.free.slice(0, 4).map((goods) => goods.ProductName));
    expect(sectionNames('品牌专区')).toEqual(seed.mall.cashMix.slice(0, 4).map((goods) => goods.ProductName));
    expect(screen.getAllByRole('button', { name: /换一批/ })).toHaveLength(3);
  });

  it('has index.html load beside the script exactly the pictures of its own that its first reply shows', async () => {
    const html = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
    // The pattern expects rel, as and href in this order with single spaces; a preload link
    // written another way in index.html would not be counted.
    const preloaded = Array.from(html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g), (match) => match[1]);
    await renderHome();
    const own = Array.from(document.querySelectorAll('img'), (picture) => picture.getAttribute('src') ?? '').filter((src) =>
      src.startsWith('/images/'),
    );
    // Comparing sets ignores order and repeats, so the refresh icon, drawn once per section,
    // counts once. A preloaded picture that is not shown fails just like a shown one that is not
    // preloaded.
    expect(new Set(preloaded)).toEqual(new Set(own));
  });

  it('gives every picture a text alternative: goods by their names, banners as ads, icons an empty one', async () => {
    await renderHome();
    const pictures = Array.from(document.querySelectorAll('img'));
    // An empty alt passes, because the attribute is there; that is how the icons are marked as
    // decoration.
    expect(pictures.filter((picture) => !picture.hasAttribute('alt'))).toEqual([]);
    const goodsAlts = Array.from(
      screen.getByRole('region', { name: '礼品券兑换' }).querySelectorAll('.goods-tile__picture img.adm-image-img'),
    );
    expect(goodsAlts.map((picture) => picture.getAttribute('alt'))).toEqual(seed.mall.ticket.slice(0, 4).map((goods) => goods.ProductName));
    const banners = Array.from(screen.getByRole('region', { name: 'banner' }).querySelectorAll('img.adm-image-img'));
    expect(banners.length).toBeGreaterThan(0);
    // A looping carousel can draw the same banner more than once, so the distinct texts are
    // compared and not their number.
    expect(new Set(banners.map((picture) => picture.getAttribute('alt')))).toEqual(new Set(['首页广告']));
  });

  it('replaces only the section whose "换一批" was tapped, and a pull-down brings the first batch back', async () => {
    await renderHome();
    const ticketsBefore = sectionNames('礼品券兑换');
    const brandsBefore = sectionNames('品牌专区');
    const firstFree = seed.mall.free.slice(0, 4).map((goods) => goods.ProductName);
    // jsdom keeps no visitor cookie, so each request starts a visitor's batches afresh: a changed pool tells the batches apart.
    const pool = seed.mall.free;
    // reverse() works in place, so it is applied to a copy; pool keeps the first order for the
    // pull-down below.
    seed.mall.free = [...pool].reverse();

    fireEvent.click(within(screen.getByRole('region', { name: '0元购' })).getByRole('button', { name: /换一批/ }));
    const nextFree = seed.mall.free.slice(0, 4).map((goods) => goods.ProductName);
    // Were both batches equal, the wait below would pass at once, before any reply had arrived.
    expect(nextFree).not.toEqual(firstFree);
    await waitFor(() => expect(sectionNames('0元购')).toEqual(nextFree));
    expect(queries('/AppHome/FreeMallList')).toEqual(['count=4']);
    expect(queries('/AppHome/TicketMallList')).toEqual([]);
    expect(sectionNames('礼品券兑换')).toEqual(ticketsBefore);
    expect(sectionNames('品牌专区')).toEqual(brandsBefore);

    // With the old order back in the seed, only a new load can bring the first names back: the
    // section still shows the reversed batch at this point.
    seed.mall.free = pool;
    pullDown(screen.getByTestId('refresh-container'), 300);
    await waitFor(() => expect(sectionNames('0元购')).toEqual(firstFree));
  });

  // Type 3 carries the address itself in its data, while Type 1 carries a content code that has to
  // be looked up first. The check in each row looks inside the opened page.
  it.each<[string, number, string, (top: HTMLElement) => void]>([
    [
      'a web address (Type 3)',
      3,
      '/content/spring_sale.html',
      (top) => expect(top.querySelector('iframe')?.src).toMatch(/\/content\/spring_sale\.html$/),
    ],
    [
      'content holding an address (Type 1, ContentType 1)',
      1,
      '5b8e1f3a7c2d4e6f9a0b1c2d3e4f5a6b',
      (top) => expect(top.querySelector('iframe')?.src).toMatch(/\/content\/coupon_rules\.html$/),
    ],
    [
      'content holding HTML (Type 1, ContentType 3)',
      1,
      'c2d7e0a4b9f14e6a8d3c5b7a9e1f2d40',
      (top) => expect(within(top).getByText('新人专享')).toBeTruthy(),
    ],
  ])('opens the web page of a banner with %s, under the title ""', async (_case, type, data, check) => {
    seed.banners = [bannerOf(type, data)];
    await renderHome();
    fireEvent.click(screen.getByRole('group', { name: '1 / 1' }));
    // A Type 1 tap first puts the loading view on the stack as "dialog". Waiting for exactly one
    // "page" therefore also shows that the loading view has closed.
    await waitFor(() => expect(routesAbove()).toEqual(['page']));
    const top = topRoute();
    await waitFor(() => check(top));
    expect(within(top).getByRole('heading', { level: 1 }).textContent).toBe('');
    // The Type 3 banner must open without a lookup, and the Type 1 banner with exactly one.
    expect(queries('/Operator/GetContentByContentCode')).toEqual(type === 1 ? [`ContentCode=${data}`] : []);
  });

  // Table rows are evaluated before beforeAll has run, so bind delays the call of bannerOf until
  // the test has its seeded image.
  it.each([
    ['Type 2', bannerOf.bind(null, 2, 'https://example.com/')],
    ['Type 0', bannerOf.bind(null, 0, 'https://example.com/')],
  ])('does nothing on a tap on a banner of %s', async (_case, banner) => {
    seed.banners = [banner()];
    await renderHome();
    fireEvent.click(screen.getByRole('group', { name: '1 / 1' }));
    // No wait is needed: a lookup would have put its loading view on the stack during the click
    // itself.
    expect(routesAbove()).toEqual([]);
    expect(queries('/Operator/GetContentByContentCode')).toEqual([]);
  });

  // The unknown code brings one toast although _getBanner shows none itself: it just returns on an
  // unsuccessful reply. Content of another kind arrives successfully, so it stays silent.
  it.each<[string, string, string[]]>([
    ['content of another kind', CONTENT_WITHOUT_PAGE, []],
    ['an unknown content code', 'no-such-code', ['内容不存在或已下线']],
  ])('closes the loading view and opens nothing for a banner with %s', async (_case, code, toasts) => {
    seed.banners = [bannerOf(1, code)];
    await renderHome();
    fireEvent.click(screen.getByRole('group', { name: '1 / 1' }));
    // showLoading runs before the first await in _getBanner, so the dialog is already there when
    // the click returns.
    expect(routesAbove()).toEqual(['dialog']);
    await waitFor(() => expect(routesAbove()).toEqual([]));
    expect(queries('/Operator/GetContentByContentCode').at(-1)).toBe(`ContentCode=${code}`);
    expect(backend.transport.toasts).toEqual(toasts);
  });

  it.each<[string, number]>([
    ['礼品券兑换', 101],
    ['0元购', 102],
    ['品牌专区', 103],
  ])('opens the mall list "%s" (product type %i) without a login', async (title, productType) => {
    await renderHome();
    // The menu stands above the goods sections in the document, so the first match is the entry
    // button.
    fireEvent.click(screen.getAllByRole('button', { name: title })[0]);
    await within(topRoute()).findByRole('heading', { name: title });
    // The "&" after the number ends it, so 101 cannot match a longer value such as 1010.
    await waitFor(() =>
      expect(backend.queries('/Mall/Products').some((query) => query?.includes(`ProductType=${productType}&`))).toBe(true),
    );
  });

  it('opens the login page from "商家入驻" while logged out, without a toast, and the application form once logged in', async () => {
    await renderHome();
    fireEvent.click(screen.getByRole('button', { name: '商家入驻' }));
    await within(topRoute()).findByRole('heading', { name: '登陆' }, { timeout: 5000 });
    // Unlike the scan button, this entry sends a logged-out user to the login page without a
    // message.
    expect(backend.transport.toasts).toEqual([]);

    act(() => ApplicationRouter.pop());
    await logIn();
    fireEvent.click(screen.getByRole('button', { name: '商家入驻' }));
    await within(topRoute()).findByRole('heading', { name: '商家入驻' });
  });

  it('asks a logged-out user to log in before scanning, without opening the camera', async () => {
    const driver = QrScannerDriver.install();
    await renderHome();
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    await within(topRoute()).findByRole('heading', { name: '登陆' }, { timeout: 5000 });
    expect(backend.transport.toasts).toEqual(['请先登录']);
    // scan() returns before it even imports the scanner's code, so the driver must have seen no
    // request.
    expect(driver.scans).toEqual([]);
  });

  describe('a scan by a logged-in user', () => {
    const SECRET = 'tok3n-9f8e7d';

    // Runs one scan from tap to end and returns what was printed and which pages were opened. The
    // end callback decides how the scan finishes: with a text or with an error.
    async function scanWith(end: (driver: QrScannerDriver) => void): Promise<{ lines: string[]; opened: ReactElement[] }> {
      const driver = QrScannerDriver.install();
      await renderHome();
      await logIn();
      // Set up after the home page and the login, so the calls recorded belong to the scan. The
      // spy still calls through, so the pages really open.
      const callWidget = vi.spyOn(ApplicationRouter, 'callWidget');
      const output = captureConsole();
      try {
        fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
        // The scanner's module is imported on the tap, so scanning starts some time after the
        // click; ending the scan earlier would reach a driver that is not scanning yet.
        await waitFor(() => expect(driver.scanning).toBe(true));
        expect(driver.scans).toEqual([SCAN_OPTIONS]);
        // The async act lets the rest of scan() run after the scanner's answer, before the lines
        // and the calls are read.
        await act(async () => end(driver));
        return { lines: output.lines, opened: callWidget.mock.calls.map(([page]) => page as ReactElement) };
      } finally {
        // Restored even when an expectation above throws, so that later tests print normally
        // again.
        output.restore();
      }
    }

    // The mark may stand anywhere in the text: in a path, alone, or as a parameter's name.
    it.each([`https://card.example.com/app-send-ticket?CardId=${SECRET}`, `app-send-ticket`, `weixin://x?a=1&app-send-ticket=${SECRET}`])(
      'opens the gift-card activation with the whole text for "%s" and never prints it',
      async (text) => {
        const { lines, opened } = await scanWith((driver) => driver.play(text));
        expect(opened.map((page) => (page.props as { url?: string }).url)).toEqual([text]);
        await within(topRoute()).findByRole('heading', { name: '激活礼品卡' });
        // Searching for the token as well catches a line that prints a shortened or rewritten form
        // of the address.
        expect(lines.filter((line) => line.includes(text) || line.includes(SECRET))).toEqual([]);
      },
    );

    // None of these contains the mark: the search is case-sensitive, so the capital spelling
    // counts as another text, and the empty text is ignored like the rest.
    it.each(['', `app-consume?ShopId=${SECRET}`, `https://evil.example.com/?x=${SECRET}`, 'APP-SEND-TICKET'])(
      'opens nothing for "%s" and prints nothing of it',
      async (text) => {
        const { lines, opened } = await scanWith((driver) => driver.play(text));
        expect(opened).toEqual([]);
        expect(routesAbove()).toEqual([]);
        // Every string contains the empty one, so without the first condition the '' row would
        // report any printed line.
        expect(lines.filter((line) => text !== '' && line.includes(text))).toEqual([]);
      },
    );

    // These endings yield no text, so scan() stops before the gift-card check. The message goes to
    // the console and the user sees neither a toast nor a page.
    it.each<[string, (driver: QrScannerDriver) => void, string]>([
      ['a refused camera', (driver) => driver.fail('permissionDenied'), '未授予APP相机权限'],
      ['a scanner left without a code', (driver) => driver.fail('leftWithoutCode'), '进入扫码页面后未扫码就返回'],
      ['any other scanner error', (driver) => driver.fail('failed', 'camera busy'), '扫码错误: camera busy'],
    ])('only prints %s', async (_case, end, line) => {
      const { lines, opened } = await scanWith(end);
      expect(lines).toContain(line);
      expect(opened).toEqual([]);
      expect(routesAbove()).toEqual([]);
      expect(backend.transport.toasts).toEqual([]);
    });
  });
});

describe('the home page on unusual replies', () => {
  let backend: FakeBackend;
  const goods = (id: number) => ({ ProductId: id, ProductSpecId: id, ProductType: 101, ProductName: `商品${id}` });
  // Code 100 marks a successful reply, so the page goes on to read Data, however odd its fields
  // are.
  const home = (data: Record<string, unknown>): BackendReply => ({ Code: 100, Desc: '', Data: data });

  beforeAll(async () => {
    backend = await FakeBackend.start();
  });

  afterEach(async () => {
    await resetRouter();
  });

  afterAll(async () => {
    await backend.close();
  });

  it('leaves out what is missing or unreadable and shows the rest', async () => {
    // The number 7 makes the whole ticket list unreadable, so goods 1 disappears with it. "none"
    // is no array and the brand list is absent, so both become null; the user count is a number
    // rather than a string and is shown as empty text.
    backend.answer('/AppHome/Index', () =>
      home({ Banner: 'none', TicketMallList: [goods(1), 7], FreeMallList: [goods(2)], UserCountDesc: 128650 }),
    );
    await renderHome();
    expect(screen.getByTestId('user-count').textContent).toBe('');
    expect(screen.queryAllByRole('group', { name: /\d+ \/ \d+/ })).toEqual([]);
    expect(sectionNames('礼品券兑换')).toEqual([]);
    expect(sectionNames('0元购')).toEqual(['商品2']);
    expect(sectionNames('品牌专区')).toEqual([]);
  });

  // In the first row the reply succeeds but decodeList turns the object into null, which clears
  // the section. In the second, _getBatch returns before setState, so goods 1 and 2 stay.
  it.each<[string, BackendReply, string[]]>([
    ['a list that is not an array empties the section', { Code: 100, Desc: '', Data: { Items: [] } }, []],
    ['a failed reply keeps the section', { Code: 10001, Desc: '系统繁忙' }, ['商品1', '商品2']],
  ])('"换一批": %s', async (_case, reply, names) => {
    backend.answer('/AppHome/Index', () => home({ TicketMallList: [goods(1), goods(2)] }));
    backend.answer('/AppHome/TicketMallList', () => reply);
    await renderHome();
    fireEvent.click(within(screen.getByRole('region', { name: '礼品券兑换' })).getByRole('button', { name: /换一批/ }));
    // Counts GET requests alone, so a hit with another method on the same path does not disturb
    // the number.
    await waitFor(() => expect(backend.server.hits('/AppHome/TicketMallList').filter((hit) => hit.method === 'GET')).toHaveLength(1));
    await waitFor(() => expect(sectionNames('礼品券兑换')).toEqual(names));
  });

  it.each<[string, BackendReply, string]>([
    ['a failed load shows the failure view without "退出"', { httpStatus: 500, text: '' }, '刷新'],
    ['a load without data shows the empty view', { Code: 100, Desc: '', Data: {} }, '暂无数据哟~~'],
  ])('%s', async (_case, reply, text) => {
    backend.answer('/AppHome/Index', () => reply);
    renderRouter(<Index />);
    await screen.findByText(text);
    expect(screen.queryByText('退出')).toBeNull();
    expect(screen.queryByRole('region', { name: '礼品券兑换' })).toBeNull();
  });
});

describe('the goods rows', () => {
  const goodsList = (count: number) =>
    Array.from({ length: count }, (_, i) => Object.assign(new GoodsEntity(), { productId: i, productSpecId: i, productName: `商品${i}` }));

  it.each([
    [0, []],
    [1, [1]],
    [4, [2, 2]],
    [5, [2, 2, 1]],
  ])('shows %i goods two to a row, an odd last one on the left', (count, tilesPerRow) => {
    // _createRecommend works from its argument alone, so a state that was never mounted or loaded
    // is enough here.
    const { container } = render(<>{new IndexState()._createRecommend(goodsList(count))}</>);
    const rows = Array.from(container.querySelectorAll('.goods-row'));
    expect(rows.map((row) => row.querySelectorAll('.goods-tile').length)).toEqual(tilesPerRow);
    // With 5 goods the last row ends in something other than a tile, giving false, which matches 5
    // % 2 === 0. With 4 it ends in a tile. With 0 there is no row, and the fallback true matches
    // the even count.
    expect(rows.at(-1)?.lastElementChild?.classList.contains('goods-tile') ?? true).toBe(count % 2 === 0);
  });
});

describe('the banner carousel', () => {
  const banners = (count: number) =>
    Array.from({ length: count }, (_, i) => Object.assign(new BannerEntity(), { image: `/banner${i}.png`, data: `code${i}`, type: 1 }));

  // Sets the field that a home reply would fill and draws the carousel alone, so no request or
  // page load takes part in the timing.
  function showBanners(count: number): void {
    const state = new IndexState();
    state.banner = banners(count);
    render(<>{state._createBanner()}</>);
  }

  /** The position of the banner in view and the positions of all banners drawn, left to right. */
  const shown = () => ({
    current: document.querySelector('[data-current]')?.getAttribute('data-index'),
    drawn: Array.from(document.querySelectorAll('[data-index]')).map((item) => item.getAttribute('data-index')),
  });
  // act applies the React updates that the timers cause before the next check. The void keeps the
  // callback from returning a value, so act stays synchronous.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  // Just the timeouts are faked; the other clocks stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  afterEach(() => {
    // Unmounting comes first, while the faked functions are still in place, so the carousel clears
    // its timer on the same clock that set it.
    cleanup();
    vi.useRealTimers();
  });

  it('keeps a single banner still, without neighbours to loop into', async () => {
    showBanners(1);
    // Three times the autoplay delay: a single banner has autoplay and loop switched off, so
    // nothing may move.
    wait(15000);
    expect(shown()).toEqual({ current: '0', drawn: ['0'] });
  });

  it('turns two banners every 5000 ms and wraps from the last to the first, without dots', async () => {
    showBanners(2);
    expect(shown().current).toBe('0');
    // Looping draws the neighbours on both sides, the last banner left of the first.
    expect(shown().drawn).toEqual(['0', '1', '0', '1', '0']);
    // 4999 ms and then 1 ms pin the turn to exactly 5000 ms. The next one is due at 10000 ms in
    // total, so the 500 ms slide is not added to the delay.
    wait(4999);
    expect(shown().current).toBe('0');
    wait(1);
    expect(shown().current).toBe('1');
    wait(5000);
    expect(shown().current).toBe('0');
    expect(document.querySelector('.banner-carousel__dot')).toBeNull();
  });

  it('shows nothing for no banners', () => {
    showBanners(0);
    expect(shown().drawn).toEqual([]);
  });
});
