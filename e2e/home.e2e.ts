/*
 * Drives the home page in Chromium, giving each describe block its own app and demo backend:
 * sections, banners, scanning, the start-up notice and the red packet. The tests of a block share
 * one page, the backend's data and, where it is recorded, one growing list of requests. Some
 * blocks therefore depend on test order, because a later test starts from the page or account
 * state an earlier one left. The usual pattern is to start listening, act, wait for the reply or
 * element, then compare the screen with the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Request, Response } from 'playwright-core';
import { ServerCipher } from '../server/cipher';
import { createDemoData, type DemoData } from '../server/data/demo_data';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { apiPath, envelopeOf, openHome, quietData, settledScreenshot } from './flow_helpers';
import { type AppUnderTest, logIn, startApp } from './harness';

/**
 * Built from the same key and IV as the app's settings, so a request body encrypted in the page
 * can be read back in the test process.
 */
const cipher = new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV);

/** Records every API request of the page, in order. */
function recordApiRequests(page: Page): Request[] {
  // The returned array is live: the listener goes on filling it after this function returns.
  // Callers can note its length and later slice from there to see what a single action sent.
  // Requests sent before the call are missing.
  const requests: Request[] = [];
  page.on('request', (request) => {
    // Only backend calls count; documents, scripts and pictures are left out. A request is added
    // when it is sent, whether or not a reply ever comes.
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request);
  });
  return requests;
}

/**
 * Call this before the action that causes the request and await it afterwards, since a response
 * that arrived earlier is not seen. The query plays no part in the match: '/AppHome/FreeMallList'
 * also matches the request ending in '?count=4'.
 */
function replyTo(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((response) => apiPath(response.request()) === path);
}

/** Two frames: whatever a handled reply or tap would have drawn is on the screen by then. */
function nextFrames(page: Page): Promise<void> {
  // The inner callback runs one frame after the outer one, so the frame in between has been
  // produced by then. This serves checks that something is absent, where there is no element to
  // wait for.
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

function section(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title });
}

/** The carousel's picture addresses, each once (autoplay changes how often each is drawn). */
function bannerPictures(page: Page): Promise<string[]> {
  // Sorting removes the order as well, so two calls give equal arrays whenever the same pictures
  // are present, whichever slide is current.
  return page
    .getByRole('region', { name: 'banner' })
    .locator('img')
    .evaluateAll((images) => [...new Set(images.map((image) => image.getAttribute('src') ?? ''))].sort());
}

/**
 * Picks the uncaught exceptions, which the harness stores with this prefix; console.error lines
 * start with "error" and are not included. The lines pile up for the app's whole life, so a check
 * in a block's last test covers the earlier tests too.
 */
function pageErrors(app: AppUnderTest): string[] {
  return app.consoleLines.filter((line) => line.startsWith('pageerror'));
}

