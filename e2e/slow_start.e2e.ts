// A first start on a slow network, each flow with a reply the test holds until it lets it go:
// the home page shows its loading view and nothing of its content, a tap on the bar answers at
// once, and a pop-up stands on the screen only with its content drawn.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { animationsSettled, hold, quietData } from './flow_helpers';
import { type AppUnderTest, logIn, screenshot, startApp } from './harness';

/** A user with a cash red packet waiting (server/README.md). */
const PACKET_USER = '13800138000';

/**
 * Pager page 0 is the home page and page 1 the merchant list. An unselected page stays in the
 * document with `hidden` set, so the tests must tell "attached" from "visible" when they use these
 * locators.
 */
const homePage = (page: Page) => page.locator('[data-pager-page="0"]');
const homeContent = (page: Page) => homePage(page).locator('.home');

describe('the home page while its reply is held', () => {
  let app: AppUnderTest;
  // Does nothing until a test has set up its hold, so `afterEach` can call it even when the test
  // failed before that.
  let releaseHome: () => void = () => {};

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
  });

  // A test that failed half-way may still hold the reply, so it is let go here before the routes
  // are removed. After a test that passed, this is the second call.
  afterEach(async () => {
    releaseHome();
    await app.page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  // When `startApp` failed there is no `app`; the `?.` then keeps a second error out of the way of
  // the first.
  afterAll(() => app?.close());

  it('shows only the loading view; "商家" shows the merchant list at once, which stays on top after the reply', async () => {
    const { page } = app;
    // The hold has to stand before `goto`, or the home request could go through before there is
    // anything to stop it.
    releaseHome = await hold(page, '**/api/AppHome/Index');
    await page.goto(app.baseUrl);
    await homePage(page).getByTestId('loading-view').waitFor();
    expect(await homeContent(page).count()).toBe(0);
    // A count of 0 asks for more than invisibility: the texts must not be in the document at all.
    for (const text of ['礼品券兑换', '0元购', '品牌专区', '商家入驻']) expect(await page.getByText(text, { exact: true }).count()).toBe(0);
    await screenshot(page, 'slow_start_home_loading');

    // What the frame after the tap paints, seen from the tap itself.
    await page.evaluate(() => {
      // Listening in the capture phase on `window` puts this ahead of the handlers on the elements
      // below. Its frame callback still runs after those handlers, but before the next paint, so
      // it sees just what the tap itself changed. `once` keeps later clicks from overwriting the
      // result.
      window.addEventListener(
        'click',
        () =>
          requestAnimationFrame(() => {
            const merchants = document.querySelector<HTMLElement>('[data-pager-page="1"]');
            // The frame comes after `evaluate` has returned, so the result is left on `window`,
            // where `waitForFunction` picks it up as soon as it is there.
            (window as unknown as { afterTap: unknown }).afterTap = {
              selected: document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label'),
              merchantsShown: merchants !== null && !merchants.hidden,
              homeShown: !document.querySelector<HTMLElement>('[data-pager-page="0"]')!.hidden,
            };
          }),
        { capture: true, once: true },
      );
    });
    await page.getByRole('tab', { name: '商家' }).tap();
    const afterTap = await (await page.waitForFunction(() => (window as unknown as { afterTap?: unknown }).afterTap)).jsonValue();
    expect(afterTap).toEqual({ selected: '商家', merchantsShown: true, homeShown: false });
    // The home reply is still held here, so this button proves that the merchant list does not
    // wait for it.
    await page.getByRole('button', { name: '选择区县' }).waitFor();

    releaseHome();
    // The home content arrives on a hidden page. Waiting for the default state, visible, would run
    // into the timeout.
    await homeContent(page).waitFor({ state: 'attached' });
    await animationsSettled(page);
    expect(await page.getByRole('button', { name: '选择区县' }).isVisible()).toBe(true);
    expect(await homePage(page).isHidden()).toBe(true);
    expect(await page.getByRole('tab', { name: '商家', selected: true }).count()).toBe(1);
    await screenshot(page, 'slow_start_merchants_after_home_reply');
  });
});

interface BarrierWatch {
  /** Frames in which a pop-up's barrier was on the screen. */
  barrierFrames: number;
  /** What each frame with a barrier but without its pop-up's content drawn showed instead. */
  bare: string[];
}

