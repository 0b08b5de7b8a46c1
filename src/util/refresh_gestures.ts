import { useLayoutEffect, type MutableRefObject, type RefObject } from 'react';
import type { RefreshController } from './refresh_controller';
import { INDICATOR_HEIGHT, releaseDistance } from './refresh_indicators';

/** The content follows a pulling finger at half its speed. */
const PULL_RESISTANCE = 0.5;
/** A finger has to travel this far (CSS px) before the container decides what the gesture is. */
const GESTURE_SLOP = 4;
/** Scrolling within this many design pixels of the end counts as reaching the end. */
const END_TRIGGER_DISTANCE = 15;

/** The container's pull-down and pull-up callbacks, read afresh at each gesture. */
export interface PullCallbacks {
  onRefresh?: () => void;
  onLoad?: () => void;
}

/**
 * The gestures over a refresh container's scroller, in place as soon as it is on screen: a pull
 * down from the top (reported through `setPull` while the finger moves, null once it lets go)
 * refreshes when it reached the header's height; a pull up or a scroll forward at the end loads.
 * A mouse drag counts like a finger, and the click that ends a mouse pull is swallowed.
 */
export function usePullGestures(
  scrollerRef: RefObject<HTMLDivElement>,
  headerRef: RefObject<HTMLDivElement>,
  controller: RefreshController,
  callbacks: MutableRefObject<PullCallbacks>,
  setPull: (pull: number | null) => void,
): void {
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    const threshold = () => releaseDistance(headerRef.current);
    const endDistance = () => (threshold() * END_TRIGGER_DISTANCE) / INDICATOR_HEIGHT;
    const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - endDistance();

    const tryLoad = () => {
      const load = callbacks.current.onLoad;
      if (load !== undefined && controller.beginLoad()) load();
    };

    let tracking = false;
    let startY = 0;
    let mode: 'undecided' | 'pullDown' | 'pullUp' | 'scroll' = 'undecided';
    let offset = 0;
    let swallowClick = false;

    const start = (y: number) => {
      tracking = true;
      startY = y;
      mode = 'undecided';
      offset = 0;
    };
    const move = (y: number, event: Event) => {
      if (!tracking) return;
      const dy = y - startY;
      if (mode === 'undecided') {
        if (Math.abs(dy) < GESTURE_SLOP) return;
        if (dy > 0 && callbacks.current.onRefresh !== undefined && scroller.scrollTop <= 0 && controller.headerStatus === 'idle') {
          mode = 'pullDown';
        } else if (dy < 0 && atEnd()) {
          mode = 'pullUp';
          tryLoad();
        } else {
          mode = 'scroll';
        }
      }
      if (mode !== 'pullDown') return;
      if (event.cancelable) event.preventDefault();
      offset = Math.max(0, dy * PULL_RESISTANCE);
      setPull(offset);
    };
    const end = () => {
      if (!tracking) return;
      tracking = false;
      if (mode !== 'pullDown') return;
      swallowClick = offset > 0;
      setPull(null);
      if (offset >= threshold() && controller.headerStatus === 'idle') {
        controller.beginRefresh();
        callbacks.current.onRefresh?.();
      }
    };

    const onTouchStart = (event: TouchEvent) => start(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? startY, event);
    // Touches arrive as touch events; the pointer events serve the mouse only.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) start(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end();
    };
    // A mouse pull ends with a click on whatever lies under the pointer; that click is not a tap.
    const onClickCapture = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    let lastScrollTop = scroller.scrollTop;
    const onScroll = () => {
      const forward = scroller.scrollTop > lastScrollTop;
      lastScrollTop = scroller.scrollTop;
      if (forward && atEnd()) tryLoad();
    };

    const options = { passive: false } as const;
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, options);
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    scroller.addEventListener('pointerdown', onPointerDown);
    scroller.addEventListener('pointermove', onPointerMove, options);
    scroller.addEventListener('pointerup', onPointerUp);
    scroller.addEventListener('pointercancel', onPointerUp);
    scroller.addEventListener('click', onClickCapture, true);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
      scroller.removeEventListener('pointerdown', onPointerDown);
      scroller.removeEventListener('pointermove', onPointerMove);
      scroller.removeEventListener('pointerup', onPointerUp);
      scroller.removeEventListener('pointercancel', onPointerUp);
      scroller.removeEventListener('click', onClickCapture, true);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [controller, scrollerRef, headerRef, callbacks, setPull]);
}