describe('home page in a phone browser', () => {
  let app: AppUnderTest;
  let requests: Request[];

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    // Has to precede openHome, or the requests of the first load would be missed and the count of
    // '/AppHome/Index' below would be wrong.
    requests = recordApiRequests(app.page);
    await openHome(app);
  });

  // When startApp throws, app is still undefined here; the optional call keeps a second error from
  // covering the first.
  afterAll(() => app?.close());

  it('shows the banners, the user count, the entries and the first batch of each section', async () => {
    const { page, data } = app;
    const carousel = page.getByRole('region', { name: 'banner' });
    const current = carousel.locator('[data-current] img');
    // A picture that failed to load is "complete" too, so the natural width is what proves it was
    // decoded. The locator is resolved again on each poll and follows the carousel as it moves.
    await expect.poll(() => current.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Autoplay may have reached any slide by now, so the address only has to belong to one of the
    // seeded banners.
    expect(data.banners.map((banner) => banner.Image)).toContain(await current.getAttribute('src'));

    await page.getByText(data.userCountDesc).waitFor();
    for (const label of ['礼品券兑换', '0元购', '品牌专区', '商家入驻']) {
      await expect(page.getByRole('button', { name: label, exact: true }).isVisible()).resolves.toBe(true);
    }
    const pools = { 礼品券兑换: data.mall.ticket, '0元购': data.mall.free, 品牌专区: data.mall.cashMix };
    for (const [title, pool] of Object.entries(pools)) {
      // A batch is four goods: indexes 0 to 3 must appear and index 4 must not, which shows that
      // the batch stops there. Each pool needs at least five goods for this check.
      for (const goods of pool.slice(0, 4)) await section(page, title).getByText(goods.ProductName).waitFor();
      await expect(section(page, title).getByText(pool[4].ProductName).count()).resolves.toBe(0);
    }
    expect(requests.filter((request) => apiPath(request) === '/AppHome/Index')).toHaveLength(1);
    await settledScreenshot(page, 'home');
    expect(pageErrors(app)).toEqual([]);
  });

  it('"换一批" asks its own path once for 4 goods and changes only its own section', async () => {
    const { page, data } = app;
    const others = ['礼品券兑换', '品牌专区'];
    const before = await Promise.all(others.map((title) => section(page, title).innerText()));
    const bannersBefore = await bannerPictures(page);
    // Marks the end of the requests so far; slicing from here later leaves just those the tap
    // caused.
    const sent = requests.length;

    const reply = replyTo(page, '/AppHome/FreeMallList');
    await section(page, '0元购').getByRole('button', { name: '换一批' }).tap();
    const batch = ((await envelopeOf(await reply)).Data as { ProductName: string }[]).map((goods) => goods.ProductName);
    // The new batch may repeat goods of the old one, and those stay on screen. If A, B, C, D gives
    // way to C, E, F, G, only A, B and D are expected to vanish.
    const replaced = data.mall.free
      .slice(0, 4)
      .map((goods) => goods.ProductName)
      .filter((name) => !batch.includes(name));
    expect(batch).toHaveLength(4);
    // Without this, a batch equal to the old one would leave the list empty and the loop that
    // checks for vanished names would pass without testing anything.
    expect(replaced.length).toBeGreaterThan(0);
    for (const name of batch) await section(page, '0元购').getByText(name).waitFor();
    // count() does not wait, so the new names are awaited first; by then the section has been
    // redrawn.
    for (const name of replaced) await expect(section(page, '0元购').getByText(name).count()).resolves.toBe(0);

    const batchRequests = requests.slice(sent);
    // Compares everything sent since the mark, so a reload of another section or of the whole page
    // would show up as an extra entry.
    expect(batchRequests.map((request) => `${apiPath(request)}${new URL(request.url()).search}`)).toEqual([
      '/AppHome/FreeMallList?count=4',
    ]);
    expect(batchRequests[0].method()).toBe('GET');
    await expect(Promise.all(others.map((title) => section(page, title).innerText()))).resolves.toEqual(before);
    await expect(bannerPictures(page)).resolves.toEqual(bannersBefore);
  });

  it('scanning while logged out asks for a login and opens no camera', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '扫一扫' }).tap();
    await page.getByText('请先登录').waitFor();
    await page.getByRole('heading', { name: '登陆' }).waitFor();
    // The scanning tests find this driver on window once a scan has started. It being undefined
    // shows that no scan was begun on this page.
    expect(await page.evaluate(() => window.__qrScannerDriver === undefined)).toBe(true);
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.getByRole('heading', { name: '登陆' }).waitFor({ state: 'detached' });
  });
});

describe('banners', () => {
  let app: AppUnderTest;
  let requests: Request[];
  let original: DemoData['banners'];

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    requests = recordApiRequests(app.page);
    // homeWithBanner puts a new array in app.data.banners and leaves this one untouched, so each
    // test can still choose from the full list.
    original = app.data.banners;
  });

  afterAll(() => app?.close());

  /** One banner only: no autoplay moves it while the test taps it. */
  async function homeWithBanner(type: number): Promise<Locator> {
    // The backend was seeded with this same data object, so the change must come before the page
    // loads. The seed must hold a banner of the given type, or the list would contain undefined.
    app.data.banners = [original.find((banner) => banner.Type === type)!];
    await openHome(app);
    const banner = app.page.getByRole('group', { name: '1 / 1' });
    await banner.waitFor();
    return banner;
  }

  it('a web-address banner opens the page in the app, and both the back button and browser back return home', async () => {
    const { page } = app;
    const banner = await homeWithBanner(3);
    await banner.tap();
    // The title comes from the loaded document.
    await page.getByRole('heading', { name: '春季焕新季' }).waitFor();
    // Looks inside the iframe, so it passes only when the framed document itself has rendered and
    // not merely the app's page around it.
    await page.frameLocator('iframe[title="网页"]').getByText('活动时间：即日起至本月底。').waitFor();
    await settledScreenshot(page, 'web_page');

    await page.getByRole('button', { name: '返回' }).tap();
    await page.locator('iframe[title="网页"]').waitFor({ state: 'detached' });
    // The banner must be back before the second round, which leaves the same page through browser
    // history instead of the app's button.
    await banner.waitFor();

    await banner.tap();
    await page.getByRole('heading', { name: '春季焕新季' }).waitFor();
    await page.goBack();
    await page.locator('iframe[title="网页"]').waitFor({ state: 'detached' });
    await section(page, '礼品券兑换').getByText(app.data.mall.ticket[0].ProductName).waitFor();
    expect(pageErrors(app)).toEqual([]);
  });

  it('a content banner looks its content up by code and shows the HTML in the app', async () => {
    const { page } = app;
    const banner = await homeWithBanner(1);
    const code = app.data.banners[0].Data;
    const reply = replyTo(page, '/Operator/GetContentByContentCode');
    await banner.tap();
    const request = (await reply).request();
    // The expected code comes from the seeded banner, which ties the request to the banner that
    // was tapped.
    expect(new URL(request.url()).search).toBe(`?ContentCode=${code}`);
    await page.getByRole('heading', { name: '新人专享' }).waitFor();
    await page.getByText('注册即送新人红包，登录后在首页领取。').waitFor();
    // The list covers the whole block, so this also shows that the web-address banner of the
    // earlier test looked up no content.
    expect(requests.filter((sent) => apiPath(sent) === '/Operator/GetContentByContentCode')).toHaveLength(1);

    await page.goBack();
    await page.getByRole('heading', { name: '新人专享' }).waitFor({ state: 'detached' });
    await banner.waitFor();
  });
});

