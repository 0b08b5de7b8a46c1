import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type Ref } from 'react';
import { appLocale, LoadMoreTexts, RefreshTexts } from '../localizations';
import { dp } from '../view_adapter_config';

/** What the pull-down header shows between gestures; pulling itself is drawn by the container. */
export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';

/** What the pull-up footer shows. */
export type LoadFooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export type RefreshOutcome = 'success' | 'failed';
export type LoadOutcome = 'complete' | 'noMore' | 'failed';

/** What a mounted container lends the controller so that code can start a refresh. */
export interface RefreshContainerHandle {
  /** Scrolls the content back to its top; the controller then shows the refreshing header. */
  scrollToTop(): void;
  /** The container's pull-down callback. */
  onRefresh(): void;
}

/**
 * Drives one pull-to-refresh container: the header's and footer's states live here rather than
 * in the container, so a screen can end a refresh or a load while its list is not on screen
 * (an error view replaced it) and find the right state when the list comes back.
 */
export class RefreshController {
  /** How long "刷新完成" or "刷新失败" stays before the header closes. */
  static readonly headerCompleteDelayMs = 600;
  /** After a load completes, a new load may start only once this has passed. */
  static readonly footerCompleteDelayMs = 300;

  private _headerStatus: RefreshHeaderStatus = 'idle';
  private _footerStatus: LoadFooterStatus = 'idle';
  private _footerSettling = false;
  private _headerTimer: ReturnType<typeof setTimeout> | null = null;
  private _footerTimer: ReturnType<typeof setTimeout> | null = null;
  private _container: RefreshContainerHandle | null = null;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  get headerStatus(): RefreshHeaderStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadFooterStatus {
    return this._footerStatus;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** True when a pull-up may start a load now. */
  get canLoad(): boolean {
    return (
      !this._disposed &&
      !this._footerSettling &&
      this._headerStatus !== 'refreshing' &&
      (this._footerStatus === 'idle' || this._footerStatus === 'failed')
    );
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** A mounted container registers itself; the returned function unregisters it. */
  attach(container: RefreshContainerHandle): () => void {
    this._container = container;
    return () => {
      if (this._container === container) this._container = null;
    };
  }

  /**
   * Starts a refresh as if the user had pulled: the content returns to its top, the header shows
   * its refreshing state and the container's pull-down callback runs. Returns false (and does
   * nothing) when no container is on screen or a refresh is already running.
   */
  callRefresh(): boolean {
    const container = this._container;
    if (container === null || this._disposed || this._headerStatus === 'refreshing') return false;
    container.scrollToTop();
    this.beginRefresh();
    container.onRefresh();
    return true;
  }

  /** The header enters its refreshing state (the user released far enough, or `callRefresh`). */
  beginRefresh(): void {
    if (this._disposed) return;
    this._clearHeaderTimer();
    this._setHeader('refreshing');
  }

  /**
   * Shows "刷新完成" or "刷新失败" for a moment, then closes the header. Only a refreshing header
   * has anything to finish: a load that the header did not start (the first one, a retry, a
   * later page) leaves a closed header closed.
   */
  finishRefresh(outcome: RefreshOutcome = 'success'): void {
    if (this._disposed || this._headerStatus !== 'refreshing') return;
    this._clearHeaderTimer();
    this._setHeader(outcome === 'success' ? 'completed' : 'failed');
    this._headerTimer = setTimeout(() => {
      this._headerTimer = null;
      this._setHeader('idle');
    }, RefreshController.headerCompleteDelayMs);
  }

  /** The footer enters its loading state when a load may start; returns whether it did. */
  beginLoad(): boolean {
    if (!this.canLoad) return false;
    this._setFooter('loading');
    return true;
  }

  /**
   * Ends a load: 'complete' returns the footer to idle (new loads wait out the completion delay),
   * 'noMore' keeps it at "无更多数据" until `resetNoData`, 'failed' shows the failed state, from
   * which the next pull-up may try again.
   */
  finishLoad(outcome: LoadOutcome = 'complete'): void {
    if (this._disposed) return;
    if (outcome === 'noMore') {
      this._setFooter('noMore');
      return;
    }
    this._clearFooterTimer();
    this._footerSettling = true;
    this._footerTimer = setTimeout(() => {
      this._footerTimer = null;
      this._footerSettling = false;
    }, RefreshController.footerCompleteDelayMs);
    this._setFooter(outcome === 'complete' ? 'idle' : 'failed');
  }

  /** Returns the footer to idle whatever it showed, so pull-ups load again. */
  resetNoData(): void {
    if (this._disposed) return;
    this._clearFooterTimer();
    this._footerSettling = false;
    this._setFooter('idle');
  }

  /** Stops the timers and forgets listeners and container; later calls do nothing. */
  dispose(): void {
    this._disposed = true;
    this._clearHeaderTimer();
    this._clearFooterTimer();
    this._listeners.clear();
    this._container = null;
  }

  private _setHeader(status: RefreshHeaderStatus): void {
    if (this._headerStatus === status) return;
    this._headerStatus = status;
    this._notify();
  }

  private _setFooter(status: LoadFooterStatus): void {
    if (this._footerStatus === status) return;
    this._footerStatus = status;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _clearHeaderTimer(): void {
    if (this._headerTimer !== null) clearTimeout(this._headerTimer);
    this._headerTimer = null;
  }

  private _clearFooterTimer(): void {
    if (this._footerTimer !== null) clearTimeout(this._footerTimer);
    this._footerTimer = null;
  }
}

/** Height of the header and of the footer, in design pixels. */
const INDICATOR_HEIGHT = 60;
/** Gap between an indicator's icon and its text, in design pixels. */
const ICON_GAP = 15;
const INDICATOR_GREY = '#9E9E9E';
/** The content follows a pulling finger at half its speed. */
const PULL_RESISTANCE = 0.5;
/** A finger has to travel this far (CSS px) before the container decides what the gesture is. */
const GESTURE_SLOP = 4;
/** Scrolling within this many design pixels of the end counts as reaching the end. */
const END_TRIGGER_DISTANCE = 15;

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
  }, [controller]);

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

/** The distance a pull must reach: the header's height in CSS px (jsdom measures nothing). */
function releaseDistance(header: HTMLDivElement | null): number {
  return header?.offsetHeight || INDICATOR_HEIGHT;
}

const scrollerStyle: CSSProperties = {
  position: 'relative',
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};

const indicatorStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: dp(ICON_GAP),
  height: dp(INDICATOR_HEIGHT),
  color: INDICATOR_GREY,
  fontSize: dp(14),
};

