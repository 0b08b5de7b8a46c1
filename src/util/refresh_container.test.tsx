/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drag, fakeScrollGeometry, pullDown, pullUp } from '../../testing/drag';
import { RefreshContainer, RefreshController, type LoadOutcome, type RefreshOutcome } from './refresh_container';

let controller: RefreshController;

beforeEach(() => {
  controller = new RefreshController();
});

// The order matters: unmounting lets the container detach and unsubscribe first, and disposing
// before real timers return lets clearTimeout reach the same clock that created the pending
// timers.
afterEach(() => {
  cleanup();
  controller.dispose();
  vi.useRealTimers();
});

describe('RefreshController', () => {
  it.each<[RefreshOutcome, string]>([
    ['success', 'completed'],
    ['failed', 'failed'],
  ])('holds the %s header for 600 ms before it closes', (outcome, shown) => {
    // Fake timers must be in place before finishRefresh, which schedules the close when it is
    // called.
    vi.useFakeTimers();
    controller.beginRefresh();
    controller.finishRefresh(outcome);
    expect(controller.headerStatus).toBe(shown);
    // Stopping at 599 ms and then adding 1 ms pins the exact delay: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(599);
    expect(controller.headerStatus).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(controller.headerStatus).toBe('idle');
  });

  // finishRefresh acts only on a refreshing header, and this one is still idle.
  it('leaves a closed header closed when a load it did not start finishes', () => {
    controller.finishRefresh('failed');
    expect(controller.headerStatus).toBe('idle');
  });

  it.each<[LoadOutcome, string, boolean]>([
    ['complete', 'idle', true],
    ['failed', 'failed', true],
    ['noMore', 'noMore', false],
  ])('after a load that ends %s the footer shows %s; loading again allowed after the delay: %s', (outcome, shown, canLoad) => {
    vi.useFakeTimers();
    expect(controller.beginLoad()).toBe(true);
    // The footer is already loading, so a second start is refused; this is what keeps one gesture
    // from loading twice.
    expect(controller.beginLoad()).toBe(false);
    controller.finishLoad(outcome);
    expect(controller.footerStatus).toBe(shown);
    // After 'complete' or 'failed' this runs out the 300 ms settling time. 'noMore' sets no timer;
    // its status alone keeps canLoad false however long one waits.
    vi.advanceTimersByTime(RefreshController.footerCompleteDelayMs);
    expect(controller.canLoad).toBe(canLoad);
  });

  it('opens a footer out of data again on resetNoData', () => {
    controller.beginLoad();
    controller.finishLoad('noMore');
    controller.resetNoData();
    expect(controller.footerStatus).toBe('idle');
    expect(controller.beginLoad()).toBe(true);
  });

  it('refuses a load while the header refreshes', () => {
    controller.beginRefresh();
    expect(controller.beginLoad()).toBe(false);
  });

  it('cannot start a refresh from code while no container is on screen', () => {
    expect(controller.callRefresh()).toBe(false);
    expect(controller.headerStatus).toBe('idle');
  });

  it('does nothing once disposed, not even when a pending close falls due', () => {
    vi.useFakeTimers();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.beginRefresh();
    controller.finishRefresh();
    // Drops the calls made for the refreshing and completed states, so only calls after dispose
    // count. The 1000 ms below goes well past the 600 ms close.
    listener.mockClear();
    controller.dispose();
    vi.advanceTimersByTime(1000);
    controller.beginRefresh();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('RefreshContainer', () => {
  function renderContainer(props: { onRefresh?: () => void; onLoad?: () => void } = {}) {
    render(
      <RefreshContainer controller={controller} {...props}>
        <p>行</p>
      </RefreshContainer>,
    );
    return screen.getByTestId('refresh-container');
  }

  const headerText = () => screen.getByTestId('refresh-header').textContent;
  const footerText = () => screen.getByTestId('load-footer').textContent;

  it('asks to release once pulled far enough and refreshes on release', () => {
    const onRefresh = vi.fn();
    const container = renderContainer({ onRefresh });
    // The finger travels 200 px and the content follows at half speed, so the pull is 100. jsdom
    // measures the header as 0 high, which makes the release distance fall back to 60, and 100
    // passes it.
    drag(container, 100, 300, { release: false });
    expect(headerText()).toBe('释放刷新');
    fireEvent.touchEnd(container, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headerText()).toBe('加载中...');
  });

  it('springs back without refreshing after a short pull', () => {
    const onRefresh = vi.fn();
    const container = renderContainer({ onRefresh });
    // Here 60 px of travel gives a pull of 30, short of the 60 needed.
    drag(container, 100, 160, { release: false });
    expect(headerText()).toBe('下拉刷新');
    fireEvent.touchEnd(container, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(controller.headerStatus).toBe('idle');
  });

  it('does not refresh when the content is scrolled away from its top', () => {
    const onRefresh = vi.fn();
    const container = renderContainer({ onRefresh });
    fakeScrollGeometry(container, 2000, 600);
    // Any scroll position above 0 turns a downward drag into plain scrolling.
    container.scrollTop = 300;
    pullDown(container, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each<[RefreshOutcome, string]>([
    ['success', '刷新完成'],
    ['failed', '刷新失败'],
  ])('shows the %s of a refresh and closes the header 600 ms later', (outcome, text) => {
    vi.useFakeTimers();
    const container = renderContainer({ onRefresh: () => {} });
    // The completed pull puts the header into refreshing; without it finishRefresh would do
    // nothing.
    pullDown(container, 300);
    act(() => controller.finishRefresh(outcome));
    expect(headerText()).toBe(text);
    act(() => void vi.advanceTimersByTime(600));
    expect(controller.headerStatus).toBe('idle');
    expect(headerText()).toBe('下拉刷新');
  });

  it('starts a refresh from code: back to the top, refreshing header, pull-down callback', () => {
    const onRefresh = vi.fn();
    const container = renderContainer({ onRefresh });
    fakeScrollGeometry(container, 2000, 600);
    container.scrollTop = 900;
    act(() => {
      expect(controller.callRefresh()).toBe(true);
    });
    expect(container.scrollTop).toBe(0);
    expect(headerText()).toBe('加载中...');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The first refresh has not been finished, so a second call is refused and the callback is not
    // run again.
    expect(controller.callRefresh()).toBe(false);
  });

  it('loads more on a pull-up at the end and shows the footer states', () => {
    const onLoad = vi.fn();
    const container = renderContainer({ onLoad });
    expect(footerText()).toBe('上拉加载更多');
    // With no faked geometry all sizes are 0 in jsdom, so the content counts as being at its end
    // and an upward drag loads at once.
    pullUp(container);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footerText()).toBe('加载中...');
    pullUp(container);
    expect(onLoad).toHaveBeenCalledTimes(1);

    act(() => controller.finishLoad('noMore'));
    expect(footerText()).toBe('无更多数据');
    pullUp(container);
    expect(onLoad).toHaveBeenCalledTimes(1);

    // Resetting only reopens the footer; the next load still waits for a gesture.
    act(() => controller.resetNoData());
    expect(footerText()).toBe('上拉加载更多');
  });

  it('loads more when the user scrolls to the end, not before', () => {
    const onLoad = vi.fn();
    const container = renderContainer({ onLoad });
    fakeScrollGeometry(container, 2000, 600);
    // The end zone starts 15 px before the end, at 1985 of 2000. Here the visible bottom is 800 +
    // 600 = 1400, while 1395 below gives 1995, inside the zone.
    container.scrollTop = 800;
    fireEvent.scroll(container);
    expect(onLoad).not.toHaveBeenCalled();
    container.scrollTop = 1395;
    fireEvent.scroll(container);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('has no footer without a pull-up callback, and no pull-down without a pull-down callback', () => {
    const container = renderContainer();
    expect(screen.queryByTestId('load-footer')).toBeNull();
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    // Without a refresh callback the drag is treated as scrolling, so the controller's header
    // never leaves idle.
    pullDown(container, 300);
    expect(controller.headerStatus).toBe('idle');
  });
});
