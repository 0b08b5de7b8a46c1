// The first screen before and after the app takes over: index.html draws the home page's fixed
// parts while the entry script is still on its way, and the app's own drawing replaces them
// where they stand. Then the region table, written by the database worker, across a reload.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ApiLog, animationsSettled, queryOf, quietData, regionTableFilled } from './flow_helpers';
import { type AppUnderTest, screenshot, startApp } from './harness';

/** Phone widths and a desktop window, where the app keeps its 480-wide column. */
const WIDTHS = [320, 375, 414, 768];

/** The parts index.html draws, each matched with the app's own element in the same place. */
const PARTS = [
  '.home__title-image',
  '.home__scan',
  '.home__banner',
  '.home__menu-circle',
  '.home__menu-label',
  '.main-tab__bar',
  '.main-tab__item',
  '.main-tab__label',
  '.main-tab__selected',
];

type Box = { x: number; y: number; width: number; height: number };

function boxesOf(page: Page, scope: string): Promise<Record<string, Box[]>> {
  return page.evaluate(
    ([root, selectors]) =>
      Object.fromEntries(
        selectors.map((selector) => [
          selector,
          [...document.querySelectorAll(`${root} ${selector}`)].map((element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return { x, y, width, height };
          }),
        ]),
      ),
    [scope, PARTS] as const,
  );
}

/** Holds the entry script that index.html starts until the returned function is called. */
async function holdEntryScript(app: AppUnderTest): Promise<() => void> {
  const html = await (await fetch(app.baseUrl)).text();
  const named = /<script type="module"[^>]*\bsrc="([^"]+)"|\bimport\("([^"]+)"\)/.exec(html);
  const entry = named?.[1] ?? named?.[2];
  if (entry === undefined) throw new Error('index.html names no entry script');
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await app.page.route(new URL(entry, app.baseUrl).href, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Every picture of the frame has loaded, so what a screenshot shows is the frame as it stays. */
async function framePicturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('#first-frame img')];
    return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
  });
}

/** The home page has drawn its first reply and its pictures, and nothing is moving any more. */
async function homeSettled(page: Page): Promise<void> {
  await page.getByRole('region', { name: '礼品券兑换' }).locator('img').first().waitFor();
  await page.waitForFunction(() => [...document.images].every((picture) => picture.complete));
  await animationsSettled(page);
}

describe('the first screen', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    // Every layout shift of the page from its very start, as the browser scores it.
    await app.page.addInitScript(() => {
      const scored = window as unknown as { layoutShift: number };
      scored.layoutShift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) scored.layoutShift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
  });

  afterEach(() => app.page.unrouteAll({ behavior: 'ignoreErrors' }));

  afterAll(() => app?.close());

  it.each(WIDTHS)('is drawn before the entry script has run, %i wide', async (width) => {
    await app.page.setViewportSize({ width, height: 740 });
    const release = await holdEntryScript(app);
    await app.page.goto(app.baseUrl, { waitUntil: 'commit' });
    await framePicturesLoaded(app.page);

    expect(await app.page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    for (const label of ['礼品券兑换', '0元购', '品牌专区', '商家入驻', '商家', '我的']) {
      await expect.poll(() => app.page.locator('#first-frame').getByText(label, { exact: true }).isVisible()).toBe(true);
    }
    const frame = await boxesOf(app.page, '#first-frame');
    expect(frame['.home__menu-circle']).toHaveLength(4);
    expect(frame['.main-tab__item']).toHaveLength(3);
    // The column is the app's: 375 design pixels scaled to the window, at most 480 wide.
    const column = Math.min(width, 480);
    const bar = frame['.main-tab__bar'][0];
    expect([bar.x, bar.width, bar.y + bar.height]).toEqual([(width - column) / 2, column, 740]);
    expect(frame['.home__menu-circle'][0].width).toBeCloseTo((46 * column) / 375, 1);
    await screenshot(app.page, `first_frame_${width}`);
    release();
    await homeSettled(app.page);
  });

  it.each(WIDTHS)('does not move when the app takes over, %i wide', async (width) => {
    await app.page.setViewportSize({ width, height: 740 });
    const release = await holdEntryScript(app);
    await app.page.goto(app.baseUrl, { waitUntil: 'commit' });
    await framePicturesLoaded(app.page);
    const frame = await boxesOf(app.page, '#first-frame');

    release();
    await homeSettled(app.page);
    expect(await app.page.locator('#first-frame').count()).toBe(0);
    const drawn = await boxesOf(app.page, '#root');
    for (const part of PARTS) {
      expect(drawn[part], part).toHaveLength(frame[part].length);
      drawn[part].forEach((box, index) => {
        const before = frame[part][index];
        for (const side of ['x', 'y', 'width', 'height'] as const)
          expect(box[side], `${part} ${index} ${side}`).toBeCloseTo(before[side], 1);
      });
    }
    expect(await app.page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift)).toBeLessThanOrEqual(0.02);
    await screenshot(app.page, `first_frame_taken_over_${width}`);
  });

  it('lets a tap through to the app underneath while it is drawn', async () => {
    await app.page.setViewportSize({ width: 375, height: 740 });
    const release = await holdEntryScript(app);
    await app.page.goto(app.baseUrl, { waitUntil: 'commit' });
    await framePicturesLoaded(app.page);
    // Held on the home page's first reply: the frame stays over the loading home page.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await app.page.route('**/api/AppHome/Index', async (route) => {
      await answered;
      await route.continue();
    });
    release();
    await app.page.getByRole('tab', { name: '商家' }).waitFor();
    expect(await app.page.locator('#first-frame').count()).toBe(1);
    await app.page.getByRole('tab', { name: '商家' }).click();
    await expect.poll(() => app.page.getByRole('tab', { name: '商家', selected: true }).count()).toBe(1);
    answer();
    await expect.poll(() => app.page.locator('#first-frame').count()).toBe(0);
  });
});

describe('the region table', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
  });

  afterAll(() => app?.close());

  it('is filled on the first start and kept across a reload, which asks with the stored time', async () => {
    const { page } = app;
    const api = new ApiLog(page);
    await page.goto(app.baseUrl);
    await regionTableFilled(page);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastUpdateAreaTime'));

    const again = await api.replyDuring('/Region/GetAllAdminRegionList', () => page.reload());
    expect(queryOf(again.request())).toEqual({ Ut: stored });
    await page.getByRole('tab', { name: '商家' }).click();
    await page.getByRole('button', { name: '选择区县' }).click();
    const pinyin = page.getByRole('searchbox', { name: '城市名/拼音' });
    await pinyin.fill('binjiang');
    await pinyin.press('Enter');
    await expect.poll(() => page.locator('.district-select__row').allTextContents()).toEqual(['滨江区']);
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror') || line.includes('region table'))).toEqual([]);
  });
});
