/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ease, TAB_ANIMATION_MS, TabPager } from './tab_pager';

const LABELS = ['全部', '待付款', '待发货', '待收货', '已完成'];
const WIDTH = 375;

/**
 * Callbacks waiting for `frameAt`, which plays the browser's part, so a slide moves only when a
 * test says so.
 */
let frames: FrameRequestCallback[];
/**
 * Page indexes in the order they were first built.
 */
let built: number[];

beforeEach(() => {
  frames = [];
  built = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  // The slide takes its start from this clock. With it held at 0, the time given to `frameAt` is
  // the time elapsed: 150 of 300 ms is a progress of 0.5.
  vi.spyOn(performance, 'now').mockReturnValue(0);
  // jsdom does no layout and reports a width of 0, at which the pager ignores scrolls and starts
  // no slide.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('tab-pager__pages') ? WIDTH : 0;
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs the frames queued so far at `time` milliseconds after the slide began. */
function frameAt(time: number): void {
  // The queue is emptied before the callbacks run, because an unfinished slide queues its next
  // frame from inside the current one; that frame belongs to the next call.
  const due = frames;
  frames = [];
  act(() => due.forEach((frame) => frame(time)));
}

function renderPager(initialIndex = 0) {
  render(
    <TabPager
      labels={LABELS}
      initialIndex={initialIndex}
      buildPage={(index) => {
        // `buildPage` runs again at every render of a built page, so repeats are left out.
        if (!built.includes(index)) built.push(index);
        return <p>page {index}</p>;
      }}
    />,
  );
  return document.querySelector<HTMLElement>('.tab-pager__pages')!;
}

const selected = () => screen.getAllByRole('tab').findIndex((tab) => tab.getAttribute('aria-selected') === 'true');

describe('tab pager', () => {
  it('opens on its initial page, built alone and scrolled into view', () => {
    const pages = renderPager(2);
    expect(built).toEqual([2]);
    expect(pages.scrollLeft).toBe(2 * WIDTH);
    expect(selected()).toBe(2);
  });

  it('slides from the first tab to the last in one animation, passing the pages between unbuilt and unselected', () => {
    const pages = renderPager();
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    expect(selected()).toBe(4);
    frameAt(0);
    // Halfway in time the easing is at about 0.80, so the pager stands near 0.80 × 1500 = 1204,
    // between pages 3 and 4.
    frameAt(TAB_ANIMATION_MS / 2);
    expect(pages.scrollLeft).toBeGreaterThan(WIDTH);
    expect(pages.scrollLeft).toBeLessThan(4 * WIDTH);
    // Followed, this scroll would select tab 3 and build page 3. It is ignored because
    // `followPager` stays false until the slide's last frame.
    fireEvent.scroll(pages);
    expect(selected()).toBe(4);
    frameAt(TAB_ANIMATION_MS);
    expect(pages.scrollLeft).toBe(4 * WIDTH);
    expect(frames).toEqual([]);
    expect(built).toEqual([0, 4]);
    expect(pages.classList.contains('tab-pager__pages--sliding')).toBe(false);
  });

  it('a swipe builds the pages coming into view and moves the tab bar to the nearest', () => {
    const pages = renderPager();
    // At 1.6 pages, pages 1 and 2 are partly in view and get built, and rounding selects tab 2.
    pages.scrollLeft = 1.6 * WIDTH;
    fireEvent.scroll(pages);
    expect(selected()).toBe(2);
    expect(built).toEqual([0, 1, 2]);
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(selected()).toBe(0);
    // Page 1 was built by the swipe and stays in the document after the tap back to the first tab.
    expect(screen.getByText('page 1')).toBeTruthy();
  });

  // `as const` keeps 'bar' and 'label' as literal types, which the `underline` prop requires; the
  // last column is the number of sliding bars expected.
  it.each([
    ['bar', 'a sliding bar under the selected tab', 1],
    ['label', 'the selected label underlined itself, no sliding bar', 0],
  ] as const)('marks the selection with the %s underline: %s', (underline, _look, bars) => {
    const { container } = render(<TabPager labels={LABELS} underline={underline} buildPage={(index) => <p>page {index}</p>} />);
    expect(container.querySelectorAll('.tab-pager__indicator')).toHaveLength(bars);
    expect(container.firstElementChild!.classList.contains(`tab-pager--${underline}-underline`)).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: '待发货' }));
    expect(selected()).toBe(2);
    expect(screen.getByRole('tab', { name: '待发货' }).querySelector('.tab-pager__label')!.textContent).toBe('待发货');
  });

  it('eases in and out over the whole slide', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBeCloseTo(1, 6);
    // A quarter of the time covers about 41% of the way and half of it about 80%, so the slide
    // starts fast and settles slowly.
    expect(ease(0.25)).toBeCloseTo(0.4085, 3);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});