describe('the start-up pop-ups', () => {
  let app: AppUnderTest;
  let releases: (() => void)[] = [];

  // `push` returns the new length, which nobody uses; a hold is addressed by its place in
  // `releases`, so the first hold of a test is `release(0)`.
  const heldUntilReleased = async (url: string) => releases.push(await hold(app.page, url));
  const release = (index: number) => releases[index]();

  beforeAll(async () => {
    app = await startApp();
    // Every animation frame: each barrier on the screen must have its pop-up drawn over it,
    // with its text and its own pictures (the app's, not the backend's) loaded.
    await app.page.addInitScript(() => {
      // An init script runs anew in each document before the page's own scripts. One registration
      // thus serves all the tests, and every `goto` starts with a fresh watch.
      const watch: BarrierWatch = { barrierFrames: 0, bare: [] };
      (window as unknown as { barrierWatch: BarrierWatch }).barrierWatch = watch;
      // Resource timing entries are named by absolute URL, so a relative one from a style is
      // resolved first. The entry appears when the fetch has ended.
      const loaded = (url: string) => performance.getEntriesByName(new URL(url, location.href).href).length > 0;
      const drawn = (popup: Element | null): string | null => {
        if (popup === null) return 'no pop-up';
        if ((popup as HTMLElement).innerText.trim() === '') return 'no text';
        for (const picture of popup.querySelectorAll('img')) {
          if (picture.src.includes('/media/')) continue;
          // `complete` is also true for a picture that failed to load; only the width of 0 gives
          // that away.
          if (!picture.complete || picture.naturalWidth === 0) return `picture ${picture.src} not drawn`;
        }
        for (const element of popup.querySelectorAll<HTMLElement>('[style*="background-image"]')) {
          // Takes the address with or without quotes: `url("a.png")` and `url(a.png)` both give
          // `a.png`. A background without a url, such as a gradient, gives undefined and counts as
          // drawn.
          const url = /url\("?([^")]+)"?\)/.exec(element.style.backgroundImage)?.[1];
          if (url !== undefined && !loaded(url)) return `picture ${url} not drawn`;
        }
        return null;
      };
      const sample = () => {
        for (const layer of document.querySelectorAll('.app-route')) {
          // `:scope >` keeps the search to the layer's own barrier, so a layer nested inside it is
          // not mistaken for it.
          const barrier = layer.querySelector(':scope > [data-testid="route-barrier"]');
          if (barrier === null || getComputedStyle(barrier).visibility !== 'visible') continue;
          watch.barrierFrames += 1;
          const missing = drawn(layer.querySelector(':scope > .app-route__body [role="dialog"]'));
          if (missing !== null) watch.bare.push(missing);
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
  });

  afterEach(async () => {
    for (const releaseOne of releases) releaseOne();
    // Emptied so that the next test's first hold has index 0 again.
    releases = [];
    await app.page.unrouteAll({ behavior: 'ignoreErrors' });
    // The first test logs in; without this its session cookies would carry over to the tests after
    // it.
    await app.context.clearCookies();
  });

  afterAll(() => app?.close());

  // Gives a copy of the watch as it stands at the call, so it has to be read after the pop-ups
  // have settled.
  const watched = () => app.page.evaluate(() => (window as unknown as { barrierWatch: BarrierWatch }).barrierWatch);
  const notice = () => app.page.getByRole('dialog', { name: '平台公告' });

  it('with every backend picture stalled, stand on the screen only with their content drawn, and wait for no home picture', async () => {
    await logIn(app, PACKET_USER);
    // This test never releases the pictures itself; `afterEach` does.
    await heldUntilReleased('**/media/**');
    await app.page.goto(app.baseUrl);
    await notice().waitFor();
    await app.page.getByRole('dialog', { name: '新人红包' }).waitFor();
    await homeContent(app.page).waitFor();
    await animationsSettled(app.page);
    // The home page's pictures are still on their way.
    expect(
      await app.page.evaluate(() => [...document.images].some((picture) => picture.src.includes('/media/') && !picture.complete)),
    ).toBe(true);
    const { barrierFrames, bare } = await watched();
    // Without a barrier seen at least once, the empty `bare` below would prove nothing.
    expect(barrierFrames).toBeGreaterThan(0);
    expect(bare).toEqual([]);
    await screenshot(app.page, 'slow_start_pop_ups_pictures_stalled');
  });

  it('show the notice when its reply comes after the home reply, its code and picture fetched beside its request', async () => {
    const fetched: string[] = [];
    const log = (request: Request) => fetched.push(new URL(request.url()).pathname);
    app.page.on('request', log);
    await heldUntilReleased('**/api/Notice/new');
    await app.page.goto(app.baseUrl);
    await homeContent(app.page).waitFor();
    expect(await app.page.getByTestId('route-barrier').count()).toBe(0);
    // Exactly three paths, so a file fetched twice fails as well as a missing one. The notice
    // reply is still held at this point, which shows that these files do not wait for it.
    expect(fetched.filter((path) => /\/(notice_popup|rich_text|image_notice)-[^/]+\.(js|png)$/.test(path))).toHaveLength(3);
    app.page.off('request', log);
    release(0);
    await notice().getByText('好的，我知道了').waitFor();
    await animationsSettled(app.page);
    expect((await watched()).bare).toEqual([]);
    await screenshot(app.page, 'slow_start_notice_after_home');
  });

  it('show the notice when its reply comes before the home reply, over the loading view', async () => {
    await heldUntilReleased('**/api/AppHome/Index');
    await app.page.goto(app.baseUrl);
    await notice().getByText('好的，我知道了').waitFor();
    await animationsSettled(app.page);
    expect(await homePage(app.page).getByTestId('loading-view').isVisible()).toBe(true);
    expect((await watched()).bare).toEqual([]);
    await screenshot(app.page, 'slow_start_notice_before_home');
    release(0);
    await homeContent(app.page).waitFor();
    // The arrival of the home content must not close the notice above it.
    expect(await notice().isVisible()).toBe(true);
  });
});
