// The first screen before and after the app takes over: index.html draws the app's first
// drawing (the main tab's bar over the home page's loading view) while the entry script is still
// on its way, and the app's own first drawing replaces it in the same frame, where it stands.
// Then the region table, written by the database worker, across a reload.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ApiLog, animationsSettled, hold, queryOf, quietData, regionTableFilled } from './flow_helpers';
import { type AppUnderTest, screenshot, startApp } from './harness';

/** Phone widths and a desktop window, where the app keeps its 480-wide column. */
const WIDTHS = [320, 375, 414, 768];

/** The parts of the first drawing, each matched with the app's own element in the same place. */
const PARTS = [
  '.main-tab__pager',
  '.main-tab__bar',
  '.main-tab__item',
  '.main-tab__icon',
  '.main-tab__label',
  '.main-tab__selected',
  'svg',
];

type Box = { x: number; y: number; width: number; height: number };

interface Drawing {
  boxes: Record<string, Box[]>;
  /** The loading indicator's balls: class, centre, radius and colour. */
  balls: string[];
  /** When each ball's turn started, on the page's clock. */
  turnsStarted: number[];
  /** Every text drawn. */
  text: string;
}

function drawingOf(page: Page, scope: string): Promise<Drawing> {
  return page.evaluate(
    ([root, selectors]) => {
      const within = document.querySelector(root)!;
      const boxes = Object.fromEntries(
        selectors.map((selector) => [
          selector,
          [...within.querySelectorAll(selector)].map((element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return { x, y, width, height };
          }),
        ]),
      );
      const circles = [...within.querySelectorAll('svg circle')];
      const balls = circles.map((ball) => [...ball.attributes].map((attribute) => `${attribute.name}=${attribute.value}`).join(' '));
      const turnsStarted = circles.map((ball) => Number(ball.getAnimations()[0]?.startTime ?? Number.NaN));
      return { boxes, balls, turnsStarted, text: (within as HTMLElement).innerText.replace(/\s+/g, ' ').trim() };
    },
    [scope, PARTS] as const,
  );
}

/** Holds the entry script that index.html starts until the returned function is called. */
async function holdEntryScript(app: AppUnderTest): Promise<() => void> {
  const html = await (await fetch(app.baseUrl)).text();
  const named = /<script type="module"[^>]*\bsrc="([^"]+)"|\bimport\("([^"]+)"\)/.exec(html);
  const entry = named?.[1] ?? named?.[2];
  if (entry === undefined) throw new Error('index.html names no entry script');
  return hold(app.page, new URL(entry, app.baseUrl).href);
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

interface Watched {
  layoutShift: number;
  /** Per animation frame from the start: whether the frame and the app were there to be painted. */
  frames: { frame: boolean; app: boolean }[];
}

describe('the first screen', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    // Every layout shift of the page from its very start, as the browser scores it, and what
    // each animation frame is about to paint.
    await app.page.addInitScript(() => {
      const watched = { layoutShift: 0, frames: [] } as Watched;
      (window as unknown as { watched: Watched }).watched = watched;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) watched.layoutShift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
      const sample = () => {
        watched.frames.push({
          frame: document.getElementById('first-frame') !== null,
          app: (document.getElementById('root')?.childElementCount ?? 0) > 0,
        });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
  });

  afterEach(() => app.page.unrouteAll({ behavior: 'ignoreErrors' }));

  afterAll(() => app?.close());

  it.each(WIDTHS)(
    "is the app's first drawing before the entry script has run, and gives way to it without a shift, %i wide",
    async (width) => {
      await app.page.setViewportSize({ width, height: 740 });
      const releaseEntry = await holdEntryScript(app);
      // The home page stays in its first state: loading.
      const releaseHome = await hold(app.page, '**/api/AppHome/Index');
      await app.page.goto(app.baseUrl, { waitUntil: 'commit' });
      await framePicturesLoaded(app.page);

      expect(await app.page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
      for (const label of ['商家', '我的']) {
        await expect.poll(() => app.page.locator('#first-frame').getByText(label, { exact: true }).isVisible()).toBe(true);
      }
      const frame = await drawingOf(app.page, '#first-frame');
      expect(frame.text).toBe('商家 我的');
      expect(frame.boxes['.main-tab__item']).toHaveLength(3);
      expect(frame.balls).toHaveLength(8);
      // The column is the app's: 375 design pixels scaled to the window, at most 480 wide.
      const column = Math.min(width, 480);
      const bar = frame.boxes['.main-tab__bar'][0];
      expect([bar.x, bar.width, bar.y + bar.height]).toEqual([(width - column) / 2, column, 740]);
      // The loading indicator, 50 design pixels, in the middle of the page above the bar.
      const [indicator] = frame.boxes.svg;
      expect(indicator.width).toBeCloseTo((50 * column) / 375, 1);
      expect(indicator.y + indicator.height / 2).toBeCloseTo(bar.y / 2, 0);
      await screenshot(app.page, `first_frame_${width}`);

      releaseEntry();
      await app.page.locator('#root [data-testid="loading-view"]').waitFor();
      expect(await app.page.locator('#first-frame').count()).toBe(0);
      const drawn = await drawingOf(app.page, '#root');
      expect(drawn.text).toBe(frame.text);
      expect(drawn.balls).toEqual(frame.balls);
      // The indicator turns on where the frame's stood.
      expect(frame.turnsStarted.every((time) => Number.isFinite(time))).toBe(true);
      expect(drawn.turnsStarted).toEqual(frame.turnsStarted);
      for (const part of PARTS) {
        expect(drawn.boxes[part], part).toHaveLength(frame.boxes[part].length);
        drawn.boxes[part].forEach((box, index) => {
          const before = frame.boxes[part][index];
          for (const side of ['x', 'y', 'width', 'height'] as const)
            expect(box[side], `${part} ${index} ${side}`).toBeCloseTo(before[side], 1);
        });
      }
      await screenshot(app.page, `first_frame_taken_over_${width}`);

      releaseHome();
      await homeSettled(app.page);
      const watched = await app.page.evaluate(() => (window as unknown as { watched: Watched }).watched);
      expect(watched.layoutShift).toBeLessThanOrEqual(0.02);
      // From the frame's first paint on, every frame paints exactly one of the two.
      const painted = watched.frames.slice(watched.frames.findIndex((sampled) => sampled.frame));
      expect(painted.length).toBeGreaterThan(1);
      expect(painted.filter((sampled) => sampled.frame === sampled.app)).toEqual([]);
    },
  );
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