describe('scanning a code from the home page', () => {
  let app: AppUnderTest;

  // The first code is expected to open the activation page and the second to change nothing. Parts
  // of both are searched for in the console lines at the end.
  const GIFT_CARD = 'https://gift.example.cn/card?type=app-send-ticket&no=GC2024031500017';
  const MERCHANT_CODE = 'app-consume:88001234';

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    // A user without a red packet, so that nothing stands over the home page.
    await logIn(app, '13700137000');
    // Comes after logIn because the app must find the token cookie when it loads.
    await openHome(app);
  });

  afterAll(() => app?.close());

  async function openScanner(page: Page): Promise<void> {
    await page.getByRole('button', { name: '扫一扫' }).tap();
    // play and cancel act on a running scan, so wait for the driver to report one. The optional
    // chaining covers the time before the driver exists.
    await page.waitForFunction(() => window.__qrScannerDriver?.scanning === true);
  }

  it('a gift card\'s code opens "激活礼品卡"; another code does nothing; neither reaches the console', async () => {
    const { page } = app;
    await openScanner(page);
    const options = await page.evaluate(() => window.__qrScannerDriver!.scans[0]);
    expect(options).toEqual({ texts: { cancel: '取消', flashOn: '开闪光灯', flashOff: '关闪光灯' }, flashOnAtStart: false });

    // The code is passed as an argument because the callback runs in the browser and cannot see
    // constants of the test process.
    await page.evaluate((text) => window.__qrScannerDriver!.play(text), GIFT_CARD);
    await page.getByRole('heading', { name: '激活礼品卡' }).waitFor();
    await settledScreenshot(page, 'gift_card');
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('heading', { name: '激活礼品卡' }).waitFor({ state: 'detached' });

    // The activation page is loaded by now, so it would show at once if this opened it.
    await openScanner(page);
    await page.evaluate((text) => window.__qrScannerDriver!.play(text), MERCHANT_CODE);
    await nextFrames(page);
    await expect(page.getByRole('heading', { name: '激活礼品卡' }).count()).resolves.toBe(0);

    // A cancelled scan ends quietly too.
    await openScanner(page);
    await page.evaluate(() => window.__qrScannerDriver!.cancel());
    await nextFrames(page);
    await expect(page.getByRole('heading', { name: '激活礼品卡' }).count()).resolves.toBe(0);

    // Searches the lines of every console type since start-up. The card's type and number are
    // looked for separately, so logging only part of its address is noticed as well.
    const leaked = app.consoleLines.filter(
      (line) => line.includes('app-send-ticket') || line.includes(MERCHANT_CODE) || line.includes('GC2024031500017'),
    );
    expect(leaked).toEqual([]);
    expect(pageErrors(app)).toEqual([]);
  });
});

