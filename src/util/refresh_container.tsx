import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { dp } from '../view_adapter_config';
import type { RefreshController } from './refresh_controller';
import { usePullGestures } from './refresh_gestures';
import { INDICATOR_HEIGHT, LoadFooter, RefreshHeader, releaseDistance } from './refresh_indicators';

export interface RefreshContainerProps {
  controller: RefreshController;
  /** The pull-down callback; without it the content cannot be pulled down. */
  onRefresh?: () => void;
  /** The pull-up callback, run when the user reaches the end of the content; without it there is no footer. */
  onLoad?: () => void;
  children?: ReactNode;
}

/**
 * A scrolling area with a classic text-and-icon header above its content, pulled down to
 * refresh, and a footer below it that loads more when the user pulls up or scrolls to the end.
 * Loads start only from the user's own gestures and scrolling, never from a re-render, so a
 * short page does not load page after page by itself.
 */
export function RefreshContainer({ controller, onRefresh, onLoad, children }: RefreshContainerProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onRefresh, onLoad });
  callbacks.current = { onRefresh, onLoad };
  // How far the content is pulled down, in CSS px, while a finger pulls it; null otherwise.
  const [pull, setPull] = useState<number | null>(null);

  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const headerStatus = useSyncExternalStore(subscribe, () => controller.headerStatus);
  const footerStatus = useSyncExternalStore(subscribe, () => controller.footerStatus);

  // Layout effects: the controller and the touch listeners are in place as soon as the container
  // is on screen, before any touch can reach it.
  useLayoutEffect(
    () =>
      controller.attach({
        scrollToTop: () => {
          if (scrollerRef.current !== null) scrollerRef.current.scrollTop = 0;
        },
        onRefresh: () => callbacks.current.onRefresh?.(),
      }),
    [controller],
  );

  usePullGestures(scrollerRef, headerRef, controller, callbacks, setPull);

  const reachesRelease = pull !== null && pull >= releaseDistance(headerRef.current);
  // The header sits above the content; the content moves down with the finger, and stays down
  // by the header's height while the header has something to say.
  const shift = pull !== null ? `${pull}px` : headerStatus !== 'idle' ? dp(INDICATOR_HEIGHT) : null;
  const trackStyle: CSSProperties = {
    position: 'relative',
    // Short content still fills the area, so there is always something to pull.
    minHeight: '100%',
    transform: shift === null ? undefined : `translateY(${shift})`,
    transition: pull === null ? 'transform 200ms ease-out' : 'none',
  };
  return (
    <div ref={scrollerRef} data-testid="refresh-container" style={scrollerStyle}>
      <div style={trackStyle}>
        {onRefresh !== undefined && (
          <RefreshHeader elementRef={headerRef} status={headerStatus} pulling={pull !== null} reachesRelease={reachesRelease} />
        )}
        {children}
        {onLoad !== undefined && <LoadFooter status={footerStatus} />}
      </div>
    </div>
  );
}

const scrollerStyle: CSSProperties = {
  position: 'relative',
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};