interface RefreshHeaderProps {
  status: RefreshHeaderStatus;
  pulling: boolean;
  reachesRelease: boolean;
  elementRef: Ref<HTMLDivElement>;
}

function RefreshHeader({ status, pulling, reachesRelease, elementRef }: RefreshHeaderProps) {
  let icon: ReactNode;
  let text: string;
  if (status === 'refreshing') {
    icon = <ProgressIcon />;
    text = RefreshTexts.refreshing;
  } else if (status === 'completed') {
    icon = <CheckIcon />;
    text = RefreshTexts.completed;
  } else if (status === 'failed') {
    icon = <ErrorIcon />;
    text = RefreshTexts.failed;
  } else if (pulling && reachesRelease) {
    icon = <RefreshArrowIcon />;
    text = RefreshTexts.canRelease;
  } else {
    icon = <ArrowIcon direction="down" />;
    text = RefreshTexts.pulling;
  }
  return (
    <div
      ref={elementRef}
      role="status"
      data-testid="refresh-header"
      data-status={status}
      style={{ ...indicatorStyle, position: 'absolute', left: 0, right: 0, bottom: '100%' }}
    >
      {icon}
      <span>{text}</span>
    </div>
  );
}

function LoadFooter({ status }: { status: LoadFooterStatus }) {
  let icon: ReactNode = null;
  let text: string;
  if (status === 'loading') {
    icon = <ProgressIcon />;
    text = LoadMoreTexts.loading;
  } else if (status === 'noMore') {
    text = LoadMoreTexts.noMore;
  } else if (status === 'failed') {
    icon = <ErrorIcon />;
    text = appLocale.InfiniteScroll.failedToLoad;
  } else {
    icon = <ArrowIcon direction="up" />;
    text = LoadMoreTexts.idle;
  }
  return (
    <div role="status" data-testid="load-footer" data-status={status} style={indicatorStyle}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

const iconSize = { width: dp(20), height: dp(20) };

function ArrowIcon({ direction }: { direction: 'up' | 'down' }) {
  return (
    <svg viewBox="0 0 24 24" style={{ ...iconSize, transform: direction === 'up' ? 'rotate(180deg)' : undefined }} aria-hidden>
      <path d="M12 4v14M6 12l6 6 6-6" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function RefreshArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" style={iconSize} aria-hidden>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" />
      <path d="M19 4v4h-4" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" style={iconSize} aria-hidden>
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg viewBox="0 0 24 24" style={iconSize} aria-hidden>
      <circle cx="12" cy="12" r="9" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" />
      <path d="M12 7v6M12 16.5v.5" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A 20 × 20 circular progress indicator: a stroke of 2 turning on a grey track. */
function ProgressIcon() {
  return (
    <svg viewBox="0 0 20 20" style={iconSize} aria-hidden>
      <circle cx="10" cy="10" r="9" fill="none" stroke="#E0E0E0" strokeWidth="2" />
      <circle cx="10" cy="10" r="9" fill="none" stroke={INDICATOR_GREY} strokeWidth="2" strokeLinecap="round" strokeDasharray="14 43">
        <animateTransform attributeName="transform" type="rotate" from="0 10 10" to="360 10 10" dur="0.8s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