describe('the start-up notice', () => {
  let app: AppUnderTest;

  // Two ways for markup to run code: a script element, and an error handler on a picture that does
  // not exist. Each sets its own window property, so a failure tells which one ran.
  const HOSTILE =
    '<script>window.__noticeScript = 1</script>' +
    '<p>维护期间请勿重复提交订单。<img src="/media/missing-notice-art.png" alt="" onerror="window.__noticeImage = 1"></p>';

  beforeAll(async () => {
    const data = createDemoData();
    // Appends to the seeded content instead of replacing it, so the ordinary text and picture can
    // be checked beside the added markup.
    data.notice = { NoticeTitle: '平台公告', NoticeContent: data.notice!.NoticeContent + HOSTILE };
    app = await startApp({ seed: data });
  });

  afterAll(() => app?.close());

  function notice(page: Page): Locator {
    return page.getByRole('dialog', { name: '平台公告' });
  }

  it("shows at start with the notice's text and pictures, and none of its script runs", async () => {
    const { page } = app;
    await page.goto(app.baseUrl);
    const dialog = notice(page);
    await dialog.getByText('维护期间请勿重复提交订单。').waitFor();
    await dialog.getByText('亲爱的用户：').waitFor();

    const art = dialog.getByRole('img', { name: '平台公告' });
    await expect.poll(() => art.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Once the broken picture has failed, its handler would have run had it been kept.
    const broken = dialog.locator('img[src="/media/missing-notice-art.png"]');
    // Natural width is left out here on purpose: "complete" turns true for a failed load, and
    // failure is what this waits for.
    await expect.poll(() => broken.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await nextFrames(page);
    // Both pieces assign 1, so one that had run would be reported as 'number'.
    expect(await page.evaluate(() => ['__noticeScript', '__noticeImage'].map((name) => typeof Reflect.get(window, name)))).toEqual([
      'undefined',
      'undefined',
    ]);
    await expect(dialog.locator('script, [onerror]').count()).resolves.toBe(0);
    await settledScreenshot(page, 'notice');
  });

  it('stays through a tap beside it and closes with its own button only', async () => {
    const { page } = app;
    const dialog = notice(page);
    // Raw coordinates near the left edge of the 375 by 812 viewport, so the tap goes to whatever
    // lies beside the dialog. The dialog is still open from the test before.
    await page.touchscreen.tap(8, 400);
    await nextFrames(page);
    await expect(dialog.isVisible()).resolves.toBe(true);

    await dialog.getByRole('button', { name: '好的，我知道了' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await section(page, '礼品券兑换').getByText(app.data.mall.ticket[0].ProductName).waitFor();
  });

  it('shows again at the next start', async () => {
    const { page } = app;
    await page.reload();
    await notice(page).getByText('维护期间请勿重复提交订单。').waitFor();
    expect(pageErrors(app)).toEqual([]);
  });
});

describe('the red packet', () => {
  let app: AppUnderTest;
  let requests: Request[];

  beforeAll(async () => {
    const data = createDemoData();
    // Without a notice the packet is the only dialog expected at start.
    data.notice = null;
    app = await startApp({ seed: data });
    // The login below goes from the test process straight to the server, so it does not appear in
    // this list.
    requests = recordApiRequests(app.page);
    // 13800138000 has the cash packet "新人红包" of 8.88 yuan waiting.
    await logIn(app, '13800138000');
  });

  afterAll(() => app?.close());

  function packet(page: Page): Locator {
    return page.getByRole('dialog', { name: '新人红包' });
  }

  it('offers a logged-in user the packet at start, opens it once and shows the amount', async () => {
    const { page } = app;
    await page.goto(app.baseUrl);
    const dialog = packet(page);
    await dialog.getByRole('button', { name: '立即领取' }).waitFor();
    await dialog.getByText('注册即送，下单时可抵扣').waitFor();
    // The amount stays masked until the packet has been opened.
    await expect(dialog.getByTestId('red-package-amount').innerText()).resolves.toBe('??.??');
    await dialog.getByText('元', { exact: true }).waitFor();
    await settledScreenshot(page, 'red_packet_closed');

    const opened = replyTo(page, '/RedPacket/Open');
    await dialog.getByRole('button', { name: '立即领取' }).tap();
    const reply = await opened;
    // toEqual on the decrypted body shows that the packet's Id is all the page sends.
    expect(JSON.parse(cipher.decrypt(reply.request().postData() ?? ''))).toEqual({ Id: 501 });
    expect((await envelopeOf(reply)).Code).toBe(100);

    await dialog.getByRole('button', { name: '收下红包' }).waitFor();
    await dialog.getByText('恭喜获得').waitFor();
    await expect(dialog.getByTestId('red-package-amount').innerText()).resolves.toBe('8.88');
    await expect(page.getByRole('button', { name: '立即领取' }).count()).resolves.toBe(0);
    await settledScreenshot(page, 'red_packet_opened');

    await dialog.getByRole('button', { name: '收下红包' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Counted after the second button too, so accepting the packet must only close the dialog and
    // not open it again.
    expect(requests.filter((request) => apiPath(request) === '/RedPacket/Open')).toHaveLength(1);
  });

  it('does not come again at the next start once opened', async () => {
    const { page } = app;
    const popWindow = replyTo(page, '/RedPacket/GetPopWindow');
    await page.reload();
    // Null Data means the backend itself has no packet left to offer, so the empty screen below is
    // not just the page hiding one.
    expect((await envelopeOf(await popWindow)).Data).toBeNull();
    await section(page, '礼品券兑换').getByText(app.data.mall.ticket[0].ProductName).waitFor();
    // The home content and two more frames give a dialog time to appear before its absence is
    // checked.
    await nextFrames(page);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: '立即领取' }).count()).resolves.toBe(0);
    expect(pageErrors(app)).toEqual([]);
  });
});
