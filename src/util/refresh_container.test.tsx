/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drag, fakeScrollGeometry, pullDown, pullUp } from '../../testing/drag';
import { RefreshContainer } from './refresh_container';
import { RefreshController, type RefreshOutcome } from './refresh_controller';

let controller: RefreshController;

beforeEach(() => {
  controller = new RefreshController();
});

// Unmounting comes first, so the container detaches from a controller that is still live.
// `dispose` runs before the real clock returns, so a pending fake timer is cleared by the same
// fake clock that set it.
afterEach(() => {
  cleanup();
  controller.dispose();
  vi.useRealTimers();
});

describe('RefreshContainer', () => {
  // A callback left out stays undefined, which removes its indicator and turns its gesture off.
  function renderContainer(props: { onRefresh?: () => void; onLoad?: () => void } = {}) {
    render(
      <RefreshContainer controller={controller} {...props}>
        <p>行</p>
      </RefreshContainer>,
    );
    return screen.getByTestId('refresh-container');
  }

  // Both readers query the document at each call, so they see the latest render; they throw when
  // the indicator is absent.
  const headerText = () => screen.getByTestId('refresh-header').textContent;
  const footerText = () => screen.getByTestId('load-footer').textContent;

  it('asks to release once pulled far enough and refreshes on release', () => {
    const onRefresh = vi.fn();
    const container = renderContainer({ onRefresh });
    // 200 px of travel, halved by the pull resistance, pulls the content 100 px, past the release
    // distance.
    drag(container, 100, 300, { release: false });
    expect(headerText()).toBe('释放刷新');
    fireEvent.touchEnd(container, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headerText()).toBe('加载中...');
  });

  it('springs back without refreshing after a short pull', () => {
    const onRefresh = vi.fn();
    const container = renderContainer({ onRefresh });
    // 60 px of travel pulls the content only 30 px, short of the release distance.
    drag(container, 100, 160, { release: false });
    expect(headerText()).toBe('下拉刷新');
    fireEvent.touchEnd(container, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(controller.headerStatus).toBe('idle');
  });

  it('does not refresh when the content is scrolled away from its top', () => {
    const onRefresh = vi.fn();
    const container = renderContainer({ onRefresh });
    // jsdom does no layout, so the heights have to be faked. With `scrollTop` at 300 the drag is
    // taken for plain scrolling.
    fakeScrollGeometry(container, 2000, 600);
    container.scrollTop = 300;
    pullDown(container, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each<[RefreshOutcome, string]>([
    ['success', '刷新完成'],
    ['failed', '刷新失败'],
  ])('shows the %s of a refresh and closes the header 600 ms later', (outcome, text) => {
    vi.useFakeTimers();
    // The callback does nothing, yet it must be there: without it the pull is ignored and
    // `finishRefresh` would find no refreshing header to finish.
    const container = renderContainer({ onRefresh: () => {} });
    pullDown(container, 300);
    // The controller changes outside React's own events, so `act` makes the new header text render
    // before it is read.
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
    // The first refresh was never finished, so the header still refreshes and a second start is
    // refused.
    expect(controller.callRefresh()).toBe(false);
  });

  it('loads more on a pull-up at the end and shows the footer states', () => {
    const onLoad = vi.fn();
    const container = renderContainer({ onLoad });
    expect(footerText()).toBe('上拉加载更多');
    // No geometry is faked here: jsdom reports zero heights, so the content already counts as
    // being at its end.
    pullUp(container);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footerText()).toBe('加载中...');
    // The footer is still loading, so `beginLoad` refuses and the callback count stays at one.
    pullUp(container);
    expect(onLoad).toHaveBeenCalledTimes(1);

    act(() => controller.finishLoad('noMore'));
    expect(footerText()).toBe('无更多数据');
    pullUp(container);
    expect(onLoad).toHaveBeenCalledTimes(1);

    act(() => controller.resetNoData());
    expect(footerText()).toBe('上拉加载更多');
  });

  it('loads more when the user scrolls to the end, not before', () => {
    const onLoad = vi.fn();
    const container = renderContainer({ onLoad });
    fakeScrollGeometry(container, 2000, 600);
    // 800 + 600 = 1400, far short of the 2000 px of content.
    container.scrollTop = 800;
    fireEvent.scroll(container);
    expect(onLoad).not.toHaveBeenCalled();
    // 1395 + 600 = 1995, only 5 px short of the end, and further down than the last scroll event,
    // as a load by scrolling requires.
    container.scrollTop = 1395;
    fireEvent.scroll(container);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('has no footer without a pull-up callback, and no pull-down without a pull-down callback', () => {
    const container = renderContainer();
    expect(screen.queryByTestId('load-footer')).toBeNull();
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    // With no `onRefresh` the drag is treated as scrolling, so the header status never changes.
    pullDown(container, 300);
    expect(controller.headerStatus).toBe('idle');
  });
});
