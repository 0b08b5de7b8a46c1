/*
 * Checks the controller's state changes on their own, with no component rendered. Each test gets a
 * fresh controller. Tests that depend on a delay switch to fake timers before the call that sets
 * the timer, because a timer set on the real clock would not move with `advanceTimersByTime`.
 * Header and footer are driven separately and meet in one rule: a refreshing header blocks loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController, type LoadOutcome, type RefreshOutcome } from './refresh_controller';

let controller: RefreshController;

beforeEach(() => {
  controller = new RefreshController();
});

afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

describe('RefreshController', () => {
  it.each<[RefreshOutcome, string]>([
    ['success', 'completed'],
    ['failed', 'failed'],
  ])('holds the %s header for 600 ms before it closes', (outcome, shown) => {
    vi.useFakeTimers();
    controller.beginRefresh();
    controller.finishRefresh(outcome);
    expect(controller.headerStatus).toBe(shown);
    // 599 ms and then 1 ms pin the closing to exactly 600 ms.
    vi.advanceTimersByTime(599);
    expect(controller.headerStatus).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(controller.headerStatus).toBe('idle');
  });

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
    expect(controller.beginLoad()).toBe(false);
    controller.finishLoad(outcome);
    expect(controller.footerStatus).toBe(shown);
    // This ends the settling time after 'complete' and 'failed'. 'noMore' sets no timer; its
    // footer status alone keeps loads refused.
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
    // Drops the calls made by the refresh and its finish, so the last check counts only what comes
    // after `dispose`.
    listener.mockClear();
    controller.dispose();
    // 1000 ms is well past the 600 ms close, so a timer left running would have fired.
    vi.advanceTimersByTime(1000);
    controller.beginRefresh();
    expect(listener).not.toHaveBeenCalled();
  });
});
